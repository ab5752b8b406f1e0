/*
 * Has the installed client reject with an address in the error text and checks that sendRequest
 * gives a TransportError in which only the wstoken value is replaced, so x=1 after it stays
 * readable.
 */
import { expect, it } from 'vitest';
import { MyHttpOverrides } from '../platform';
import { TransportError, sendRequest } from './http';

it("a transport error does not repeat the token that the platform's text quotes", async () => {
  MyHttpOverrides.install(
    new MyHttpOverrides(() => ({
      send: () =>
        Promise.reject(new TypeError('unreachable: https://lms.example/?wstoken=tok-8812&x=1')),
    })),
  );
  const error = await sendRequest({ method: 'GET', url: 'https://lms.example/' }).catch(
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(TransportError);
  expect((error as TransportError).message).toBe(
    'unreachable: https://lms.example/?wstoken=[redacted]&x=1',
  );
});
