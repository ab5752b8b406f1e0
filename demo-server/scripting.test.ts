/*
 * Queues reply scripts over HTTP against a running demo server and checks what the following calls
 * get back. One server serves the whole file, so the script queue and the handler's counter
 * outlive a single test; the queue is emptied before each test, the counter is not. Tests post
 * through `script`, call through `hello` or `count`, and compare the status, content type and text
 * that `read` gathers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { endpointPath, startDemoServer, type DemoServer } from './server.ts';

let server: DemoServer;
/**
 * Not reset between tests, so the later ones compare with a value read beforehand instead of a
 * fixed number.
 */
let calls = 0;

beforeAll(async () => {
  server = await startDemoServer({
    port: 0,
    handlers: { test_hello: () => ({ hello: 'world' }), test_count: () => ++calls },
    routes: { '/test/page': () => 'page' },
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__demo/script`, { method: 'DELETE' });
});

/**
 * The value is JSON-encoded here, so a plain string would arrive as a valid JSON string; the case
 * of a malformed body therefore calls fetch itself.
 */
const script = (value: unknown) =>
  fetch(`${server.url}/__demo/script`, { method: 'POST', body: JSON.stringify(value) });
const hello = () => fetch(`${server.url}${endpointPath}?wsfunction=test_hello`);
const count = () => fetch(`${server.url}${endpointPath}?wsfunction=test_count`);
const read = async (reply: Response) => [
  reply.status,
  reply.headers.get('content-type'),
  await reply.text(),
];

describe('reply scripts', () => {
  it('replace the next replies of a function, as many as asked, then the handler answers', async () => {
    expect(
      (await script({ wsfunction: 'test_hello', status: 503, body: 'down', times: 2 })).status,
    ).toBe(200);
    // Waits behind the two copies of the 503, so the third call takes it. It sets neither status
    // nor body, which leaves the handler's 200 and its JSON in place.
    await script({ wsfunction: 'test_hello', contentType: 'text/plain' });
    expect(await read(await hello())).toEqual([503, 'application/json', 'down']);
    expect(await read(await hello())).toEqual([503, 'application/json', 'down']);
    expect(await read(await hello())).toEqual([200, 'text/plain', '{"hello":"world"}']);
    expect(await read(await hello())).toEqual([200, 'application/json', '{"hello":"world"}']);
  });

  it('with a body keep the handler from running', async () => {
    await script({ wsfunction: 'test_count', body: '"scripted"' });
    expect(await (await count()).text()).toBe('"scripted"');
    // Exactly 1 shows that the scripted call did not reach the handler; it also requires that no
    // earlier test has called test_count.
    expect(await (await count()).text()).toBe('1');
  });

  it('with a match apply only to the calls that hold its text', async () => {
    await script({ wsfunction: 'test_hello', status: 503, body: 'mine', match: 'wstoken=mine' });
    await script({ wsfunction: 'test_hello', status: 502, body: 'any' });
    const mine = () => fetch(`${server.url}${endpointPath}?wsfunction=test_hello&wstoken=mine`);
    expect(await read(await mine())).toEqual([503, 'application/json', 'mine']);
    expect(await read(await mine())).toEqual([502, 'application/json', 'any']);
    await script({ path: '/test/page', status: 500, match: '"mobile":"917"' });
    const page = (mobile: string) =>
      fetch(`${server.url}/test/page`, { method: 'POST', body: `{"mobile":"${mobile}"}` });
    // The text to match is not in this body, so the script stays queued and the handler answers;
    // the next call, with 917, uses it up.
    expect((await page('918')).status).toBe(200);
    expect((await page('917')).status).toBe(500);
    expect((await script({ wsfunction: 'test_hello', match: '' })).status).toBe(400);
  });

  it('apply to a route by its path', async () => {
    await script({ path: '/test/page', status: 201 });
    const reply = await fetch(`${server.url}/test/page`);
    expect(await read(reply)).toEqual([201, 'application/json', '"page"']);
  });

  it('delay a reply', async () => {
    await script({ wsfunction: 'test_hello', delayMs: 300 });
    const started = performance.now();
    expect((await hello()).status).toBe(200);
    // Ten milliseconds of slack, so that rounding between the timer and this clock cannot fail the
    // test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drop the connection without an answer', async () => {
    await script({ wsfunction: 'test_hello', drop: true });
    await expect(hello()).rejects.toThrow();
    expect((await hello()).status).toBe(200);
  });

  it('with handled let the handler run before the reply is lost, late or replaced', async () => {
    const before = calls;
    await script({ wsfunction: 'test_count', handled: true, drop: true });
    await expect(count()).rejects.toThrow();
    expect(calls).toBe(before + 1);
    await script({ wsfunction: 'test_count', handled: true, status: 500 });
    // The status is the script's, the text the handler's own count: one run for the dropped call
    // and one for this, hence before + 2.
    expect(await read(await count())).toEqual([500, 'application/json', String(before + 2)]);
    expect((await script({ wsfunction: 'test_count', handled: true, body: 'x' })).status).toBe(400);
  });

  it('with handled and a long delay have changed the state when the caller gives up', async () => {
    // The minute's delay far exceeds the 100 ms the caller waits, so a raised count can only come
    // from a handler run ahead of the delay.
    await script({ wsfunction: 'test_count', handled: true, delayMs: 60_000 });
    const before = calls;
    await expect(
      fetch(`${server.url}${endpointPath}?wsfunction=test_count`, {
        signal: AbortSignal.timeout(100),
      }),
    ).rejects.toThrow();
    expect(calls).toBe(before + 1);
  });

  it('are cleared all at once', async () => {
    await script({ wsfunction: 'test_hello', status: 500, times: 3 });
    const cleared = await fetch(`${server.url}/__demo/script`, { method: 'DELETE' });
    expect(await cleared.json()).toEqual({ cleared: 3 });
    expect((await hello()).status).toBe(200);
  });

  it.each([
    ['no target', { status: 500 }],
    ['a status that is not one', { wsfunction: 'test_hello', status: 42 }],
    ['a text for a number', { wsfunction: 'test_hello', delayMs: '10' }],
    ['a number to match', { wsfunction: 'test_hello', match: 7 }],
    ['no JSON at all', 'not json'],
  ])('refuse %s', async (_case, value) => {
    const reply =
      typeof value === 'string'
        ? await fetch(`${server.url}/__demo/script`, { method: 'POST', body: value })
        : await script(value);
    expect(reply.status).toBe(400);
    // A refused script must leave nothing queued: a leftover status would show up in this call.
    expect((await hello()).status).toBe(200);
  });
});
