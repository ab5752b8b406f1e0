/*
 * Sends nine kinds of request through an HTTP client that hangs, under a faked clock, and checks
 * that each is still pending one millisecond before `requestLimits.stallMs` and settled once it is
 * reached. Each kind runs with both hangs, so there are 18 such tests, plus one for pictures per
 * hang. The client is installed before the request is sent, and time moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyHttpOverrides, type HttpRequest } from '../platform';
import { fetchBody } from '../platform/files';
import { requestShortLink } from '../platform/linkBuilding';
import { browserPictureCache } from '../platform/browser/pictureCache';
import { getAudioFromGoogle } from '../screens/viewers/article/speech';
import { fetchMember } from '../screens/signin/linkedInAuth';
import { requestOtpToken, sendOtpSms } from '../screens/signin/otpService';
import { sendWs } from './frame';
import { TransportError, requestLimits } from './http';
import { uploadProfilePicture } from './profilePicture';

// Every kind of request the app sends ends at the no-progress limit, whether the other side
// never answers or stops sending half-way through the body; the screens then show their failure.

type Hang = 'no answer' | 'a body that stops';

/**
 * Each request is noted in `asked` before it hangs, so a test can tell a request that waits from
 * one that was never sent.
 */
function hangingClient(hang: Hang, asked: HttpRequest[]) {
  return new MyHttpOverrides(() => ({
    send: (request) => {
      asked.push(request);
      if (hang === 'no answer') return new Promise<Response>(() => undefined);
      // Delivers the five bytes `{"par` and is never closed. Status and headers therefore arrive
      // normally, and only reading the body waits.
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => controller.enqueue(new TextEncoder().encode('{"par')),
      });
      return Promise.resolve(
        new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }),
      );
    },
  }));
}

const member = { clientId: 'c', clientSecret: 's', redirectUrl: '/cb', projection: ['id'] };
const link = {
  link: 'https://app.example/?type=video&id=4',
  uriPrefix: 'https://l.example',
  androidPackageName: 'a',
  iosBundleId: 'b',
  iosAppStoreId: '1',
};

/** Each request kind, and how its failure shows to its caller: a rejection or a result. */
const kinds: [string, () => Promise<unknown>][] = [
  [
    'a web-service GET',
    () => sendWs('GET', { wstoken: 't', wsfunction: 'f', moodlewsrestformat: 'json' }),
  ],
  [
    'a web-service post',
    () => sendWs('POST', { wstoken: 't', wsfunction: 'f', moodlewsrestformat: 'json' }, { a: 1 }),
  ],
  ['the OTP token service', () => requestOtpToken()],
  ['the SMS service', () => sendOtpSms('token', '9876543210', 123456)],
  ['the speech service', () => getAudioFromGoogle('words', { origin: '/tts', key: 'k' })],
  ['the picture upload', () => uploadProfilePicture(new Blob(['x']), 'a/b.jpg', 't')],
  ['the short-link call', () => requestShortLink('/short', link, 'https://app.example/')],
  ['a PDF or file download', () => fetchBody('/certificate.pdf')],
  ['the LinkedIn token exchange', () => fetchMember(member, 'code')],
];

describe.each<Hang>(['no answer', 'a body that stops'])('with %s', (hang) => {
  beforeEach(() => {
    // Has to come before the request, because a timer started on the real clock wouldn't react to
    // the advances below.
    vi.useFakeTimers();
    vi.stubGlobal('location', new URL('https://app.example/'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each(kinds)('%s ends at the limit, not before', async (_, send) => {
    const asked: HttpRequest[] = [];
    MyHttpOverrides.install(hangingClient(hang, asked));
    let outcome:
      { settled: 'rejected'; error: unknown } | { settled: 'resolved'; value: unknown } | undefined;
    // Not awaited, since it can't settle until the clock moves and the test would block here. Both
    // handlers are attached at once, so a later rejection is recorded and not reported as
    // unhandled.
    void send().then(
      (value) => (outcome = { settled: 'resolved', value }),
      (error: unknown) => (outcome = { settled: 'rejected', error }),
    );
    // The two steps, `stallMs - 1` and then 1, pin the limit from both sides. The async variant
    // also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(requestLimits.stallMs - 1);
    expect(asked).toHaveLength(1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeDefined();
    if (outcome?.settled === 'resolved') {
      // The one-time-password services answer their caller with a failed result.
      expect(outcome.value).toEqual({ kind: 'failed' });
    } else {
      // A caller may pass the transport error on or wrap it, so it is looked for directly and one
      // level down, in `cause`.
      const error = outcome?.error;
      const timedOut =
        (error instanceof TransportError && error.timedOut) ||
        (error instanceof Error && error.cause instanceof TransportError && error.cause.timedOut);
      expect(timedOut, String(error)).toBe(true);
    }
  });

  it("a picture that hangs is left to the browser's own loading", async () => {
    MyHttpOverrides.install(hangingClient(hang, []));
    // The cache is a miss: `match` finds nothing, so the picture has to be requested and meets the
    // hanging client. At the limit `src` is the original address.
    vi.stubGlobal('caches', {
      open: () => Promise.resolve({ match: () => Promise.resolve(undefined) }),
    });
    let shown: unknown;
    void browserPictureCache()
      .load('https://cdn.example/p.png')
      .then((picture) => (shown = picture.src));
    await vi.advanceTimersByTimeAsync(requestLimits.stallMs);
    expect(shown).toBe('https://cdn.example/p.png');
  });
});
