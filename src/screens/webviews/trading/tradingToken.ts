import {
  compactVerify,
  decodeJwt,
  decodeProtectedHeader,
  importSPKI,
  type JWTPayload,
  type ProtectedHeaderParameters,
} from 'jose';
import { verifierProblem } from '../../../verifierSetting';
import { isSecureWebAddress, type NavigationContext } from '../../../util/webNavigation';

// The trading platform's verification page carries the signed-in trading user in a token: the
// text after "temp=" is Base64 of a JSON Web Token whose payload holds data.userid and
// data.user_name. Nothing of it may be logged.

export interface TradingUser {
  readonly userid: string;
  readonly userName: string;
}

export interface TradingTokenCheck {
  /** The trading login page's origin setting; the verification page must be on its host. */
  readonly tradingApiOrigin: string;
  /** "ALG:key", or "" to read the token without checking its signature. */
  readonly verifier: string;
  /** Whether this is a production build, which takes public keys only. */
  readonly production: boolean;
  readonly context: NavigationContext;
  /** Milliseconds since the epoch. */
  readonly now: number;
}

/** How far `exp` and `nbf` may be off, for clocks that differ a little. */
const leewaySeconds = 60;

/**
 * The trading user of a verification page's address, or null when the address or its token
 * cannot be used: another sender, a token that does not decode, or one whose signature, time
 * or claims fail.
 */
export async function readTradingToken(
  address: string,
  check: TradingTokenCheck,
): Promise<TradingUser | null> {
  if (!fromVerificationPage(address, check)) return null;
  const start = address.indexOf('temp=');
  if (start < 0) return null;
  const jwt = decodeBase64Text(address.slice(start + 'temp='.length));
  if (jwt === null) return null;
  let header: ProtectedHeaderParameters;
  let payload: JWTPayload;
  try {
    header = decodeProtectedHeader(jwt);
    payload = decodeJwt(jwt);
  } catch {
    return null;
  }
  // The signature first: no claim of an unchecked token is read.
  if (check.verifier.trim() !== '') {
    const verified = await verifySignature(check, header.alg, jwt).catch(() => false);
    if (!verified) return null;
  }
  if (!inTime(payload, check.now / 1000)) return null;
  const data = payload.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { userid, user_name } = data as Record<string, unknown>;
  if (typeof userid !== 'string' || typeof user_name !== 'string') return null;
  return { userid, userName: user_name };
}

function fromVerificationPage(address: string, check: TradingTokenCheck): boolean {
  let url: URL;
  let origin: URL;
  try {
    url = new URL(address, check.context.base);
    origin = new URL(check.tradingApiOrigin, check.context.base);
  } catch {
    return false;
  }
  return (
    isSecureWebAddress(url.href, check.context) &&
    url.host === origin.host &&
    url.pathname.endsWith('verification.php')
  );
}

async function verifySignature(
  check: TradingTokenCheck,
  alg: unknown,
  jwt: string,
): Promise<boolean> {
  if (verifierProblem(check.verifier, check.production)) return false;
  const colon = check.verifier.indexOf(':');
  const algorithm = check.verifier.slice(0, colon).trim();
  const key = check.verifier.slice(colon + 1).trim();
  // The token's header must name the configured algorithm: no downgrade to another.
  if (alg !== algorithm) return false;
  const verifyingKey =
    algorithm === 'HS256'
      ? new TextEncoder().encode(key)
      : await importSPKI(`-----BEGIN PUBLIC KEY-----\n${key}\n-----END PUBLIC KEY-----`, algorithm);
  await compactVerify(jwt, verifyingKey, { algorithms: [algorithm] });
  return true;
}

function inTime(payload: Record<string, unknown>, nowSeconds: number): boolean {
  const { exp, nbf } = payload;
  if (exp !== undefined && (typeof exp !== 'number' || nowSeconds > exp + leewaySeconds)) {
    return false;
  }
  if (nbf !== undefined && (typeof nbf !== 'number' || nowSeconds < nbf - leewaySeconds)) {
    return false;
  }
  return true;
}

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/** The UTF-8 text of standard Base64 (RFC 4648), or null. */
function decodeBase64Text(text: string): string | null {
  if (!base64Text.test(text)) return null;
  const plain = text.replace(/=+$/, '');
  if (plain.length % 4 === 1) return null;
  try {
    const binary = atob(plain + '='.repeat((4 - (plain.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
