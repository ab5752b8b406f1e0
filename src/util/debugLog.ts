import { config } from '../config';
import { secretSettings } from '../settings';

// The app's only log. It removes token values and secret settings itself, so that no caller
// can leak one by forgetting, and it is silent in production builds.

export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => console.debug(line);
let sink: DebugSink | undefined = import.meta.env.MODE === 'production' ? undefined : consoleSink;

const redacted = '[redacted]';
const knownSecrets = new Set<string>();
for (const name of secretSettings) {
  if (config[name].length >= 4) knownSecrets.add(config[name]);
}

// token=..., "token":"...", wstoken: ..., Authorization: Bearer ...
const tokenPatterns = [
  /\b((?:ws)?token|api_key|key|secret|password|otp)=([^&\s"']+)/gi,
  /("(?:ws)?token"|"[a-z_]*token"|"api_key"|"secret"|"password"|"otp")(\s*:\s*)"[^"]*"/gi,
  /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g,
];

/** A token value seen at run time (a user's token, a reply's token) to keep out of the log. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) knownSecrets.add(value);
}

export function redact(text: string): string {
  let out = text;
  for (const secret of knownSecrets) out = out.split(secret).join(redacted);
  out = out.replace(tokenPatterns[0]!, `$1=${redacted}`);
  out = out.replace(tokenPatterns[1]!, `$1$2"${redacted}"`);
  out = out.replace(tokenPatterns[2]!, `$1${redacted}`);
  return out;
}

function render(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function debugLog(...parts: unknown[]): void {
  if (!sink) return;
  sink(redact(parts.map(render).join(' ')));
}

/** Redirects the log (tests capture it); `undefined` silences it. Returns the previous sink. */
export function setDebugSink(next: DebugSink | undefined): DebugSink | undefined {
  const previous = sink;
  sink = next;
  return previous;
}
