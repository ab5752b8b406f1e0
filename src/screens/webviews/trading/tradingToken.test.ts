/*
 * Checks readTradingToken against real signatures: a P-256 key pair made before the tests signs
 * tokens through jwt, page wraps them in a verification address, and check supplies the settings
 * they are judged by. The clock is fixed and passed in, so expiry results do not depend on when
 * the tests run. Refusals are asserted as null, since the reader answers bad input that way rather
 * than by throwing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readTradingToken, type TradingTokenCheck } from './tradingToken';

/**
 * JWT parts use the URL alphabet without padding, so "+" becomes "-", "/" becomes "_" and trailing
 * "=" goes.
 */
const base64url = (bytes: Uint8Array | string) =>
  Buffer.from(bytes).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

const now = Date.UTC(2026, 0, 10, 12, 0, 0);
const nowSeconds = now / 1000;
const origin = 'https://trade.example.com';
const context = { base: 'https://app.example.com/', linkDomain: 'https://links.example.com' };

let keys: CryptoKeyPair;
let otherKeys: CryptoKeyPair;
let verifier: string;

beforeAll(async () => {
  const ec = { name: 'ECDSA', namedCurve: 'P-256' };
  keys = await crypto.subtle.generateKey(ec, true, ['sign', 'verify']);
  otherKeys = await crypto.subtle.generateKey(ec, true, ['sign', 'verify']);
  const spki = await crypto.subtle.exportKey('spki', keys.publicKey);
  // The verifier has the form verifySignature splits at the first colon: the algorithm, then the
  // public key's SPKI bytes in Base64, without the PEM lines that function adds.
  verifier = `ES256:${Buffer.from(spki).toString('base64')}`;
});

/**
 * Signs with ECDSA whatever alg says, so a header can be made to disagree with its signature. A
 * string payload goes in as it stands, which lets a test send JSON that is no object.
 */
async function jwt(
  payload: unknown,
  { alg = 'ES256', key = keys.privateKey }: { alg?: string; key?: CryptoKey } = {},
): Promise<string> {
  const head = base64url(JSON.stringify({ alg, typ: 'JWT' }));
  const body = base64url(typeof payload === 'string' ? payload : JSON.stringify(payload));
  // WebCrypto returns the ECDSA signature as the two raw numbers side by side, which is the form
  // ES256 asks for, so it needs no conversion.
  const signature = await crypto.subtle.sign(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    new TextEncoder().encode(`${head}.${body}`),
  );
  return `${head}.${body}.${base64url(new Uint8Array(signature))}`;
}

/**
 * The token is encoded a second time, in standard Base64, because the reader decodes everything
 * after "temp=" before it looks for a JWT.
 */
const page = (token: string, host = origin) =>
  `${host}/apiuser/verification.php?temp=${Buffer.from(token).toString('base64')}`;

const trader = { data: { userid: 'VT1001', user_name: 'Asha Mehta' } };

function check(overrides: Partial<TradingTokenCheck> = {}): TradingTokenCheck {
  return { tradingApiOrigin: origin, verifier, production: true, context, now, ...overrides };
}

describe('the trading token of a verification page', () => {
  it('gives the trading user of a valid, signed token', async () => {
    const address = page(await jwt({ ...trader, exp: nowSeconds + 300 }));
    expect(await readTradingToken(address, check())).toEqual({
      userid: 'VT1001',
      userName: 'Asha Mehta',
    });
  });

  // The addresses are functions because the table is built before beforeAll has made the keys.
  // Tokens without exp and nbf pass the time check, so a row without them is refused for the
  // reason it names. For the time rows, an exp 61 seconds past plus 60 of leeway still ends one
  // second before now.
  it.each<[string, () => Promise<string>]>([
    [
      'a signature by another key',
      async () => page(await jwt(trader, { key: otherKeys.privateKey })),
    ],
    ['another algorithm in its header', async () => page(await jwt(trader, { alg: 'HS256' }))],
    ['an expired token', async () => page(await jwt({ ...trader, exp: nowSeconds - 61 }))],
    ['a token not valid yet', async () => page(await jwt({ ...trader, nbf: nowSeconds + 61 }))],
    ['text that is not Base64', () => Promise.resolve(`${origin}/verification.php?temp=@@@`)],
    ['two parts', async () => page((await jwt(trader)).split('.').slice(0, 2).join('.'))],
    ['a payload that is no object', async () => page(await jwt('[1,2]'))],
    ['no data', async () => page(await jwt({ userid: 'VT1001', user_name: 'Asha' }))],
    ['userid missing', async () => page(await jwt({ data: { user_name: 'Asha' } }))],
    ['userid not text', async () => page(await jwt({ data: { userid: 7, user_name: 'Asha' } }))],
    ['user_name not text', async () => page(await jwt({ data: { userid: 'V', user_name: null } }))],
    ['further query after the token', async () => `${page(await jwt(trader))}&lang=en`],
    ['another host', async () => page(await jwt(trader), 'https://trade.example.com.evil.com')],
    ['plain http', async () => page(await jwt(trader), 'http://trade.example.com')],
    [
      'another page of the host',
      async () => `${origin}/login?temp=${Buffer.from(await jwt(trader)).toString('base64')}`,
    ],
  ])('refuses %s', async (_, address) => {
    expect(await readTradingToken(await address(), check())).toBeNull();
  });

  // With exp 30 seconds ago the limit is 30 seconds ahead of now, and with nbf 30 seconds ahead it
  // is 30 seconds behind, so both tests in inTime pass.
  it('keeps a token within the minute of leeway', async () => {
    const address = page(await jwt({ ...trader, exp: nowSeconds - 30, nbf: nowSeconds + 30 }));
    expect(await readTradingToken(address, check())).not.toBeNull();
  });

  it('without a verifier reads the payload unchecked, as the trading platform sends it', async () => {
    const forged = page(await jwt(trader, { key: otherKeys.privateKey }));
    expect(await readTradingToken(forged, check({ verifier: '' }))).toEqual({
      userid: 'VT1001',
      userName: 'Asha Mehta',
    });
  });

  it('refuses a shared secret in a production build, and checks it elsewhere', async () => {
    const secret = 'demo-secret';
    const key = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    const head = base64url(JSON.stringify({ alg: 'HS256' }));
    const body = base64url(JSON.stringify(trader));
    const mac = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(`${head}.${body}`));
    const address = page(`${head}.${body}.${base64url(new Uint8Array(mac))}`);
    const hs = `HS256:${secret}`;
    // The same token and secret are read twice with only the production flag changed, so the
    // refusal here comes from the kind of build and not from a bad signature.
    expect(await readTradingToken(address, check({ verifier: hs }))).toBeNull();
    expect(
      await readTradingToken(address, check({ verifier: hs, production: false })),
    ).not.toBeNull();
  });
});
