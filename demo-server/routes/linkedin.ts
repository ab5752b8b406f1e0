/*
 * Plays the provider's side of an OAuth authorisation-code sign-in. The authorisation page offers
 * the demo members, the decision sends the browser back with a code, the token endpoint swaps that
 * code for an access token, and the profile and e-mail replies find the member by that token.
 * Codes and tokens are kept in one slot of the demo's state, so the steps must run in this order
 * against the same state.
 */
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { respond, type RequestContext, type Routes } from '../context.ts';
import { escape, standInPage } from '../pageStyle.ts';
import { stateSlot } from '../state.ts';

// The LinkedIn authorisation page, its token endpoint and its profile and e-mail replies, in
// the provider's shapes, with the redirect address on the learning server.

const env = loadEnv('demo', resolve(import.meta.dirname, '../..'), ['VITE_']);
/**
 * Both origins serve as prefixes of the route keys below, and this one also as the prefix of the
 * form's action, so form and routes move together when the setting changes.
 */
const authOrigin = env.VITE_LINKEDIN_AUTH_ORIGIN ?? '/linkedin';
const apiOrigin = env.VITE_LINKEDIN_API_ORIGIN ?? '/linkedin-api';
const clientId = env.VITE_LINKEDIN_CLIENT_ID ?? '';
const clientSecret = env.VITE_LINKEDIN_CLIENT_SECRET ?? '';

/** The demo's members: one known to the server with a mobile number, one new to it. */
export const members = [
  { id: 'li-ananya', first: 'Ananya', last: 'Rao', email: 'ananya.rao@example.com', picture: true },
  { id: 'li-arjun', first: 'Arjun', last: 'Nair', email: 'arjun.nair@example.com', picture: false },
] as const;

type Member = (typeof members)[number];

/**
 * A code remembers the redirect address it was issued for, so that the exchange can compare it; a
 * token leads straight to its member.
 */
const grants = stateSlot(() => ({
  codes: new Map<string, { member: Member; redirect: string }>(),
  tokens: new Map<string, Member>(),
}));

function page(title: string, body: string, status = 200) {
  return standInPage(title, body, { accent: '#0a66c2', status });
}

const json = (status: number, body: unknown) =>
  respond(status, 'application/json', JSON.stringify(body), { 'cache-control': 'no-store' });

function authorization({ query }: RequestContext) {
  // A bad request is answered on this page with 400 and is not sent back to the redirect address.
  if (query.get('response_type') !== 'code' || query.get('client_id') !== clientId) {
    return page('LinkedIn', '<h1>Invalid request</h1><p>Unknown client.</p>', 400);
  }
  // Submitting a GET form replaces the query with the form's fields, so the redirect address and
  // `state` must travel as hidden inputs or `decide` would not see them. Both come from the
  // request, hence the escaping.
  const hidden = ['redirect_uri', 'state']
    .map((name) => `<input type="hidden" name="${name}" value="${escape(query.get(name) ?? '')}">`)
    .join('');
  const choices = members
    .map(
      (m, i) =>
        `<label><input type="radio" name="member" value="${m.id}"${i === 0 ? ' checked' : ''}> ${escape(`${m.first} ${m.last}`)} (${escape(m.email)})</label>`,
    )
    .join('');
  return page(
    'LinkedIn',
    `<h1>Sign in with LinkedIn</h1><p>Quillo asks for your profile and e-mail address.</p>
<form method="get" action="${authOrigin}/oauth/v2/decide">${hidden}${choices}
<button type="submit" name="decision" value="allow">Allow</button>
<button type="submit" name="decision" value="cancel">Cancel</button></form>`,
  );
}

function decide({ query, state }: RequestContext) {
  const redirect = query.get('redirect_uri') ?? '';
  // `state` goes back unchanged on success and on cancelling alike, so the client can match the
  // answer to its request.
  const back = new URLSearchParams({ state: query.get('state') ?? '' });
  const member = members.find((m) => m.id === query.get('member'));
  // Only "allow" together with a known member yields a code; any other combination is reported as
  // a cancelled login.
  if (query.get('decision') === 'allow' && member) {
    const code = randomBytes(12).toString('hex');
    grants(state).codes.set(code, { member, redirect });
    back.set('code', code);
  } else {
    back.set('error', 'user_cancelled_login');
  }
  // An address that already has a query is extended: "/back?x=1" becomes "/back?x=1&state=…",
  // while "/back" becomes "/back?state=…".
  const separator = redirect.includes('?') ? '&' : '?';
  return respond(302, 'text/plain', '', { location: `${redirect}${separator}${back.toString()}` });
}

function accessToken({ method, bodyText, state }: RequestContext) {
  const form = new URLSearchParams(bodyText);
  const grant = grants(state).codes.get(form.get('code') ?? '');
  // One reply covers every failed condition. The redirect address must equal, character for
  // character, the one given at authorisation. A failed attempt leaves the code in place, so a
  // corrected request can still use it.
  if (
    method !== 'POST' ||
    form.get('grant_type') !== 'authorization_code' ||
    form.get('client_id') !== clientId ||
    form.get('client_secret') !== clientSecret ||
    !grant ||
    grant.redirect !== form.get('redirect_uri')
  ) {
    return json(400, { error: 'invalid_request', error_description: 'Unknown code or client' });
  }
  // Removing the code makes it work once: a second exchange finds no grant and gets 400. The
  // assertion holds because a grant was found under this very value.
  grants(state).codes.delete(form.get('code')!);
  const token = randomBytes(16).toString('hex');
  grants(state).tokens.set(token, grant.member);
  // The lifetime is in seconds: 5184000 / 86400 = 60 days.
  return json(200, { access_token: token, expires_in: 5184000 });
}

function bearer({ headers, state }: RequestContext): Member | undefined {
  const value = headers.authorization ?? '';
  // "Bearer " is seven characters long, which `slice(7)` removes. The prefix is matched with its
  // exact case; a missing header or unknown token gives undefined, which callers answer with 401.
  return value.startsWith('Bearer ') ? grants(state).tokens.get(value.slice(7)) : undefined;
}

const localized = (text: string) => ({
  localized: { en_US: text },
  preferredLocale: { country: 'US', language: 'en' },
});

function me(context: RequestContext) {
  const m = bearer(context);
  if (!m) return json(401, { status: 401, message: 'Invalid access token' });
  // For a member without a picture, `profilePicture` is left out altogether, not sent as null, so
  // the demo covers both shapes. With a picture, the smaller image is listed before the larger.
  return json(200, {
    id: m.id,
    localizedFirstName: m.first,
    localizedLastName: m.last,
    firstName: localized(m.first),
    lastName: localized(m.last),
    ...(m.picture
      ? {
          profilePicture: {
            displayImage: `urn:li:digitalmediaAsset:${m.id}`,
            'displayImage~': {
              elements: [
                { identifiers: [{ identifier: `/demo-media/${m.id}-100.png` }] },
                { identifiers: [{ identifier: `/demo-media/${m.id}-400.png` }] },
              ],
            },
          },
        }
      : {}),
  });
}

/**
 * Takes the same access token as the profile reply; reading does not use the token up, so the two
 * can be fetched in either order.
 */
function emailAddress(context: RequestContext) {
  const m = bearer(context);
  if (!m) return json(401, { status: 401, message: 'Invalid access token' });
  return json(200, {
    elements: [{ handle: `urn:li:emailAddress:${m.id}`, 'handle~': { emailAddress: m.email } }],
  });
}

/**
 * The last route only shows a waiting text and ignores its query: the code in the address is not
 * exchanged here, but by a separate POST to the token endpoint.
 */
export const routes: Routes = {
  [`${authOrigin}/oauth/v2/authorization`]: authorization,
  [`${authOrigin}/oauth/v2/decide`]: decide,
  [`${authOrigin}/oauth/v2/accessToken`]: accessToken,
  [`${apiOrigin}/v2/me`]: me,
  [`${apiOrigin}/v2/emailAddress`]: emailAddress,
  '/admin/oauth2callback.php': () => page('Signing in', '<p>Signing you in…</p>'),
};
