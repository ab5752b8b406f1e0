import { MyHttpOverrides, type HttpRequest } from '../platform';
import { redact } from '../util/debugLog';

// Every request of the app (web service, one-time-password services, device registration,
// the picture upload, the speech service, sign-in services, short links, downloads, pictures)
// goes through here: a new client from the factory, and a stall limit, because a request that
// never answers would otherwise hang its caller, and its loader, for good.

export const requestLimits = {
  /** A request fails when it makes no progress (no headers, no further body bytes) this long. */
  stallMs: 30_000,
};

/** The request could not be completed: no connection, lost connection, or no progress. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    message: string,
    readonly timedOut: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface HttpReply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export interface SendOptions {
  /** After each piece of the body: the bytes received so far and the reply's headers. */
  readonly onProgress?: (received: number, headers: Headers) => void;
}

export async function sendRequest(
  request: Omit<HttpRequest, 'signal'>,
  { onProgress }: SendOptions = {},
): Promise<HttpReply> {
  const client = MyHttpOverrides.createHttpClient();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled = false;
  let onStall: () => void = () => undefined;
  // Races every step against the limit, so a client that ignores the abort signal still ends.
  const stall = new Promise<never>((_, reject) => {
    onStall = () => reject(new TransportError(`no progress for ${requestLimits.stallMs} ms`, true));
  });
  stall.catch(() => undefined);
  const progress = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      onStall();
      controller.abort();
    }, requestLimits.stallMs);
  };
  progress();
  try {
    const response = await Promise.race([
      client.send({ ...request, signal: controller.signal }),
      stall,
    ]);
    progress();
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      try {
        for (;;) {
          const { done, value } = await Promise.race([reader.read(), stall]);
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          progress();
          onProgress?.(received, response.headers);
        }
      } catch (error) {
        void reader.cancel().catch(() => undefined);
        throw error;
      }
    } else {
      // A native bridge may hand the body over whole.
      const whole = new Uint8Array(await Promise.race([response.arrayBuffer(), stall]));
      chunks.push(whole);
      onProgress?.(whole.byteLength, response.headers);
    }
    return { status: response.status, headers: response.headers, body: concat(chunks) };
  } catch (error) {
    if (error instanceof TransportError) throw error;
    if (stalled) {
      throw new TransportError(`no progress for ${requestLimits.stallMs} ms`, true, {
        cause: error,
      });
    }
    throw new TransportError(describe(error), false, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

// fetch reports most failures as "fetch failed" and puts the reason in its cause. The
// platform's text may quote the address, token included.
function describe(error: unknown): string {
  if (!(error instanceof Error)) return redact(String(error));
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return redact(`${error.message}${cause}`);
}
