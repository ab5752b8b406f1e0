import { loadEnv, type Plugin } from 'vite';

// The content-security policy of the built index.html, made from the build's settings: the
// app's own origin ('self': the web host, https://localhost in the Android shell and
// capacitor://localhost in the iOS one, the demo server in the demo build), the learning server
// and the services the app itself fetches from. No inline script and no eval run. Styles may be
// inline: Ionic's components and the sanitised server HTML set style attributes.

type Env = Record<string, string | undefined>;

/** The origin of an address setting; none for a path on the app's own origin or an empty one. */
export function originOf(setting: string | undefined): string | undefined {
  const text = setting?.trim() ?? '';
  try {
    const { origin, protocol } = new URL(text);
    return origin !== 'null' && (protocol === 'https:' || protocol === 'http:')
      ? origin
      : undefined;
  } catch {
    return undefined;
  }
}

function sources(...settings: (string | undefined)[]): string {
  const origins = settings.map(originOf).filter((origin) => origin !== undefined);
  return ["'self'", ...new Set(origins)].join(' ');
}

export function contentSecurityPolicy(env: Env): string {
  const server = env.VITE_SERVER_BASE_URL;
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(server)} data: blob:`,
    `media-src ${sources(server)} data: blob:`,
    "font-src 'self' data:",
    // The speech service, the short-link call, the one-time-password service and the
    // LinkedIn sign-in are fetched by the app itself (on a phone, by its native HTTP stack).
    `connect-src ${sources(
      server,
      env.VITE_TTS_ORIGIN,
      env.VITE_SHORT_LINK_ENDPOINT,
      env.VITE_OTP_SERVICE_ORIGIN,
      env.VITE_LINKEDIN_AUTH_ORIGIN,
      env.VITE_LINKEDIN_API_ORIGIN,
    )}`,
    // Partner pages and the embedded player may be any secure page.
    `frame-src ${sources(env.VITE_YOUTUBE_EMBED_ORIGIN)} https:`,
    "object-src 'none'",
    "base-uri 'none'",
  ];
  return directives.join('; ');
}

/** The policy as a meta element just after the page's character set, before anything it governs. */
export function withContentPolicy(html: string, policy: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset> to put the policy after');
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
  const end = charset.index + charset[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

export function contentPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'quillo-content-policy',
    // The development server runs inline scripts of its own; the built app runs none.
    apply: 'build',
    configResolved(resolved) {
      policy = contentSecurityPolicy(loadEnv(resolved.mode, process.cwd(), 'VITE_'));
    },
    transformIndexHtml: { order: 'post', handler: (html) => withContentPolicy(html, policy) },
  };
}
