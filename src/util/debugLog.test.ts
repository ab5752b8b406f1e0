import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { debugLog, registerSecret, setDebugSink } from './debugLog';

const lines: string[] = [];
const previous = setDebugSink((line) => lines.push(line));
afterEach(() => {
  lines.length = 0;
});

describe('debug log', () => {
  it.each([
    ['a query token', 'GET /webservice/rest/server.php?wstoken=abc123&wsfunction=x', 'abc123'],
    ['a JSON token', '{"token":"9f8e7d","privatetoken":"zz99"}', '9f8e7d'],
    ['a bearer header', 'Authorization: Bearer eyJhbGciOi.payload.sig', 'eyJhbGciOi'],
    ['a secret setting', `speech key ${config.ttsApiKey}`, config.ttsApiKey],
    ['the app token', `calling with ${config.appWsToken}`, config.appWsToken],
  ])('never writes %s', (_case, text, secret) => {
    debugLog(text);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(secret);
  });

  it('never writes a token registered at run time, wherever it appears', () => {
    registerSecret('user-token-42');
    debugLog('reply', { note: 'user-token-42 in a field the patterns do not know' });
    expect(lines[0]).not.toContain('user-token-42');
    expect(lines[0]).toContain('reply');
  });

  it('keeps what is not secret', () => {
    debugLog('wsfunction=local_user_get_bookmarks', { status: true });
    expect(lines).toEqual(['wsfunction=local_user_get_bookmarks {"status":true}']);
  });
});

afterAll(() => setDebugSink(previous));
