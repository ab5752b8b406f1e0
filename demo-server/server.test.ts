/*
 * Runs the demo server on a free port with a throwaway app folder and a small table of handlers,
 * then checks it from outside through fetch: the web-service endpoint, the request log, static
 * files, link and push events, and the refusal of cross-site writes. The fixture loader and the
 * table loader are tested directly on temporary folders. One server is shared by the whole file;
 * the request log is emptied before each test, while handler state and queued scripts carry over,
 * so tests compare counts with an earlier reading and use up the scripts they queue.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LosslessNumber, stringify } from 'lossless-json';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { respond, type Handlers } from './context.ts';
import { createFixtureLoader } from './fixtures.ts';
import { endpointPath, startDemoServer, type DemoServer, type LoggedRequest } from './server.ts';
import { stateSlot } from './state.ts';
import { loadTable } from './tables.ts';

/**
 * The counter lives in a server's state object, not in this module, so a second server started
 * with the same handlers counts from 0.
 */
const visits = stateSlot(() => ({ count: 0 }));

const handlers: Handlers = {
  // Sends back what the server parsed, so the tests can see it as JSON. `first` falls back to null
  // because an undefined value would vanish from the reply.
  test_echo: ({ method, wstoken, form }) => ({
    method,
    wstoken,
    fields: form.entries.map(([name, value]) => [name, value]),
    first: form.get('a[0]') ?? null,
  }),
  test_count: ({ state }) => ++visits(state).count,
  // The same number in two forms: the lossless one must keep its written "5.0", while an ordinary
  // 5 has no decimals to keep.
  test_literal: () => ({ grade: new LosslessNumber('5.0'), plain: 5 }),
  test_custom: () => respond(201, 'text/plain', 'made'),
  test_throws: () => {
    throw new Error('broken handler');
  },
};

let server: DemoServer;
let distDir: string;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'quillo-dist-'));
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Quillo</title>');
  writeFileSync(join(distDir, 'assets', 'index-Ab12Cd34.js'), 'export {};');
  writeFileSync(join(distDir, 'icon.svg'), '<svg/>');
  server = await startDemoServer({ port: 0, distDir, handlers });
});

// The server is stopped before its folder goes, so no request can still be reading from it.
afterAll(async () => {
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await fetch(`${server.url}/__demo/requests`, { method: 'DELETE' });
});

/**
 * The query goes into the address as given; callers must encode it themselves where needed.
 */
const call = (query: string, init?: RequestInit) =>
  fetch(`${server.url}${endpointPath}?${query}`, init);

async function loggedRequests(): Promise<LoggedRequest[]> {
  return (await (await fetch(`${server.url}/__demo/requests`)).json()) as LoggedRequest[];
}

describe('web-service endpoint', () => {
  // `toString` exists on every plain object through its prototype, so a simple lookup in the
  // handler table would find something to call. The error objects come back with status 200
  // because the dispatcher returns them as ordinary replies.
  it.each([
    [
      'an unknown function',
      'wstoken=t&wsfunction=local_nothing&moodlewsrestformat=json',
      'invalidrecord',
    ],
    [
      'an inherited property name',
      'wstoken=t&wsfunction=toString&moodlewsrestformat=json',
      'invalidrecord',
    ],
    ['no function at all', 'wstoken=t&moodlewsrestformat=json', 'missingparam'],
  ])('%s gets a 200 error object', async (_case, query, errorcode) => {
    const reply = await call(query);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json');
    const body = (await reply.json()) as Record<string, unknown>;
    // An array comparison, so the order of the keys counts as well as their names.
    expect(Object.keys(body)).toEqual(['exception', 'errorcode', 'message']);
    expect(body.errorcode).toBe(errorcode);
  });

  it('gives a handler the token and the multipart fields in the order sent', async () => {
    const form = new FormData();
    // The names are out of alphabetical order and `a[0]` comes twice, so sorting, or merging into
    // an object, would show in the result; `get` must return the earlier of the two values.
    form.append('z', '1');
    form.append('a[0]', 'first');
    form.append('users[email]', 'ana@example.com');
    form.append('a[0]', 'again');
    // No content type is given: fetch writes the multipart header itself, with the boundary that
    // the server needs to split the fields.
    const reply = await call('wstoken=tok123&wsfunction=test_echo&moodlewsrestformat=json', {
      method: 'POST',
      body: form,
    });
    expect(await reply.json()).toEqual({
      method: 'POST',
      wstoken: 'tok123',
      fields: [
        ['z', '1'],
        ['a[0]', 'first'],
        ['users[email]', 'ana@example.com'],
        ['a[0]', 'again'],
      ],
      first: 'first',
    });
  });

  it('serves number literals as written and custom replies as given', async () => {
    const literal = await call('wsfunction=test_literal');
    // Compared as text, because parsing the JSON would turn 5.0 into 5 and hide the difference.
    expect(await literal.text()).toBe('{"grade":5.0,"plain":5}');
    const custom = await call('wsfunction=test_custom');
    expect([custom.status, custom.headers.get('content-type'), await custom.text()]).toEqual([
      201,
      'text/plain',
      'made',
    ]);
  });

  it('answers 500 when a handler throws, prints no token and keeps serving', async () => {
    // Replaced by a silent spy, so the expected error does not clutter the test output and its
    // arguments can be searched for the token.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const failed = await call('wstoken=secret-token-9&wsfunction=test_throws');
      expect(failed.status).toBe(500);
      expect(((await failed.json()) as { message: string }).message).toBe('broken handler');
      expect(printed).toHaveBeenCalled();
      expect(JSON.stringify(printed.mock.calls)).not.toContain('secret-token-9');
    } finally {
      // In a finally block, because a failed expectation would otherwise leave console.error
      // silenced for the tests after it.
      printed.mockRestore();
    }
    expect((await call('wsfunction=test_count')).status).toBe(200);
  });

  it('keeps state per run', async () => {
    // Other tests raise this counter too, so the check is relative: two calls from here must give
    // before + 2.
    const before = visits(server.state).count;
    await call('wsfunction=test_count');
    expect(await (await call('wsfunction=test_count')).json()).toBe(before + 2);
    const other = await startDemoServer({ port: 0, distDir, handlers });
    try {
      expect(visits(other.state).count).toBe(0);
    } finally {
      await other.close();
    }
  });
});

describe('request log', () => {
  it('records method, query pairs and form fields in order, and clears', async () => {
    await call('wstoken=t1&wsfunction=test_echo&moodlewsrestformat=json&data=appversion');
    const form = new FormData();
    form.append('useridto', '42');
    form.append('likes[0][content]', '1');
    await call('wstoken=t2&wsfunction=test_echo&moodlewsrestformat=json', {
      method: 'POST',
      body: form,
    });
    // A static file, requested so that its absence can be seen: the log below must hold just the
    // two endpoint calls.
    await fetch(`${server.url}/index.html`);

    const log = await loggedRequests();
    // The time differs on each run, so it is left out here and checked on its own for being a
    // readable date.
    expect(log.map(({ method, path, query, form }) => ({ method, path, query, form }))).toEqual([
      {
        method: 'GET',
        path: endpointPath,
        query: [
          ['wstoken', 't1'],
          ['wsfunction', 'test_echo'],
          ['moodlewsrestformat', 'json'],
          ['data', 'appversion'],
        ],
        form: [],
      },
      {
        method: 'POST',
        path: endpointPath,
        query: [
          ['wstoken', 't2'],
          ['wsfunction', 'test_echo'],
          ['moodlewsrestformat', 'json'],
        ],
        form: [
          ['useridto', '42'],
          ['likes[0][content]', '1'],
        ],
      },
    ]);
    expect(Number.isNaN(Date.parse(log[0]!.time))).toBe(false);

    await fetch(`${server.url}/__demo/requests`, { method: 'DELETE' });
    expect(await loggedRequests()).toEqual([]);
  });

  // Without a boundary the form parser fails. The entry is written before the 400 goes out, so a
  // broken request can still be found in the log.
  it('records a multipart post without a boundary and answers it 400', async () => {
    const reply = await call('wsfunction=test_echo', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data' },
      body: 'a=1',
    });
    expect(reply.status).toBe(400);
    expect((await loggedRequests()).map((entry) => entry.method)).toEqual(['POST']);
  });
});

describe('static app', () => {
  // Each row holds the path, the expected content type, a part of the expected cache header, the
  // accept header to send, and a part of the expected body. No file matches /course/12; it gets
  // index.html because its accept header asks for HTML.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'text/html', '<title>Quillo</title>'],
    ['/assets/index-Ab12Cd34.js', 'text/javascript; charset=utf-8', 'immutable', '*/*', 'export'],
    ['/icon.svg', 'image/svg+xml', 'no-cache', '*/*', '<svg/>'],
    [
      '/course/12',
      'text/html; charset=utf-8',
      'no-cache',
      'text/html,*/*',
      '<title>Quillo</title>',
    ],
  ])('GET %s', async (path, contentType, cache, accept, content) => {
    const reply = await fetch(`${server.url}${path}`, { headers: { accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(contentType);
    expect(reply.headers.get('cache-control')).toContain(cache);
    expect(await reply.text()).toContain(content);
  });

  // With an accept header that does not name text/html there is no fallback to index.html, so a
  // missing script is reported instead of arriving as a page.
  it('answers 404 for a missing asset that is not a page', async () => {
    const reply = await fetch(`${server.url}/assets/gone-12345678.js`, {
      headers: { accept: '*/*' },
    });
    expect(reply.status).toBe(404);
  });

  it('never serves a file outside the app folder', async () => {
    // Placed beside the app folder, one level up, so a single step out of that folder would reach
    // it.
    const secret = join(distDir, '..', `quillo-secret-${process.pid}.txt`);
    writeFileSync(secret, 'secret');
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const url = new URL(server.url);
        // The encoded slash keeps "..%2f" from being read as a parent step when the address is
        // parsed; it turns into "../" only when the server decodes the path. Node's own request
        // function sends the path just as it is written.
        const path = `/..%2f${encodeURIComponent(`quillo-secret-${process.pid}.txt`)}`;
        httpRequest({ host: url.hostname, port: url.port, path }, (reply) => {
          // The body is not needed, but it has to be drained for the response to finish.
          reply.resume();
          resolve(reply.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
      expect(status).toBe(404);
    } finally {
      rmSync(secret);
    }
  });
});

describe('fixtures and handler tables', () => {
  it('loads fixtures with their number literals and fresh each time', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-fixtures-'));
    try {
      writeFileSync(join(dir, 'grades.json'), '{"grade": 5.0, "list": [1]}');
      const fixture = createFixtureLoader(dir);
      const first = fixture('grades') as { list: unknown[] };
      // Changes the first copy; if the loader handed out a shared object, the 2 would appear in
      // the next load.
      first.list.push(2);
      expect(stringify(fixture('grades'))).toBe('{"grade":5.0,"list":[1]}');
      expect(() => fixture('../grades')).toThrow(/outside/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('combines the handler files of a folder and refuses a name defined twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-functions-'));
    try {
      writeFileSync(join(dir, 'a.ts'), 'export const handlers = { f_one: () => 1 };');
      writeFileSync(join(dir, 'b.ts'), 'export const handlers = { f_two: () => 2 };');
      // Throws as soon as it is imported, so the load below succeeds only if test files are
      // skipped.
      writeFileSync(join(dir, 'b.test.ts'), 'throw new Error("tests are not handlers");');
      expect(Object.keys(await loadTable(dir, 'handlers'))).toEqual(['f_one', 'f_two']);
      // Repeats f_one from a.ts; the load must fail and name both files instead of letting the
      // later one win.
      writeFileSync(join(dir, 'c.ts'), 'export const handlers = { f_one: () => 3 };');
      await expect(loadTable(dir, 'handlers')).rejects.toThrow(
        /f_one is defined in both a.ts and c.ts/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('live links', () => {
  it('hands a posted link to every listening page, and refuses a body without one', async () => {
    // An event stream has no end of its own, so the test has to cut it off through this signal.
    const controller = new AbortController();
    const stream = await fetch(`${server.url}/__demo/events`, { signal: controller.signal });
    expect(stream.headers.get('content-type')).toBe('text/event-stream');
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    // The server registers the page in the same step in which it writes this line, so once it has
    // been read, a link posted next cannot miss the page.
    expect((await reader.read()).value).toBe(': listening\n\n');

    const address = 'http://127.0.0.1/link?type=video&id=12';
    const sent = await fetch(`${server.url}/__demo/link`, {
      method: 'POST',
      body: JSON.stringify({ address }),
    });
    expect(await sent.json()).toEqual({ delivered: 1 });
    expect((await reader.read()).value).toBe(`event: link\ndata: ${address}\n\n`);

    const refused = await fetch(`${server.url}/__demo/link`, {
      method: 'POST',
      body: JSON.stringify({ address: 'a\ndata: b' }),
    });
    expect(refused.status).toBe(400);
    controller.abort();
  });
});

describe('pushes', () => {
  const post = (body: unknown) =>
    fetch(`${server.url}/__demo/push`, { method: 'POST', body: JSON.stringify(body) });
  // With no argument the listener is "", the name under which a push for no page in particular is
  // kept.
  const takeLaunch = (listener = '') =>
    fetch(`${server.url}/__demo/push/launch?listener=${listener}`, { method: 'POST' });

  it('hands a push to the page it names, and keeps a launching one for one start', async () => {
    const controller = new AbortController();
    const stream = await fetch(`${server.url}/__demo/events?listener=p1`, {
      signal: controller.signal,
    });
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    await reader.read();
    // The expected event is compared as exact text, so the keys stand in the order in which the
    // server builds the message: title, body, data.
    const message = { title: 'T', body: 'B', data: { type: 'Video', courseid: '12' } };
    expect(await (await post({ ...message, listener: 'other' })).json()).toEqual({ delivered: 0 });
    expect(await (await post({ ...message, delivery: 'opened', listener: 'p1' })).json()).toEqual({
      delivered: 1,
    });
    // The first event to arrive is the "opened" one, which also shows that the push for "other"
    // was not written to this page.
    expect((await reader.read()).value).toBe(
      `event: push\ndata: ${JSON.stringify({ message, delivery: 'opened' })}\n\n`,
    );
    controller.abort();

    expect(await (await post({ data: { type: 'custom' }, delivery: 'launch' })).json()).toEqual({
      kept: true,
    });
    // Kept under the empty name, so a page called p1 gets nothing, and its attempt leaves the push
    // in place for the unnamed start below, which uses it up.
    expect((await takeLaunch('p1')).status).toBe(204);
    expect(await (await takeLaunch()).json()).toEqual({ data: { type: 'custom' } });
    expect((await takeLaunch()).status).toBe(204);
  });

  it.each([
    ['not JSON', '{'],
    ['another delivery', { data: {}, delivery: 'silent' }],
    ['data that is not all text', { data: { courseid: 12 } }],
    ['a title that is not text', { title: 1, data: {} }],
  ])('refuses %s', async (_, body) => {
    const reply = await fetch(`${server.url}/__demo/push`, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
  });
});

describe('writes from other sites', () => {
  const script = (headers: Record<string, string>) =>
    fetch(`${server.url}/__demo/script`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ wsfunction: 'test_custom', status: 500 }),
    });
  // Tells whether a script was queued: 201 is the handler's own status, 500 the scripted one. The
  // call also uses up a queued script, so none is left for the next test.
  const customStatus = async () => (await call('wsfunction=test_custom')).status;

  it.each([
    ['another origin', { origin: 'http://evil.test' }],
    ['a page with no origin of its own', { origin: 'null' }],
    ['a page of another site', { 'sec-fetch-site': 'cross-site' }],
    ['a page of a sibling host', { 'sec-fetch-site': 'same-site' }],
  ])('refuses a reply script from %s, and nothing changes', async (_, headers) => {
    expect((await script(headers)).status).toBe(403);
    expect(await customStatus()).toBe(201);
  });

  // The headers are built by functions because the table is read while the tests are being
  // collected, before beforeAll has given `server` a value.
  it.each<[string, () => Record<string, string>]>([
    ["the README's curl", () => ({ 'content-type': 'application/x-www-form-urlencoded' })],
    ["the app's own page", () => ({ origin: server.url, 'sec-fetch-site': 'same-origin' })],
  ])('takes one from %s', async (_, headers) => {
    expect((await script(headers())).status).toBe(200);
    expect(await customStatus()).toBe(500);
  });

  it('refuses the web service to another site whatever the method, and still serves it pages', async () => {
    // A plain GET of test_count is refused because a web-service call counts as a write under any
    // method; the icon and the health check only read.
    const crossSite = { headers: { 'sec-fetch-site': 'cross-site' } };
    expect((await call('wsfunction=test_count', crossSite)).status).toBe(403);
    expect((await fetch(`${server.url}/icon.svg`, crossSite)).status).toBe(200);
    expect((await fetch(`${server.url}/__demo/health`, crossSite)).status).toBe(200);
  });
});
