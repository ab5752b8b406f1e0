/*
 * Runs a two-step exchange: one POST trades the configured bearer token for a random one, and a
 * second POST accepts an SMS only under a token issued that way. Issued tokens and accepted
 * messages share one slot of the request's state, and the inspection route reads the messages back
 * from it. A caller must fetch a token before posting, and a refused message leaves no entry.
 */
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { respond, type RequestContext, type Routes } from '../context.ts';
import { stateSlot } from '../state.ts';

// The maker's one-time-password services: a token service guarded by the app's bearer token,
// and an SMS service guarded by the tokens it issued. Every SMS accepted is kept, so that tests
// and the demo can read the code the phone sent.

const env = loadEnv('demo', resolve(import.meta.dirname, '../..'), 'VITE_');
const origin = env.VITE_OTP_SERVICE_ORIGIN ?? '/otp';
const serviceToken = env.VITE_OTP_SERVICE_TOKEN;

export interface SentSms {
  mobile: string;
  message: string;
  contentType: string;
  time: string;
}

const slot = stateSlot(() => ({ tokens: new Set<string>(), sms: [] as SentSms[] }));

/**
 * `message` is written after the spread, so an extra field of that name cannot replace it; other
 * extras, such as the token, land at the top level.
 */
const reply = (status: number, sts: string, message: string, extra: object = {}) =>
  respond(
    status,
    'application/json',
    JSON.stringify({ response: { sts, message }, ...extra, message }),
  );

function bearer(context: RequestContext): string | undefined {
  const header = context.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

export const routes: Routes = {
  [`${origin}/ZavaraderEde/api/elearn/gettoken`]: (context) => {
    if (context.method !== 'POST') return reply(405, '405', 'Method not allowed');
    // Without a configured token every call is refused; otherwise an absent header would equal the
    // unset value.
    if (!serviceToken || bearer(context) !== serviceToken) {
      return reply(401, '401', 'Unauthorized');
    }
    const token = `sms-${randomBytes(12).toString('hex')}`;
    slot(context.state).tokens.add(token);
    return reply(200, '200', 'Token generated', { token });
  },

  [`${origin}/ZavaraderEde/api/elearn/postdata`]: (context) => {
    if (context.method !== 'POST') return reply(405, '405', 'Method not allowed');
    const token = bearer(context);
    if (!token || !slot(context.state).tokens.has(token)) return reply(401, '401', 'Unauthorized');
    const contentType = context.headers['content-type'] ?? '';
    let data: unknown;
    try {
      data = (JSON.parse(context.bodyText) as { data?: unknown }).data;
    } catch {
      data = undefined;
    }
    // A failed parse or absent `data` becomes an empty object here and ends in the 400 below.
    const { mobile, message } = (data ?? {}) as { mobile?: unknown; message?: unknown };
    // Parameters are cut off first, so "application/json; charset=utf-8" passes. The number is 91
    // and ten more digits, without a plus sign.
    if (
      contentType.split(';')[0]!.trim() !== 'application/json' ||
      typeof mobile !== 'string' ||
      !/^91\d{10}$/.test(mobile) ||
      typeof message !== 'string' ||
      message === ''
    ) {
      return reply(400, '400', 'Invalid data');
    }
    slot(context.state).sms.push({ mobile, message, contentType, time: new Date().toISOString() });
    return reply(200, '200', 'SMS sent successfully');
  },

  // Every SMS the service accepted, oldest first; `?mobile=91…` keeps one number's.
  '/__demo/sms': (context) => {
    const mobile = context.query.get('mobile');
    const sent = slot(context.state).sms.filter((sms) => !mobile || sms.mobile === mobile);
    return respond(200, 'application/json', JSON.stringify(sent));
  },
};
