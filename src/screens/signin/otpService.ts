import { config } from '../../config';
import { sendRequest } from '../../network/http';
import { registerSecret } from '../../util/debugLog';

// The maker's one-time-password services: a token service and an SMS service that carries the
// code drawn on the phone. Neither reply nor request is written to the log, since one carries a
// token and the other the code.

export type OtpServiceResult<T> =
  | { readonly kind: 'accepted'; readonly value: T }
  /** A 2xx other than 200: the service's message for the user. */
  | { readonly kind: 'message'; readonly message: string }
  /** A 200 that does not grant what was asked. */
  | { readonly kind: 'refused'; readonly message: string }
  /** No answer, a status outside 2xx, a reply that is not JSON. */
  | { readonly kind: 'failed' };

const tokenPath = '/ZavaraderEde/api/elearn/gettoken';
const smsPath = '/ZavaraderEde/api/elearn/postdata';

export function otpSmsText(code: number): string {
  return `${code} is the OTP for logging to your Valtoinvest Quillo app`;
}

/** Asks the token service for a token for the SMS service. */
export async function requestOtpToken(): Promise<OtpServiceResult<string>> {
  registerSecret(config.otpServiceToken);
  const reply = await post(tokenPath, { Authorization: `Bearer ${config.otpServiceToken}` });
  if (reply.kind !== 'accepted') return reply;
  const token = reply.value.token;
  if (typeof token !== 'string' || token === '') {
    return { kind: 'refused', message: messageOf(reply.value) };
  }
  registerSecret(token);
  return { kind: 'accepted', value: token };
}

/** Has the SMS service send `code` to the ten-digit `mobile`. */
export async function sendOtpSms(
  token: string,
  mobile: string,
  code: number,
): Promise<OtpServiceResult<void>> {
  const body = JSON.stringify({ data: { mobile: `91${mobile}`, message: otpSmsText(code) } });
  const reply = await post(
    smsPath,
    { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body,
  );
  return reply.kind === 'accepted' ? { kind: 'accepted', value: undefined } : reply;
}

type ReplyObject = Record<string, unknown>;

async function post(
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<OtpServiceResult<ReplyObject>> {
  let status: number;
  let value: unknown;
  try {
    const reply = await sendRequest({
      method: 'POST',
      url: new URL(config.otpServiceOrigin + path, globalThis.location?.href).href,
      headers,
      ...(body === undefined ? {} : { body }),
    });
    status = reply.status;
    if (status < 200 || status > 299) return { kind: 'failed' };
    value = JSON.parse(new TextDecoder('utf-8').decode(reply.body));
  } catch {
    return { kind: 'failed' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { kind: 'failed' };
  const reply = value as ReplyObject;
  if (status !== 200) return { kind: 'message', message: text(reply.message) };
  const response = reply.response;
  const granted =
    typeof response === 'object' && response !== null && (response as ReplyObject).sts === '200';
  return granted
    ? { kind: 'accepted', value: reply }
    : { kind: 'refused', message: messageOf(reply) };
}

// A refusal's own words: the inner message first, then the outer one.
function messageOf(reply: ReplyObject): string {
  const response = reply.response;
  const inner =
    typeof response === 'object' && response !== null ? (response as ReplyObject).message : '';
  return text(inner).trim() ? text(inner) : text(reply.message);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A code of at least 100000 and below 999999, uniformly drawn from a cryptographically secure
 * source; values that would bias the remainder are drawn again.
 */
export function drawOtp(
  fill: (array: Uint32Array) => Uint32Array = (array) => crypto.getRandomValues(array),
): number {
  const low = 100000;
  const count = 999999 - low;
  const limit = Math.floor(2 ** 32 / count) * count;
  const word = new Uint32Array(1);
  for (;;) {
    const value = fill(word)[0]!;
    if (value < limit) return low + (value % count);
  }
}
