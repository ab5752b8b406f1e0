import { randomInt } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

// A freshly registered demo user, signed in through the stored preferences, on the home screen.

const appToken = 'demo-app-token';
const endpoint = '/webservice/rest/server.php';

export interface DemoUser {
  id: number;
  token: string;
}

/**
 * Makes a new demo user a returning one (no app tour) and, unless asked for, without the
 * rate-us sheet, either of which would cover the home screen.
 */
export async function quietStart(
  request: APIRequestContext,
  user: DemoUser,
  options: { rateUs?: boolean } = {},
): Promise<void> {
  await request.post(
    `${endpoint}?wstoken=${user.token}&wsfunction=rateus_user_view_count&moodlewsrestformat=json`,
    { multipart: { userid: String(user.id), count: '1' } },
  );
  if (!options.rateUs) {
    await request.post('/__demo/rateus', { data: { userid: user.id, offer: false } });
  }
}

/** Registers a new demo user with a fresh mobile number. */
export async function registerDemoUser(
  request: APIRequestContext,
  name: { first: string; last: string },
): Promise<DemoUser> {
  const mobile = `7${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  const reply = await request.post(
    `${endpoint}?wstoken=${appToken}&wsfunction=local_user_create_users&moodlewsrestformat=json`,
    {
      multipart: {
        'users[firstname]': name.first,
        'users[lastname]': name.last,
        'users[email]': `${mobile}@example.com`,
        'users[phone]': mobile,
        'users[platform]': 'mobile',
      },
    },
  );
  const [user] = (await reply.json()) as DemoUser[];
  if (!user) throw new Error('The demo server made no user');
  return user;
}

/** A new demo user that the home screen meets as a returning one, without the rate-us sheet. */
export async function quietDemoUser(
  request: APIRequestContext,
  name: { first: string; last: string },
): Promise<DemoUser> {
  const user = await registerDemoUser(request, name);
  await quietStart(request, user);
  return user;
}

export async function signedInStart(
  page: Page,
  options: { returning?: boolean; rateUs?: boolean; stored?: Record<string, string> } = {},
): Promise<DemoUser> {
  const user = await registerDemoUser(page.request, { first: 'Tara', last: 'Shell' });
  // Unless asked for, the rate-us sheet would cover the screen.
  if (!options.rateUs) {
    await page.request.post('/__demo/rateus', { data: { userid: user.id, offer: false } });
  }
  if (options.returning) {
    // A visit before this one: the welcome screen then opens no app tour.
    await page.request.post(
      `${endpoint}?wstoken=${user.token}&wsfunction=rateus_user_view_count&moodlewsrestformat=json`,
      { multipart: { userid: String(user.id), count: '1' } },
    );
  }
  await page.addInitScript(
    ({ u, stored }) => {
      // Only the app's own page: a sandboxed frame has no storage to seed.
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('quillo.token', `s:${u.token}`);
      localStorage.setItem('quillo.id', `i:${u.id}`);
      localStorage.setItem('quillo.fullname', 's:Tara Shell');
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`quillo.${key}`, value);
    },
    { u: user, stored: options.stored ?? {} },
  );
  await page.goto('/');
  // Home may open waiting content over itself at once, which then shows in its place.
  const home = page.locator('[data-screen="HomePage"]');
  const overHome = page.locator(
    'ion-nav > .ion-page:has(> [data-screen="HomePage"]) ~ .ion-page > [data-screen]',
  );
  await expect(home.or(overHome).filter({ visible: true }).first()).toBeVisible();
  return user;
}

/** Taps a row of the profile hub, opening its card first when it is closed. */
export async function tapHubRow(page: Page, card: string, row: string): Promise<void> {
  const panel = page.locator(`[data-screen="ProfileHome"] [data-card="${card}"]`);
  await expect(panel).toBeVisible();
  if (!(await panel.evaluate((element) => element.classList.contains('accordion-expanded')))) {
    await panel.locator('ion-item[slot="header"]').click();
  }
  const button = panel.locator('[slot="content"]').getByRole('button', { name: row, exact: true });
  await expect(button).toBeVisible();
  await button.click();
}
