/*
 * Checks that `describeError` keeps secrets out of the message and stack of a report, whether an
 * Error, a plain object or a text was thrown, and that harmless content survives.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { registerSecret } from '../util/debugLog';
import { describeError } from './stackFrames';

describe('what a crash report carries', () => {
  // Runs while the tests are being collected, so the token is registered before any case starts.
  registerSecret('user-token-5521');
  const withStack = (message: string) => {
    const error = new Error(message);
    // A fixed stack that repeats the message, so the secret occurs in both places and the frame is
    // known.
    error.stack = `Error: ${message}\n    at send (app.js:10:5)`;
    return error;
  };

  it.each([
    [
      'an address with its token',
      withStack('GET /server.php?wstoken=abc123&wsfunction=x failed'),
      'abc123',
    ],
    ['a registered user token', withStack('rejected user-token-5521'), 'user-token-5521'],
    ['a secret setting', withStack(`speech refused ${config.ttsApiKey}`), config.ttsApiKey],
    ['a thrown reply object', { token: 'zz-998877', status: false }, 'zz-998877'],
    ['a thrown text', 'token=qq-4455 expired', 'qq-4455'],
  ])('leaves out %s, in the message and the stack', (_, error, secret) => {
    const { message, stack } = describeError(error);
    expect(message).not.toContain(secret);
    expect(message).toContain('[redacted]');
    // The stack may be undefined, which counts as empty here.
    expect(stack ?? '').not.toContain(secret);
  });

  it('keeps the rest of the message and the stack frames', () => {
    const { message, stack } = describeError(withStack('the list is empty'));
    expect(message).toBe('Error: the list is empty');
    expect(stack).toContain('at send (app.js:10:5)');
  });
});
