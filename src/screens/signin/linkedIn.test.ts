/*
 * Checks the LinkedIn sign-in from its pure parts up to the whole exchange. The first two groups
 * feed fixed values to linkedInValues and readRedirect and need no server. The last group walks
 * the full road against the demo server: authorisation page, decision, redirect, token, then
 * profile and e-mail.
 */
import { describe, expect, it } from 'vitest';
import { withDemoServer } from '../../network/testing/demoServer';
import { linkedInProjection, linkedInValues, type LinkedInMember } from './linkedIn';
import {
  authorizationAddress,
  fetchMember,
  readRedirect,
  type LinkedInClient,
} from './linkedInAuth';

/**
 * The redirect address is a path alone, so it gets its origin from the base it is resolved
 * against.
 */
const client: LinkedInClient = {
  clientId: 'demo-linkedin-id',
  clientSecret: 'demo-linkedin-secret',
  redirectUrl: '/admin/oauth2callback.php',
  projection: linkedInProjection,
};

describe('the values taken from a LinkedIn member', () => {
  const picture = {
    'displayImage~': { elements: [{ identifiers: [{ identifier: 'https://p.example/1.png' }] }] },
  };
  const emails = { elements: [{ 'handle~': { emailAddress: 'a@example.com' } }] };
  // The two names are joined by one space and not trimmed, so a missing last name leaves "Arjun "
  // with the space at its end.
  it.each([
    ['both names', { localizedFirstName: 'Arjun', localizedLastName: 'Nair' }, 'Arjun Nair'],
    ['no last name', { localizedFirstName: 'Arjun' }, 'Arjun '],
    ['no first name', { localizedLastName: 'Nair' }, ' Nair'],
  ])('%s', (_, profile, fullName) => {
    expect(linkedInValues({ profile, emails }).fullName).toBe(fullName);
  });

  it('takes the first picture identifier and the first e-mail, "" where there is none', () => {
    const member: LinkedInMember = { profile: { profilePicture: picture }, emails };
    expect(linkedInValues(member)).toMatchObject({
      picture: 'https://p.example/1.png',
      email: 'a@example.com',
    });
    // Empty objects break the optional chains at their first step; the result must still be "",
    // not undefined.
    expect(linkedInValues({ profile: {}, emails: {} })).toMatchObject({ picture: '', email: '' });
  });
});

describe('the redirect', () => {
  const base = 'https://app.example/';
  // The rows follow the order of the checks: origin and path first, then state, then code or
  // error. A wrong address gives undefined even with the right state, and state s2 against s1
  // gives foreign although a code is there.
  it.each([
    ['its code', '/admin/oauth2callback.php?code=c1&state=s1', { kind: 'code', code: 'c1' }],
    [
      'its error',
      '/admin/oauth2callback.php?error=user_cancelled_login&state=s1',
      { kind: 'error', error: 'user_cancelled_login' },
    ],
    ['another state as foreign', '/admin/oauth2callback.php?code=c1&state=s2', { kind: 'foreign' }],
    ['another page as none', '/admin/other.php?code=c1&state=s1', undefined],
    [
      'a look-alike host as none',
      'https://evil.example/admin/oauth2callback.php?code=c1&state=s1',
      undefined,
    ],
  ])('gives %s', (_, address, answer) => {
    expect(readRedirect(address, client.redirectUrl, 's1', base)).toEqual(answer);
  });
});

describe('the authorisation against the demo provider', () => {
  const demo = withDemoServer();

  // Plays the member who presses allow, and returns the redirect's address unread.
  async function allow(state: string, member = 'li-ananya'): Promise<string> {
    const page = new URL(authorizationAddress(client, state), `${demo.server.url}/`);
    // Compares the whole query, so an extra parameter fails as surely as a missing one.
    expect(Object.fromEntries(page.searchParams)).toEqual({
      response_type: 'code',
      client_id: 'demo-linkedin-id',
      redirect_uri: '/admin/oauth2callback.php',
      state,
      scope: 'r_liteprofile r_emailaddress',
    });
    expect((await fetch(page)).status).toBe(200);
    const decide = new URL('/linkedin/oauth/v2/decide', demo.server.url);
    decide.search = new URLSearchParams({
      redirect_uri: client.redirectUrl,
      state,
      member,
      decision: 'allow',
    }).toString();
    // Without manual mode fetch would follow the redirect, and its location header would be gone.
    const reply = await fetch(decide, { redirect: 'manual' });
    return reply.headers.get('location')!;
  }

  it('exchanges the code and reads the profile and e-mail', async () => {
    const location = await allow('st-1');
    const answer = readRedirect(location, client.redirectUrl, 'st-1', `${demo.server.url}/`);
    expect(answer?.kind).toBe('code');
    const member = await fetchMember(client, (answer as { code: string }).code);
    expect(linkedInValues(member)).toEqual({
      fullName: 'Ananya Rao',
      email: 'ananya.rao@example.com',
      picture: '/demo-media/li-ananya-100.png',
    });
  });

  it.each([
    ['a wrong secret', { ...client, clientSecret: 'guess' }],
    ['another redirect', { ...client, redirectUrl: '/admin/elsewhere.php' }],
  ])('refuses the code with %s, and a code twice', async (_, other) => {
    const location = await allow('st-2');
    const code = new URL(location, demo.server.url).searchParams.get('code')!;
    // The order matters: the refused attempt comes first, and the right client's success after it
    // shows that a refusal does not use the code up. Only that success does, so the same call then
    // fails.
    await expect(fetchMember(other, code)).rejects.toThrow('LinkedIn answered 400');
    await fetchMember(client, code);
    await expect(fetchMember(client, code)).rejects.toThrow('LinkedIn answered 400');
  });
});
