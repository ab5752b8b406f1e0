import type { HttpClient } from './types';

// On a phone the Capacitor shell routes fetch through the native HTTP stack (CapacitorHttp is
// enabled in capacitor.config.ts), so partner services are spoken to without CORS; in the
// browser it is the browser's own fetch. Certificates are verified the standard way in both.
export function fetchHttpClient(): HttpClient {
  return {
    send({ method, url, headers, body, signal }) {
      return fetch(url, {
        method,
        ...(headers ? { headers } : {}),
        ...(body !== undefined ? { body } : {}),
        ...(signal ? { signal } : {}),
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      });
    },
  };
}
