import type { IncomingHttpHeaders } from 'node:http';
import type { LosslessNumber } from 'lossless-json';
import type { DemoState } from './state.ts';

/** A reply body. Numbers read from fixtures are LosslessNumbers, so "5.0" goes out as written. */
export type JsonValue =
  null | boolean | number | string | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };

/** A reply that is not plain JSON with status 200: another status, content type or body. */
export class DemoResponse {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly body: string | Uint8Array,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}
}

export function respond(
  status: number,
  contentType: string,
  body: string | Uint8Array,
  headers?: Record<string, string>,
): DemoResponse {
  return new DemoResponse(status, contentType, body, headers);
}

/** The learning server's error object, which it sends with status 200. */
export function wsError(exception: string, errorcode: string, message: string): JsonValue {
  return { exception, errorcode, message };
}

/** A request's form fields in the order they were sent. A file part is listed by its file name. */
export interface FormFields {
  readonly entries: readonly (readonly [name: string, value: string])[];
  /** The first value sent under this name. */
  get(name: string): string | undefined;
  getAll(name: string): string[];
  readonly files: readonly (readonly [name: string, file: File])[];
}

export interface RequestContext {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The query's `wstoken`, or "" when there is none. */
  readonly wstoken: string;
  readonly form: FormFields;
  readonly bodyText: string;
  readonly headers: IncomingHttpHeaders;
  /** This run's in-memory state; read and change it through a `stateSlot`. */
  readonly state: DemoState;
  /** A fresh copy of `demo-server/fixtures/<name>.json`. */
  readonly fixture: (name: string) => JsonValue;
}

export type Reply = JsonValue | DemoResponse;

/** Answers one request. Throwing answers status 500. */
export type Handler = (context: RequestContext) => Reply | Promise<Reply>;

/** Web-service functions by `wsfunction` name. */
export type Handlers = Record<string, Handler>;

/** Other pages and services of the origin, by exact path ("/webservice/updateprofile.php"). */
export type Routes = Record<string, Handler>;
