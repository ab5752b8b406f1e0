import type { Page } from '@playwright/test';

// The demo server's log of web-service requests, read by the flows that check what was sent.

export interface Logged {
  query: [string, string][];
  form: [string, string][];
}

/** The requests of one server function sent with one user's token, in order. */
export async function sent(page: Page, token: string, wsfunction: string): Promise<Logged[]> {
  const requests = (await (await page.request.get('/__demo/requests')).json()) as Logged[];
  return requests.filter(
    (r) =>
      r.query.some(([k, v]) => k === 'wsfunction' && v === wsfunction) &&
      r.query.some(([k, v]) => k === 'wstoken' && v === token),
  );
}
