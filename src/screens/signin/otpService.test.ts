/*
 * Checks the token and SMS requests against the demo server, and the drawing of codes with words
 * fed in by the test. The request tests go through the real HTTP code and compare the result
 * kinds; the first also reads back what the server received, and the failure cases script the
 * answer at the token path. Fixed words show exactly where drawOtp accepts a word and where it
 * draws again.
 */
import { describe, expect, it } from 'vitest';
import { requestLimits } from '../../network/http';
import { withDemoServer } from '../../network/testing/demoServer';
import type { SentSms } from '../../../demo-server/routes/otp';
import { drawOtp, otpSmsText, requestOtpToken, sendOtpSms } from './otpService';

const demo = withDemoServer();
const tokenPath = '/otp/ZavaraderEde/api/elearn/gettoken';
const smsPath = '/otp/ZavaraderEde/api/elearn/postdata';

async function sentSms(): Promise<SentSms[]> {
  return (await (await fetch(`${demo.server.url}/__demo/sms`)).json()) as SentSms[];
}

describe('the one-time-password services', () => {
  it('gets a token with the service bearer and sends "91" + the number with the message', async () => {
    const token = await requestOtpToken();
    expect(token.kind).toBe('accepted');
    // The expect above has already failed for another kind; this check narrows the union so that
    // token.value can be read.
    if (token.kind !== 'accepted') return;
    demo.secret(token.value);

    expect(await sendOtpSms(token.value, '9123456780', 482913)).toEqual({
      kind: 'accepted',
      value: undefined,
    });
    const sent = (await sentSms()).filter((sms) => sms.mobile === '919123456780');
    expect(sent).toMatchObject([
      {
        mobile: '919123456780',
        message: '482913 is the OTP for logging to your Valtoinvest Quillo app',
        contentType: 'application/json',
      },
    ]);
    const [tokenRequest, smsRequest] = demo.requests();
    expect([tokenRequest?.method, tokenRequest?.path, tokenRequest?.form]).toEqual([
      'POST',
      tokenPath,
      [],
    ]);
    expect(smsRequest?.path).toBe(smsPath);
    // The code reaches the server inside the SMS request but must not appear in a log line.
    expect(demo.log.filter((line) => line.includes('482913'))).toEqual([]);
  });

  it('refuses an SMS whose bearer the token service never issued', async () => {
    expect(await sendOtpSms('made-up-token', '9123456780', 123456)).toEqual({ kind: 'failed' });
  });

  it.each([
    [
      'a 2xx other than 200 gives its message',
      { status: 202, body: '{"message":"Busy"}' },
      { kind: 'message', message: 'Busy' },
    ],
    [
      'a 200 without sts "200" is a refusal with the inner message',
      { body: '{"response":{"sts":"500","message":"Quota over"},"message":"x"}' },
      { kind: 'refused', message: 'Quota over' },
    ],
    [
      'a 200 granting no token is a refusal',
      { body: '{"response":{"sts":"200"},"message":"No token"}' },
      { kind: 'refused', message: 'No token' },
    ],
    [
      'a reply that is not JSON fails',
      { body: '<html>down</html>', contentType: 'text/html' },
      { kind: 'failed' },
    ],
    ['a status outside 2xx fails', { status: 503, body: '{"message":"Down"}' }, { kind: 'failed' }],
    ['a dropped connection fails', { drop: true }, { kind: 'failed' }],
  ])('token service: %s', async (_, script, expected) => {
    await demo.script({ path: tokenPath, ...script });
    expect(await requestOtpToken()).toEqual(expected);
  });

  it('fails a request that makes no progress within the limit', async () => {
    // requestLimits is shared state, so the old limit goes back in the finally block even when the
    // expectation fails; otherwise later tests would run with 200 ms. The scripted delay of 1500
    // ms is well beyond that limit.
    const previous = requestLimits.stallMs;
    requestLimits.stallMs = 200;
    try {
      await demo.script({ path: tokenPath, delayMs: 1500 });
      expect(await requestOtpToken()).toEqual({ kind: 'failed' });
    } finally {
      requestLimits.stallMs = previous;
    }
  });
});

describe('drawOtp', () => {
  const count = 999999 - 100000;
  // count is 899999 and fits 4772 whole times into 2 ** 32, so limit is 4294795228; the 172068
  // words from there up would favour the low codes.
  const limit = Math.floor(2 ** 32 / count) * count;
  const source = (...values: number[]) => {
    const queue = [...values];
    return (array: Uint32Array) => {
      array[0] = queue.shift()!;
      return array;
    };
  };

  // limit - 1 leaves the remainder 899998 and so gives 999998. In the last row the first two words
  // are not below limit and are skipped, then 5 gives 100005.
  it.each([
    ['the smallest word gives 100000', [0], 100000],
    ['the last unbiased word gives 999998, never 999999', [limit - 1], 999998],
    ['a word in the biased tail is drawn again', [limit, 2 ** 32 - 1, 5], 100005],
  ])('%s', (_, words, code) => {
    expect(drawOtp(source(...words))).toBe(code);
  });

  it('draws six-digit codes from the platform generator', () => {
    for (let i = 0; i < 200; i++) {
      const code = drawOtp();
      expect(code).toBeGreaterThanOrEqual(100000);
      expect(code).toBeLessThan(999999);
    }
    expect(otpSmsText(100000)).toBe('100000 is the OTP for logging to your Valtoinvest Quillo app');
  });
});
