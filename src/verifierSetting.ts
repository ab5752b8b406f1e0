// Apart from the settings, so that the first screen's bundle does not carry it.

/**
 * What is wrong with the trading token verifier setting ("ALG:key", or empty for none), or
 * null. A shared secret shipped inside the app would let whoever unpacks it sign logins, so a
 * production build takes public keys only.
 */
export function verifierProblem(setting: string, production: boolean): string | null {
  const text = setting.trim();
  if (text === '') return null;
  const match = /^(RS256|ES256|HS256):(.+)$/.exec(text);
  if (!match) return 'VITE_TRADING_TOKEN_VERIFIER must be "RS256:<key>", "ES256:<key>" or empty';
  if (match[1] === 'HS256' && production) {
    return 'VITE_TRADING_TOKEN_VERIFIER holds a shared secret; a production build takes a public key (RS256 or ES256)';
  }
  return null;
}
