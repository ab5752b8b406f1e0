import { config } from '../../config';
import { sendRequest } from '../../network/http';
import type { LinkedInEmails, LinkedInMember, LinkedInProfile } from './linkedIn';

// The LinkedIn authorisation in three steps: the page the member allows the app on, the code
// its redirect carries exchanged for a token, and the member's profile and e-mail read with it.

export interface LinkedInClient {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly redirectUrl: string;
  readonly projection: readonly string[];
}

// Addresses of the demo build name the page's own origin by path alone.
const pageBase = () => globalThis.location?.href ?? 'http://app.invalid/';
const absolute = (address: string) => new URL(address, pageBase()).href;

export const linkedInScopes = 'r_liteprofile r_emailaddress';

/** A random value the redirect must bring back, so that no other page's code is taken. */
export function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function authorizationAddress(client: LinkedInClient, state: string): string {
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: client.clientId,
    redirect_uri: client.redirectUrl,
    state,
    scope: linkedInScopes,
  });
  return `${config.linkedInAuthOrigin}/oauth/v2/authorization?${query.toString()}`;
}

export type RedirectAnswer =
  | { kind: 'code'; code: string }
  | { kind: 'error'; error: string }
  /** Another page's redirect, or one without a code: nothing to act on. */
  | { kind: 'foreign' };

/** The redirect's answer, or undefined when the address is not the redirect address. */
export function readRedirect(
  address: string,
  redirectUrl: string,
  state: string,
  base: string = pageBase(),
): RedirectAnswer | undefined {
  let url: URL;
  let redirect: URL;
  try {
    url = new URL(address, base);
    redirect = new URL(redirectUrl, base);
  } catch {
    return undefined;
  }
  if (url.origin !== redirect.origin || url.pathname !== redirect.pathname) return undefined;
  const query = url.searchParams;
  if (query.get('state') !== state) return { kind: 'foreign' };
  const code = query.get('code');
  if (code) return { kind: 'code', code };
  return { kind: 'error', error: query.get('error') ?? 'no code' };
}

/** LinkedIn's redirect errors for a member who declined or left the page. */
const cancelCodes = new Set(['user_cancelled_login', 'user_cancelled_authorize']);

export function isLinkedInCancel(error: unknown): boolean {
  return error instanceof Error && cancelCodes.has(error.message);
}

async function send(
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string },
) {
  const response = await sendRequest({ url: absolute(url), ...init });
  if (response.status < 200 || response.status > 299) {
    throw new Error(`LinkedIn answered ${response.status}`);
  }
  return JSON.parse(new TextDecoder('utf-8').decode(response.body)) as unknown;
}

/** Exchanges the code with the client's secret and reads the member with the token. */
export async function fetchMember(client: LinkedInClient, code: string): Promise<LinkedInMember> {
  const form = new URLSearchParams({
    grant_type: 'authorization_code',
    code,
    redirect_uri: client.redirectUrl,
    client_id: client.clientId,
    client_secret: client.clientSecret,
  });
  const token = (await send(`${config.linkedInAuthOrigin}/oauth/v2/accessToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  })) as { access_token?: unknown };
  if (typeof token.access_token !== 'string') throw new Error('LinkedIn gave no token');
  const headers = { authorization: `Bearer ${token.access_token}` };
  const api = config.linkedInApiOrigin;
  const projection = encodeURIComponent(`(${client.projection.join(',')})`);
  const [profile, emails] = await Promise.all([
    send(`${api}/v2/me?projection=${projection}`, { method: 'GET', headers }),
    send(
      `${api}/v2/emailAddress?q=members&projection=${encodeURIComponent('(elements*(handle~))')}`,
      {
        method: 'GET',
        headers,
      },
    ),
  ]);
  return { profile: profile as LinkedInProfile, emails: emails as LinkedInEmails };
}
