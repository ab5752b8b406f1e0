/*
 * Serves the demo over HTTP: web-service functions at one endpoint, extra routes, inspection and
 * control paths under /__demo/, and the built app for the rest. Each request runs through
 * `handle`, which refuses cross-site writes first, then looks for a handler, and only then tries
 * the control paths and the static files. For a handled path it reads the body, logs the request,
 * takes a waiting reply script and sends the reply. State, log, scripts and listening pages belong
 * to one `startDemoServer` call, so several servers can run side by side.
 */
import { readFile, stat } from 'node:fs/promises';
import { setTimeout as delay } from 'node:timers/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import { stringify } from 'lossless-json';
import {
  DemoResponse,
  wsError,
  type FormFields,
  type Handler,
  type Handlers,
  type Reply,
  type RequestContext,
  type Routes,
} from './context.ts';
import { isCrossSiteWrite } from './crossSite.ts';
import { createFixtureLoader } from './fixtures.ts';
import { ReplyScripts, ScriptError, scriptedReply } from './scripting.ts';
import { DemoState } from './state.ts';
import { functionsDir, loadTable, routesDir } from './tables.ts';

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The built app; `dist/` by default. */
  distDir?: string;
  host?: string;
  /** Extra or replacing web-service functions for this instance only (tests script odd replies). */
  handlers?: Handlers;
  /** Extra or replacing routes for this instance only. */
  routes?: Routes;
}

/** One request to the web-service endpoint or a route, as received (tokens included). */
export interface LoggedRequest {
  method: string;
  path: string;
  /**
   * Pairs and not an object, so that order and repeated names survive.
   */
  query: [string, string][];
  form: [string, string][];
  time: string;
}

export interface DemoServer {
  /** The origin, without a trailing slash: "http://127.0.0.1:8100". */
  url: string;
  state: DemoState;
  /**
   * The very array the server appends to. Clearing the log empties it in place, so a reference
   * held by a caller stays current.
   */
  requests: LoggedRequest[];
  close(): Promise<void>;
}

export const endpointPath = '/webservice/rest/server.php';

/**
 * Counted from this module's folder, so the directory the process was started in does not matter.
 */
const defaultDistDir = resolve(import.meta.dirname, '..', 'dist');

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  // Later spreads win: a handler in the options replaces a loaded one of the same name, and the
  // routes below follow the same rule.
  const handlers: Handlers = {
    ...(await loadTable(functionsDir, 'handlers')),
    ...options.handlers,
  };
  const routes: Routes = { ...(await loadTable(routesDir, 'routes')), ...options.routes };
  const distDir = resolve(options.distDir ?? defaultDistDir);
  const state = new DemoState();
  const fixture = createFixtureLoader();
  const requests: LoggedRequest[] = [];
  // Pages listening for events to hand to their stand-ins (a live link, for one).
  const eventStreams = new Set<ServerResponse>();
  const scripts = new ReplyScripts();
  // The pages' names for themselves ("" when unnamed), and the pushes that "launch" the app,
  // kept for the next start of a page of that name.
  const listeners = new Map<ServerResponse, string>();
  // One push for each name: a second one kept before the page starts replaces the first.
  const launchPushes = new Map<string, PushMessage>();

  // Errors are returned as values, not thrown, so they go out like any other reply, with status
  // 200; a throw would end in the 500 branch.
  const dispatch: Handler = (context) => {
    const name = context.query.get('wsfunction');
    if (!name) {
      return wsError(
        'invalid_parameter_exception',
        'missingparam',
        'A required parameter (wsfunction) was missing',
      );
    }
    // Own keys only: "toString" must not reach Object.prototype.
    if (!Object.hasOwn(handlers, name)) {
      return wsError(
        'dml_missing_record_exception',
        'invalidrecord',
        "Can't find data record in database table external_functions.",
      );
    }
    return handlers[name]!(context);
  };

  // A route key ending in "/*" answers every path below it; the longest such key wins.
  function prefixRoute(path: string): Handler | undefined {
    let found: [string, Handler] | undefined;
    for (const [key, handler] of Object.entries(routes)) {
      if (!key.endsWith('/*') || !path.startsWith(key.slice(0, -1))) continue;
      if (!found || key.length > found[0].length) found = [key, handler];
    }
    return found?.[1];
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A request line usually carries only path and query, so the URL parser needs some base; its
    // host is not used.
    const url = new URL(request.url ?? '/', 'http://demo.invalid');
    const path = url.pathname;
    // The web service's functions change state whatever the method.
    if (isCrossSiteWrite(request.method ?? 'GET', path === endpointPath, request.headers)) {
      const refusal = JSON.stringify({
        error: 'Requests from another site may not change the demo',
      });
      sendReply(response, new DemoResponse(403, 'application/json', refusal));
      return;
    }
    // An exact route goes before a prefix route. Own keys only here as well, so a path cannot pick
    // up an inherited property.
    const handler =
      path === endpointPath
        ? dispatch
        : Object.hasOwn(routes, path)
          ? routes[path]
          : prefixRoute(path);
    if (handler) {
      // The request stream can be read only once, so the form fields and `bodyText` are both made
      // from this one buffer.
      const body = await readBody(request);
      let form = formFields([], []);
      let formError: unknown;
      try {
        form = await readForm(request.headers['content-type'], body);
      } catch (error) {
        // Held back so that the request is logged before it is refused. The fallback text matters
        // if undefined was thrown, since the check below takes undefined to mean no error.
        formError = error ?? 'unreadable form';
      }
      // The log is of what the app asked; pictures and inspection calls are left out.
      if (!path.startsWith('/__demo/') && !path.startsWith('/demo-media/')) {
        requests.push({
          method: request.method ?? 'GET',
          path,
          query: [...url.searchParams],
          form: form.entries.map(([name, value]) => [name, value]),
          time: new Date().toISOString(),
        });
      }
      if (formError !== undefined) {
        // Leaves before a script is taken, so an unreadable form does not use one up.
        sendReply(response, new DemoResponse(400, 'application/json', badForm(formError)));
        return;
      }
      const context: RequestContext = {
        method: request.method ?? 'GET',
        path,
        query: url.searchParams,
        wstoken: url.searchParams.get('wstoken') ?? '',
        form,
        bodyText: body.toString('utf8'),
        headers: request.headers,
        state: state.forCall(url.searchParams.get('wstoken') ?? ''),
        fixture,
      };
      // Scripts for the endpoint are filed by function name, others by the request's exact path,
      // even when a prefix route answers it. The searched text is the query as it stands in the
      // URL, still percent-encoded, then the body: a `match` of "a b" is not found in "?x=a%20b".
      const script = scripts.take(
        path === endpointPath ? { wsfunction: context.query.get('wsfunction') ?? '' } : { path },
        `${url.search}\n${context.bodyText}`,
      );
      // A handled call changes the server's state whatever becomes of its reply.
      const handled = script?.handled ? { reply: await handler(context) } : undefined;
      // When the caller leaves during the delay, nothing is sent. Without `handled` the handler
      // has not run by then and does not run at all; with it, the state has already changed.
      if (script?.delayMs && !(await waitUnlessGone(script.delayMs, response))) return;
      if (script?.drop) {
        // Closing the socket before any header is written makes the call fail for the client
        // instead of giving it an empty reply.
        request.socket.destroy();
        return;
      }
      // A scripted body stands in for the handler, which then does not run at all.
      const reply = handled
        ? handled.reply
        : script?.body !== undefined
          ? ''
          : await handler(context);
      // The empty string chosen above for a scripted body is only a placeholder: `scriptedReply`
      // puts the script's own body in its place.
      sendReply(response, script ? scriptedReply(script, reply) : reply);
      return;
    }
    if (path === '/__demo/script') {
      sendReply(response, await scriptRoute(request, scripts));
      return;
    }
    if (path === '/__demo/events' && request.method === 'GET') {
      response.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      // A line starting with a colon is a comment in an event stream, so listeners ignore it.
      // Writing it at once sends the headers and tells the page that the stream is open.
      response.write(': listening\n\n');
      eventStreams.add(response);
      // A page may name itself, so that a push can be sent to it alone.
      listeners.set(response, url.searchParams.get('listener') ?? '');
      // Without this, closed pages would stay in both collections and be counted as delivered.
      response.on('close', () => {
        eventStreams.delete(response);
        listeners.delete(response);
      });
      // The response is deliberately not ended: it stays open for the events written to it later.
      return;
    }
    if (path === '/__demo/link' && request.method === 'POST') {
      sendReply(response, openLink((await readBody(request)).toString('utf8'), eventStreams));
      return;
    }
    if (path === '/__demo/push' && request.method === 'POST') {
      const sent = sendPush((await readBody(request)).toString('utf8'), listeners);
      if (sent.launch) launchPushes.set(sent.launch.listener, sent.launch.message);
      sendReply(response, sent.reply);
      return;
    }
    if (path === '/__demo/push/launch' && request.method === 'POST') {
      // Taken once, by the next start (of the page that names itself so, when it was named).
      const listener = url.searchParams.get('listener') ?? '';
      const waiting = launchPushes.get(listener);
      // Read and removed with no await in between, so two pages starting at the same moment cannot
      // both get the push.
      launchPushes.delete(listener);
      sendReply(
        response,
        waiting
          ? new DemoResponse(200, 'application/json', JSON.stringify(waiting))
          : new DemoResponse(204, 'application/json', ''),
      );
      return;
    }
    // Comes after the control paths above, so a GET of /__demo/link, for example, also lands here
    // and gets the 404 of `inspect`.
    if (path.startsWith('/__demo/')) {
      sendReply(response, inspect(request.method ?? 'GET', path, requests));
      return;
    }
    await serveStatic(request, response, path, distDir);
  }

  const server = createServer((request, response) => {
    // `createServer` ignores the promise, so a failure that was not caught here would be an
    // unhandled rejection, which ends a Node process by default.
    handle(request, response).catch((error: unknown) => {
      // The message only: a stack or a request dump could carry a token.
      console.error(`Demo server: ${request.method} ${pathOf(request)} failed: ${String(error)}`);
      // Once headers are out the status can no longer become 500; cutting the connection at least
      // shows the client that the reply is incomplete.
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const message = error instanceof Error ? error.message : String(error);
      sendReply(
        response,
        new DemoResponse(
          500,
          'application/json',
          JSON.stringify(wsError('demo_handler_exception', 'handlerfailed', message)),
        ),
      );
    });
  });
  const host = options.host ?? '127.0.0.1';
  // Rejects when listening fails, for instance because the port is taken. The error listener is
  // removed on success, since it serves the start only.
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  // With port 0 the system picks the number, so the address has to be built from what the socket
  // reports.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    state,
    requests,
    close: () =>
      new Promise<void>((resolveClose, reject) => {
        // The promise settles once the last connection has ended. Event streams do not end by
        // themselves, so a listening page, too, depends on the forced closing that follows.
        server.close((error) => (error ? reject(error) : resolveClose()));
        // Keep-alive connections from fetch would otherwise hold close() open for seconds.
        server.closeAllConnections();
      }),
  };
}

function inspect(method: string, path: string, requests: LoggedRequest[]): DemoResponse {
  const json = (status: number, value: unknown) =>
    new DemoResponse(status, 'application/json', JSON.stringify(value));
  if (path === '/__demo/health' && method === 'GET') return json(200, { ok: true });
  if (path === '/__demo/requests' && method === 'GET') return json(200, requests);
  if (path === '/__demo/requests' && method === 'DELETE') {
    // splice removes and returns all entries at once, which gives the count and keeps the array
    // that `DemoServer.requests` points to.
    const cleared = requests.splice(0).length;
    return json(200, { cleared });
  }
  return json(404, { error: `No inspection route ${method} ${path}` });
}

/** Hands a link to every listening page, as if the user had opened it on the phone. */
function openLink(body: string, streams: Set<ServerResponse>): DemoResponse {
  let address: unknown;
  try {
    // A body of "null" parses well but fails on reading the property, so it ends in the same catch
    // as broken JSON.
    address = (JSON.parse(body) as { address?: unknown }).address;
  } catch {
    address = undefined;
  }
  if (typeof address !== 'string' || address === '' || /[\r\n]/.test(address)) {
    return new DemoResponse(
      400,
      'application/json',
      JSON.stringify({ error: 'Send {"address": "<link>"}' }),
    );
  }
  // Written unescaped, which is why the check above turns away line breaks. The number reported
  // below is how many pages were written to, not how many acted on the link.
  for (const stream of streams) stream.write(`event: link\ndata: ${address}\n\n`);
  return new DemoResponse(200, 'application/json', JSON.stringify({ delivered: streams.size }));
}

interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

const pushDeliveries = ['foreground', 'opened', 'launch'];

/**
 * A push as the messaging service would bring it: to every listening page at once, or to the
 * page named by "listener" (in the foreground, or as the tap on its notification), or kept as
 * the one that launches the app.
 */
function sendPush(
  body: string,
  streams: Map<ServerResponse, string>,
): { reply: DemoResponse; launch?: { listener: string; message: PushMessage } } {
  // Has no `launch` part, so the caller keeps nothing when a push is refused.
  const refuse = (error: string) => ({
    reply: new DemoResponse(400, 'application/json', JSON.stringify({ error })),
  });
  let posted: Record<string, unknown>;
  try {
    const value: unknown = JSON.parse(body);
    // Arrays and null count as objects for typeof, hence the extra checks. The bare error only
    // leads into the catch, which words the refusal.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error();
    posted = value as Record<string, unknown>;
  } catch {
    return refuse(
      'Send {"title", "body", "data": {...}, "delivery": "foreground" | "opened" | "launch"}',
    );
  }
  // Defaults stand in for missing keys only: a posted null for `data` passes through and is
  // refused further down. `body` is renamed because the parameter already has that name.
  const { title, body: text, data = {}, delivery = 'foreground', listener = '' } = posted;
  if (typeof listener !== 'string') return refuse('"listener" is a text');
  if (typeof delivery !== 'string' || !pushDeliveries.includes(delivery)) {
    return refuse('"delivery" is "foreground", "opened" or "launch"');
  }
  if (
    (title !== undefined && typeof title !== 'string') ||
    (text !== undefined && typeof text !== 'string')
  ) {
    return refuse('"title" and "body" are texts');
  }
  if (
    typeof data !== 'object' ||
    data === null ||
    Array.isArray(data) ||
    Object.values(data).some((value) => typeof value !== 'string')
  ) {
    return refuse('"data" is an object of texts');
  }
  // Holds what a page is given; `listener` and `delivery` are left out because they only steer
  // where it goes.
  const message: PushMessage = {
    ...(title !== undefined ? { title } : {}),
    ...(text !== undefined ? { body: text } : {}),
    data: data as Record<string, string>,
  };
  const json = (value: unknown) => new DemoResponse(200, 'application/json', JSON.stringify(value));
  if (delivery === 'launch') {
    // Nothing is written to the open streams here; the caller files the message under `listener`
    // until a page asks for it.
    return { reply: json({ kept: true }), launch: { listener, message } };
  }
  // JSON escapes line breaks inside texts, so the event stays on one data line and needs no check
  // like the one for links.
  const event = JSON.stringify({ message, delivery });
  let delivered = 0;
  for (const [stream, name] of streams) {
    // An empty `listener` reaches every page, named or not; any other value reaches all pages that
    // gave exactly that name.
    if (listener !== '' && name !== listener) continue;
    stream.write(`event: push\ndata: ${event}\n\n`);
    delivered++;
  }
  return { reply: json({ delivered }) };
}

// POST queues a reply script (see ReplyScript); DELETE drops every waiting one.
async function scriptRoute(request: IncomingMessage, scripts: ReplyScripts): Promise<DemoResponse> {
  const json = (status: number, value: unknown) =>
    new DemoResponse(status, 'application/json', JSON.stringify(value));
  if (request.method === 'DELETE') return json(200, { cleared: scripts.clear() });
  if (request.method !== 'POST') return json(405, { error: 'POST or DELETE' });
  try {
    scripts.add(JSON.parse((await readBody(request)).toString('utf8')));
  } catch (error) {
    // These two mean that the posted text was wrong, so the sender gets a 400 with the reason.
    // Anything else is passed on and becomes a 500.
    if (error instanceof ScriptError || error instanceof SyntaxError) {
      return json(400, { error: error.message });
    }
    throw error;
  }
  return json(200, { ok: true });
}

/** Waits `ms`, or less when the caller gives up first (false then): no reply is owed. */
async function waitUnlessGone(ms: number, response: ServerResponse): Promise<boolean> {
  const gone = new AbortController();
  const onClose = () => gone.abort();
  response.once('close', onClose);
  try {
    // Ends in one of two ways: the time runs out and the wait succeeds, or the response closes,
    // the signal aborts the timer and the rejection becomes false. A scripted minute therefore
    // does not hold a timer for a caller who has left.
    await delay(ms, undefined, { signal: gone.signal });
    return true;
  } catch {
    return false;
  } finally {
    response.off('close', onClose);
  }
}

function sendReply(response: ServerResponse, reply: Reply): void {
  if (reply instanceof DemoResponse) {
    // The reply's own headers are spread last, so a `content-type` among them replaces the one
    // before it.
    response.writeHead(reply.status, { 'content-type': reply.contentType, ...reply.headers });
    response.end(reply.body);
    return;
  }
  response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  // The lossless writer keeps number literals as they were written, such as 5.0. It yields
  // undefined for a handler that returned nothing, and "null" keeps that reply valid JSON.
  response.end(stringify(reply) ?? 'null');
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Joined as bytes before any decoding, since a character of several bytes may be split between
  // two chunks. An empty body gives a buffer of length 0.
  return Buffer.concat(chunks);
}

async function readForm(contentType: string | undefined, body: Buffer): Promise<FormFields> {
  if (
    body.length === 0 ||
    !contentType ||
    !/^(multipart\/form-data|application\/x-www-form-urlencoded)/i.test(contentType)
  ) {
    // Other bodies, JSON among them, count as a form without fields; a handler reads those from
    // `bodyText`.
    return formFields([], []);
  }
  // The platform's parser keeps the fields in the order they were sent.
  const data = await new Request('http://demo.invalid/', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(body),
  }).formData();
  const entries: [string, string][] = [];
  const files: [string, File][] = [];
  for (const [name, value] of data) {
    if (typeof value === 'string') {
      entries.push([name, value]);
    } else {
      // An uploaded file also leaves its file name among the text entries, so the log shows the
      // field in its place; the content is reached through `files`.
      entries.push([name, value.name]);
      files.push([name, value]);
    }
  }
  return formFields(entries, files);
}

function formFields(entries: [string, string][], files: [string, File][]): FormFields {
  return {
    entries,
    files,
    // The first of several equal names wins, and undefined means that the field was not sent;
    // `getAll` returns every value in the order sent.
    get: (name) => entries.find(([key]) => key === name)?.[1],
    getAll: (name) => entries.filter(([key]) => key === name).map(([, value]) => value),
  };
}

function badForm(error: unknown): string {
  const message = `The form could not be read: ${error instanceof Error ? error.message : String(error)}`;
  return JSON.stringify(wsError('invalid_parameter_exception', 'invalidform', message));
}

function pathOf(request: IncomingMessage): string {
  // Drops the query, because that is where the token travels and the result goes to the console.
  return new URL(request.url ?? '/', 'http://demo.invalid').pathname;
}

/**
 * Keys are in lower case to fit the lookup, which lowers the extension first: "A.PNG" finds
 * ".png". Unlisted extensions are sent as application/octet-stream.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

async function serveStatic(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  distDir: string,
): Promise<void> {
  const method = request.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    sendReply(response, new DemoResponse(405, 'text/plain; charset=utf-8', 'Method not allowed'));
    return;
  }
  // A path without a file, such as /course/12, gets index.html when the caller accepts HTML, so
  // that a page address inside the app can be opened directly. Other callers get the 404 below.
  const file =
    (await fileIn(distDir, path === '/' ? '/index.html' : path)) ??
    (request.headers.accept?.includes('text/html')
      ? await fileIn(distDir, '/index.html')
      : undefined);
  if (!file) {
    sendReply(response, new DemoResponse(404, 'text/plain; charset=utf-8', 'Not found'));
    return;
  }
  // Read completely before the headers are written: the length is then known in bytes, and a
  // failed read can still become a 500.
  const body = await readFile(file);
  // Vite writes content-hashed names under assets/; everything else may change between builds.
  const hashed = relative(distDir, file).startsWith(`assets${sep}`);
  response.writeHead(200, {
    'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': body.length,
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  // HEAD gets the same headers, including the length, without the content.
  response.end(method === 'HEAD' ? undefined : body);
}

/** The regular file that `urlPath` names inside `dir`, or undefined (also for `..` escapes). */
async function fileIn(dir: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    // Throws on a malformed escape such as "%zz"; that is treated as a file that does not exist.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // The dot in front makes the path relative. Without it, "/icon.svg" would count as absolute and
  // `resolve` would discard `dir`.
  const file = resolve(dir, `.${decoded}`);
  const inside = relative(dir, file);
  // Judged after decoding and resolving, so an encoded parent step is seen as well: "/../a" gives
  // "../a" and is refused. An empty result is the folder itself, and an absolute one can occur on
  // Windows when the path lies on another drive.
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return undefined;
  try {
    // A folder gives undefined here, and a missing path makes `stat` reject, which the catch turns
    // into the same answer.
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}
