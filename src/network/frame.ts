import { config } from '../config';
import type { PreferenceStore } from '../platform';
import { DecodeError, Type, json, type JsonObject, type JsonValue } from '../model/decode';
import { debugLog, registerSecret } from '../util/debugLog';
import { TransportError, sendRequest, type HttpReply } from './http';

// The request frame of the web-service endpoint and the result patterns of its operations.
// An operation is one declaration: `get(pattern)` or `post(pattern)`, the pattern built from
// the helpers below with the reply record and its empty value.

/** The query of one call, built by the caller. */
export interface WsParams {
  readonly wstoken?: string | null;
  readonly wsfunction?: string | null;
  readonly moodlewsrestformat?: string | null;
  /** Only the version check sends it. */
  readonly data?: string | null;
}

/** The query of a call made for the signed-in user: the stored token names them. */
export function userParams(store: PreferenceStore, wsfunction: string): WsParams {
  return { wstoken: store.getString('token'), wsfunction, moodlewsrestformat: 'json' };
}

/** The fields of a post, sent in the caller's order; a null or undefined value is left out. */
export type WsFormData = Readonly<Record<string, string | number | null | undefined>>;

// ---- Failures -------------------------------------------------------------------------------

export { TransportError } from './http';
export { DecodeError } from '../model/decode';

/** A required query value is missing; nothing was sent. */
export class WsParamsError extends Error {
  override readonly name = 'WsParamsError';
}

/** The server answered with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`status ${status}`);
  }
}

/** A 2xx reply that the operation cannot use (not a count, not a 200 where one is needed). */
export class ReplyError extends Error {
  override readonly name = 'ReplyError';
}

/** Everything an operation treats as "the request failed". */
export type WsFailure = WsParamsError | TransportError | HttpStatusError | ReplyError | DecodeError;

export function isWsFailure(error: unknown): error is WsFailure {
  return (
    error instanceof WsParamsError ||
    error instanceof TransportError ||
    error instanceof HttpStatusError ||
    error instanceof ReplyError ||
    error instanceof DecodeError
  );
}

// ---- Replies --------------------------------------------------------------------------------

export interface WsReply {
  readonly status: number;
  /** The body as UTF-8 text, exactly as it came. */
  readonly body: string;
  /**
   * Whether it was served as JSON (and was not empty); `value` then holds it parsed, on first
   * use (most replies are decoded from `body` and never need it); a JSON reply that does not
   * parse throws `ReplyError` there.
   */
  readonly isJson: boolean;
  readonly value: unknown;
}

/** The reply written out as text: a JSON text as itself, anything else as its body. */
export function replyText(reply: WsReply): string {
  return reply.isJson && typeof reply.value === 'string' ? reply.value : reply.body;
}

/** Decodes a reply into a record. A reply served as text is a text, which no record is. */
export function decodeReply<T>(type: Type<T>, reply: WsReply): T {
  return reply.isJson ? type.fromRawJson(reply.body) : type.fromJson(reply.body);
}

/** How a reply is read: as its media type says, or as JSON text whatever its media type. */
export type Reading = 'as served' | 'from text';

function decodeAs<T>(type: Type<T>, reply: WsReply, reading: Reading): T {
  // A server that labels its JSON text/html or text/plain still sent the record.
  return reading === 'from text' ? type.fromRawJson(reply.body) : decodeReply(type, reply);
}

export type Marker = 'errorcode' | 'exception' | 'warningcode';

const errorOrException: readonly Marker[] = ['errorcode', 'exception'];

/**
 * Whether the reply is a server error object carrying one of `markers` as a key of its own
 * (a `warningcode` may also sit in an entry of its `warnings`). The reply's structure is
 * tested, not its text, so a course titled "exception handling" is not an error.
 */
export function hasServerError(reply: WsReply, markers: readonly Marker[]): boolean {
  let value = reply.value;
  if (!reply.isJson) {
    try {
      value = JSON.parse(reply.body);
    } catch {
      return false;
    }
  }
  return isServerErrorObject(value, markers);
}

/** The same test on a reply already decoded into a value. */
export function isServerErrorObject(value: unknown, markers: readonly Marker[]): boolean {
  if (!isObject(value)) return false;
  return markers.some(
    (marker) =>
      Object.hasOwn(value, marker) ||
      (marker === 'warningcode' &&
        Array.isArray(value.warnings) &&
        value.warnings.some((entry) => isObject(entry) && Object.hasOwn(entry, 'warningcode'))),
  );
}

/** How a 2xx reply says that what was asked did not happen. */
export type ReplyFailure = 'error object' | 'status false' | 'not JSON' | 'empty body';

/**
 * The app's one test of "is this reply a failure": a server error object (`errorcode` or
 * `exception`), a record whose `status` is false, a body that is not JSON, an empty body; null
 * for any other reply. Each caller says which of them its action counts: a look-up that finds
 * nobody answers `status` false, and that is an answer, not a failure.
 */
export function replyFailure(reply: Pick<WsReply, 'body'>): ReplyFailure | null {
  if (reply.body.trim() === '') return 'empty body';
  let value: unknown;
  try {
    value = JSON.parse(reply.body);
  } catch {
    return 'not JSON';
  }
  if (isServerErrorObject(value, errorOrException)) return 'error object';
  if (isObject(value) && value.status === false) return 'status false';
  return null;
}

// The values that operations which never fail give in place of a failure. They look like an
// empty reply, so a screen asks `isFailed` to tell "nothing there" from "could not ask".
const failedResults = new WeakSet<object>();

function failedValue<T>(value: T): T {
  const copy = fresh(value);
  if (typeof copy === 'object' && copy !== null) failedResults.add(copy);
  return copy;
}

/**
 * Whether an operation's result stands for a failure (a failed request, a server error object,
 * a reply that cannot be read) rather than for what the server answered.
 */
export function isFailed(result: unknown): boolean {
  return typeof result === 'object' && result !== null && failedResults.has(result);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- The request ----------------------------------------------------------------------------

export type Method = 'GET' | 'POST';

const endpoint = 'webservice/rest/server.php';

function address(params: WsParams): string {
  const part = (key: keyof WsParams): string => {
    const value: unknown = params[key];
    if (typeof value !== 'string') throw new WsParamsError(`${key} is missing`);
    // Encoded, so that a token holding "&" or "+" reaches the server as it is.
    return encodeURIComponent(value);
  };
  let url =
    `${config.serverBaseUrl}${endpoint}?wstoken=${part('wstoken')}` +
    `&wsfunction=${part('wsfunction')}&moodlewsrestformat=${part('moodlewsrestformat')}`;
  if (params.data != null) url += `&data=${part('data')}`;
  // The web build names the server by path alone ("/"): it is the page's own origin.
  return new URL(url, globalThis.location?.href).href;
}

function formOf(form: WsFormData): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(form)) {
    if (value != null) data.append(name, String(value));
  }
  return data;
}

// Fields that carry a credential and stay out of the log.
const secretFields = new Set(['users[apple_code]']);

function loggableForm(form: WsFormData): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(form)) {
    if (value != null) out[name] = secretFields.has(name) ? '[redacted]' : value;
  }
  return out;
}

const utf8 = new TextDecoder('utf-8');

function isJsonType(contentType: string | null): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** Sends one call and returns its 2xx reply; every other outcome throws a `WsFailure`. */
export async function sendWs(
  method: Method,
  params: WsParams,
  form?: WsFormData,
): Promise<WsReply> {
  if (typeof params.wstoken === 'string') registerSecret(params.wstoken);
  const url = address(params);
  let reply: HttpReply;
  if (method === 'GET') {
    reply = await sendRequest({ method, url, headers: { 'Content-Type': 'multipart/form-data' } });
  } else {
    // The platform writes the multipart Content-Type itself, with its boundary.
    reply = await sendRequest({ method, url, body: formOf(form ?? {}) });
  }
  const body = utf8.decode(reply.body);
  if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status, body);
  if (body !== '' && isJsonType(reply.headers.get('content-type'))) {
    let parsed: { value: unknown } | undefined;
    return {
      status: reply.status,
      body,
      isJson: true,
      get value() {
        if (!parsed) {
          try {
            parsed = { value: JSON.parse(body) };
          } catch (error) {
            throw new ReplyError('the JSON reply does not parse', { cause: error });
          }
        }
        return parsed.value;
      },
    };
  }
  return { status: reply.status, body, isJson: false, value: body };
}

// ---- Result patterns ------------------------------------------------------------------------

/** How an operation turns a reply, or a failure, into its result. */
export interface Pattern<T> {
  /** A 2xx reply. May throw a `WsFailure` (a reply that does not decode, say). */
  reply(reply: WsReply): T;
  /** A failure; an operation without one fails to its caller. */
  failure?(error: WsFailure): T;
  /** The reply as the log shows it; the reply text by default. */
  logged?(reply: WsReply): string;
  /** A fixed text written before the reply. */
  label?: string;
  /** A fixed text written before a failure. */
  failureLabel?: string;
}

async function run<T>(
  method: Method,
  params: WsParams,
  form: WsFormData | undefined,
  pattern: Pattern<T>,
): Promise<T> {
  const name = typeof params.wsfunction === 'string' ? params.wsfunction : '(no function)';
  if (form) debugLog(name, 'form', loggableForm(form));
  try {
    const reply = await sendWs(method, params, form);
    if (pattern.label) debugLog(pattern.label);
    debugLog(name, reply.status, pattern.logged ? pattern.logged(reply) : replyText(reply));
    return pattern.reply(reply);
  } catch (error) {
    if (!isWsFailure(error)) throw error;
    if (pattern.failureLabel) debugLog(pattern.failureLabel);
    debugLog(name, 'failed:', error, error instanceof HttpStatusError ? error.body : '');
    if (pattern.failure) return pattern.failure(error);
    throw error;
  }
}

export type GetOperation<T> = (params: WsParams) => Promise<T>;
export type PostOperation<T> = (params: WsParams, form: WsFormData) => Promise<T>;

export function get<T>(pattern: Pattern<T>): GetOperation<T> {
  return (params) => run('GET', params, undefined, pattern);
}

export function post<T>(pattern: Pattern<T>): PostOperation<T> {
  return (params, form) => run('POST', params, form, pattern);
}

/** Each empty result is a fresh copy, so a caller that changes it changes no other result. */
export function fresh<T>(value: T): T {
  return structuredClone(value);
}

/** Any 2xx reply decoded; anything else fails. */
export function decodeOrFail<T>(type: Type<T>, reading: Reading = 'as served'): Pattern<T> {
  return { reply: (reply) => decodeAs(type, reply, reading) };
}

/**
 * Never fails: a 200 reply with a marker, and every failure, give the empty value, marked as a
 * failure (`isFailed`).
 */
export function guarded<T>(
  type: Type<T>,
  empty: T,
  markers: readonly Marker[] = errorOrException,
): Pattern<T> {
  return {
    reply: (reply) =>
      reply.status === 200 && hasServerError(reply, markers)
        ? failedValue(empty)
        : decodeReply(type, reply),
    failure: () => failedValue(empty),
  };
}

/** A 200 reply with a marker gives the empty value, marked as a failure; failures fail. */
export function markerEmpty<T>(
  type: Type<T>,
  empty: T,
  markers: readonly Marker[] = ['exception'],
): Pattern<T> {
  return {
    reply: (reply) =>
      reply.status === 200 && hasServerError(reply, markers)
        ? failedValue(empty)
        : decodeReply(type, reply),
  };
}

/**
 * Never fails: any other 2xx reply is decoded; every failure, and a server error object, give
 * the empty value, marked as a failure.
 */
export function neverFails<T>(type: Type<T>, empty: T): Pattern<T> {
  return {
    reply: (reply) =>
      replyFailure(reply) === 'error object' ? failedValue(empty) : decodeReply(type, reply),
    failure: () => failedValue(empty),
  };
}

/** The value an operation of its own rules gives in place of a failure, marked as one. */
export function asFailure<T>(value: T): T {
  return failedValue(value);
}

/** The reply text on 200, "" on another 2xx; failures fail. */
export const textReply: Pattern<string> = {
  reply: (reply) => (reply.status === 200 ? replyText(reply) : ''),
};

/** Marks a 200-only operation whose other 2xx replies fail. */
export const fails = Symbol('fails');

/** A 200 reply decoded; another 2xx gives `other` (or fails); failures fail. */
export function only200<T>(
  type: Type<T>,
  other: T | typeof fails,
  reading: Reading = 'as served',
): Pattern<T> {
  return {
    reply: (reply) => {
      if (reply.status === 200) return decodeAs(type, reply, reading);
      if (other === fails) throw new ReplyError(`status ${reply.status} where 200 was needed`);
      return fresh(other);
    },
  };
}

/** A reply that is kept as the JSON object it came as. */
export const replyObject = new Type<JsonObject>('an object', (value, tagged) => {
  const kept: JsonValue = json.decode(value, tagged);
  if (typeof kept === 'object' && kept !== null && !Array.isArray(kept)) return kept as JsonObject;
  throw new DecodeError(`expected an object, got ${Array.isArray(kept) ? 'a list' : typeof kept}`);
});

/** A text read as a decimal integer, as the unread count comes. */
export function readInteger(text: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  if (!/^[+-]?\d+$/.test(trimmed) || !Number.isSafeInteger(value)) {
    throw new ReplyError('the reply is not an integer');
  }
  return value;
}
