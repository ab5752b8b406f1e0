/*
 * Checks the policy text made from build settings and the place it takes in the page. The first
 * two tests parse what contentSecurityPolicy returns and compare it by directive, once with every
 * setting filled in and once with the demo mode's own settings. The last runs withContentPolicy on
 * the real index.html. That file and the demo settings are looked up from the working directory,
 * so the tests have to run from the folder that holds them.
 */
import { readFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withContentPolicy } from './contentPolicy';

/**
 * Turns "img-src 'self' data:" into the key img-src with the list 'self', data:. Comparing these
 * objects ignores the order of directives but not the order of sources inside one.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ');
      return [name!, values];
    }),
  );

/**
 * The server address ends in a slash and the short-link one has a path and a query, so the bare
 * origins expected below show both being cut off. No directive reads VITE_FORUM_ORIGIN: the exact
 * comparison fails if it ever reaches the policy.
 */
const phoneBuild = {
  VITE_SERVER_BASE_URL: 'https://learning.example.com/',
  VITE_TTS_ORIGIN: 'https://texttospeech.example.com',
  VITE_SHORT_LINK_ENDPOINT: 'https://links.example.net/v1/shortLinks?key=secret-link-key',
  VITE_OTP_SERVICE_ORIGIN: 'https://otp.example.com',
  VITE_LINKEDIN_AUTH_ORIGIN: 'https://www.linkedin.example',
  VITE_LINKEDIN_API_ORIGIN: 'https://api.linkedin.example',
  VITE_YOUTUBE_EMBED_ORIGIN: 'https://www.youtube.example',
  VITE_FORUM_ORIGIN: 'https://forum.example.com',
};

describe('the content-security policy', () => {
  it('allows the learning server and the services the app fetches from, and no more', () => {
    const policy = contentSecurityPolicy(phoneBuild);
    expect(directives(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'https://learning.example.com', 'data:', 'blob:'],
      'media-src': ["'self'", 'https://learning.example.com', 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': [
        "'self'",
        'https://learning.example.com',
        'https://texttospeech.example.com',
        'https://links.example.net',
        'https://otp.example.com',
        'https://www.linkedin.example',
        'https://api.linkedin.example',
      ],
      'frame-src': ["'self'", 'https://www.youtube.example', 'https:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
    // Origins only: the short-link call's key stays out of the page.
    expect(policy).not.toContain('secret-link-key');
    expect(policy).not.toContain('unsafe-eval');
  });

  it("names only the page's own origin in the demo build, whose services are its paths", () => {
    // Loaded the same way as the build plugin does for its mode. Settings that are paths have no
    // origin of their own, so they add nothing beside 'self'.
    const policy = directives(contentSecurityPolicy(loadEnv('demo', process.cwd(), 'VITE_')));
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['frame-src']).toEqual(["'self'", 'https:']);
  });

  it('goes right after the character set, before every script and style of the page', () => {
    // The double quotes in this policy check the escaping, without which they would end the
    // content attribute early.
    const html = withContentPolicy(readFileSync('index.html', 'utf8'), `img-src 'self' "x"`);
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(meta).toBeLessThan(html.indexOf('<script'));
    expect(meta).toBeLessThan(html.indexOf('<link'));
    expect(html).toContain(`content="img-src 'self' &quot;x&quot;"`);
    // A page without the character set must stop the build, not pass through without a policy.
    expect(() => withContentPolicy('<html><head></head></html>', '')).toThrow(/charset/);
  });
});
