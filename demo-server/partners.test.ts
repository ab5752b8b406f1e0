/*
 * Starts the demo server once and checks over real HTTP what its trading, forum and
 * account-opening pages answer. The tests share that one server, which is closed after the last of
 * them. The trader sign-in test goes a step further: it hands the link found in the server's reply
 * to the app's own token reader, so both sides must agree on the token's format and on the demo
 * key.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTradingToken } from '../src/screens/webviews/trading/tradingToken.ts';
import { startDemoServer } from './server.ts';

let server: Awaited<ReturnType<typeof startDemoServer>>;
beforeAll(async () => {
  // Port 0 is the usual request for any free port, so the tests build their addresses from
  // `server.url`.
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * The path is relative, so the tests must run from the folder that holds `.env.demo`. If the line
 * is missing, the assertion lets a null through and loading this module throws before a test runs.
 */
const demoVerifier = /^VITE_TRADING_TOKEN_VERIFIER=(.*)$/m.exec(
  readFileSync('.env.demo', 'utf8'),
)![1]!;

describe('the demo trading pages', () => {
  it('refuse a wrong API key', async () => {
    const reply = await fetch(`${server.url}/trading/apiuser/login?api_key=wrong`);
    expect(reply.status).toBe(403);
    const ok = await fetch(`${server.url}/trading/apiuser/login?api_key=demo-trading-key`);
    expect(await ok.text()).toContain('Asha Mehta (VT1001)');
  });

  it('sign a trader in with a token the app verifies against the demo key', async () => {
    const reply = await fetch(`${server.url}/trading/apiuser/tradelogin`, {
      method: 'POST',
      body: new URLSearchParams({ userid: 'VT2002' }),
    });
    // In the markup the link's `&` is written `&#38;`. Left that way, the parameters after the
    // first would be misnamed and the token reader would not find them.
    const next = /href="([^"]+)"/.exec(await reply.text())![1]!.replace(/&#38;/g, '&');
    expect(next).toMatch(/^\/trading\/apiuser\/verification\.php\?temp=/);
    const check = {
      tradingApiOrigin: '/trading',
      verifier: demoVerifier,
      production: true,
      context: { base: `${server.url}/`, linkDomain: '/link', secureOrigin: server.url },
      now: Date.now(),
    };
    expect(await readTradingToken(next, check)).toEqual({
      userid: 'VT2002',
      userName: 'Kiran Rao',
    });
  });
});

describe('the demo forum and account-opening pages', () => {
  it('show the forum with its links and the user agent it got', async () => {
    const reply = await fetch(`${server.url}/forum/?appType=Quillo`, {
      headers: { 'user-agent': 'Quillo' },
    });
    const text = await reply.text();
    expect(text).toContain('appType: Quillo');
    expect(text).toContain('User agent: Quillo');
    expect(text).toContain('href="/demo-media/agora-guide.pdf"');
    expect(text).toContain('href="/link?type=article&id=7"');
  });

  it('echo the account-opening query', async () => {
    const reply = await fetch(
      `${server.url}/accounts/accountopening?utm_source=zavaraderede&utm_content=ios`,
    );
    const text = await reply.text();
    expect(text).toContain('<li>utm_source = zavaraderede</li><li>utm_content = ios</li>');
    expect(text).toContain('href="/accounts/accountopening/step2"');
  });
});
