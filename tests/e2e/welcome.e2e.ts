import { randomInt } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// The tests share one demo server and run side by side, so each signs in a user of its own and
// reads only that user's requests from the server's log.

interface LoggedRequest {
  query: [string, string][];
  form: [string, string][];
}

interface DemoUser {
  id: number;
  token: string;
  fullname: string;
  mobile: string;
}

const appToken = 'demo-app-token';

function freshMobile(): string {
  return `7${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

async function createUser(request: APIRequestContext, fullname: string): Promise<DemoUser> {
  const [first, last] = fullname.split(' ');
  const mobile = freshMobile();
  const reply = await request.post(
    `/webservice/rest/server.php?wstoken=${appToken}&wsfunction=local_user_create_users&moodlewsrestformat=json`,
    {
      multipart: {
        'users[firstname]': first!,
        'users[lastname]': last ?? '.',
        'users[email]': `${mobile}@example.com`,
        'users[phone]': mobile,
        'users[platform]': 'mobile',
      },
    },
  );
  const [user] = (await reply.json()) as { id: number; token: string; fullname: string }[];
  // The rate-us sheet would cover the home screen.
  await request.post('/__demo/rateus', { data: { userid: user!.id, offer: false } });
  return { ...user!, mobile };
}

/** Starts the app with the user already signed in, as after an earlier sign-in. */
async function signInBeforeStart(page: Page, user: DemoUser) {
  await page.addInitScript((u) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('quillo.token', `s:${u.token}`);
    localStorage.setItem('quillo.id', `i:${u.id}`);
    localStorage.setItem('quillo.fullname', `s:${u.fullname}`);
    localStorage.setItem('quillo.profilepicture', 's:');
  }, user);
}

/** The web-service functions the server received for this user, in order. */
async function functionsOf(request: APIRequestContext, user: DemoUser): Promise<string[]> {
  const log = (await (await request.get('/__demo/requests')).json()) as LoggedRequest[];
  const value = (pairs: [string, string][], key: string) => pairs.find(([k]) => k === key)?.[1];
  return log
    .filter(
      (r) =>
        value(r.query, 'wstoken') === user.token ||
        value(r.form, 'userid') === String(user.id) ||
        value(r.form, 'users[phone]') === user.mobile ||
        value(r.form, 'value') === user.mobile,
    )
    .map((r) => value(r.query, 'wsfunction') ?? '')
    .filter((name) => !rateUsCalls.has(name));
}

// The home screen's rate-us question and the sheet's reports.
const rateUsCalls = new Set(['show_rateus_status', 'rateus_rate_later']);

const welcomeRequests = [
  'local_user_login',
  'rateus_user_view_count',
  'message_popup_get_unread_popup_notification_count',
];

test('a signed-in start greets the user and goes on to the home screen for good', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const user = await createUser(request, 'meera Iyer');
  await signInBeforeStart(page, user);
  await page.goto('/');

  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  const welcome = page.locator('[data-screen="Welcome"]');
  await expect(welcome).toBeVisible();
  await expect(welcome.locator('[data-greeting]')).toHaveText('Welcome,\nMeera Iyer!');
  // Drawn on the brand gradient, the screen asks for light status-bar icons.
  expect(await page.evaluate(() => window.__quilloStandIns?.systemBars.icons)).toBe('light');
  await expect(welcome.locator('[data-picture="icon"]')).toBeVisible();

  // A first visit: the home screen opens the app tour over itself at once.
  await expect(page.locator('[data-screen="NavigationScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen="HomePage"]')).toHaveCount(1);
  await expect(page.locator('[data-screen="Welcome"]')).toHaveCount(0);
  // The home screen's own requests (its header and bar) follow the welcome screen's.
  const calls = await functionsOf(request, user);
  expect(calls.slice(0, welcomeRequests.length + 1)).toEqual([
    'local_user_create_users',
    ...welcomeRequests,
  ]);
  // A first visit: the server counted 1, so the tour opens (marking itself seen) and the coach
  // mark is due.
  const tour = page.locator('[data-screen="NavigationScreen"]');
  await expect(tour).toBeVisible();
  const stored = () =>
    page.evaluate(() =>
      ['user_count', 'nav_shown', 'quiz_shown'].map((k) => localStorage.getItem(`quillo.${k}`)),
    );
  await expect.poll(stored).toEqual(['i:1', 'i:1', 'i:0']);

  // Back leaves the tour; back again on the home screen cannot return to the welcome screen.
  await page.goBack();
  await expect(tour).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  await expect(page.locator('[data-screen="Welcome"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a revoked token ends the next start on the sign-in screen', async ({ page, request }) => {
  const user = await createUser(request, 'Kabir Shah');
  const revoked = await request.post('/__demo/revoke-token', { data: { userid: user.id } });
  expect(revoked.status()).toBe(200);
  await signInBeforeStart(page, user);
  // The page's timers run on a clock the flow can move on.
  await page.clock.install();
  await page.goto('/');

  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await expect(page.getByText('Please login again to continue.')).toBeVisible();
  // The sign-in screen cleared the store: nothing of the user is left.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter(
      (key) => key.startsWith('quillo.') && key !== 'quillo.deepLink',
    ),
  );
  expect(stored).toEqual([]);
  // Past the splash's and the welcome screen's timers, nothing moves on.
  await page.clock.runFor(2500);
  await expect(page.locator('[data-screen="HomePage"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="Welcome"]')).toHaveCount(0);
  // The home screen's own requests (its header and bar) follow the welcome screen's.
  const calls = await functionsOf(request, user);
  expect(calls.slice(0, welcomeRequests.length + 1)).toEqual([
    'local_user_create_users',
    ...welcomeRequests,
  ]);
});

test('a new number registers, is welcomed by name and reaches the home screen', async ({
  page,
  request,
}) => {
  // Two starts and a whole sign-in, with their fixed waits.
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const mobile = freshMobile();
  await page.goto('/');

  const login = page.locator('[data-screen="Login"]');
  await expect(login).toBeVisible();
  await login
    .locator('[data-view="options"]')
    .getByLabel('Mobile Number')
    .pressSequentially(mobile);
  const detail = login.locator('[data-view="detail"]');
  await expect(detail).toBeVisible();
  await detail.getByLabel('Full Name').fill('priya  Nair');
  await detail.getByLabel('Email address').fill(`${mobile}@example.com`);
  await detail.getByRole('button', { name: 'Get OTP' }).click();

  // The code as the demo SMS service received it.
  let code = '';
  await expect
    .poll(async () => {
      const sent = (await (await request.get(`/__demo/sms?mobile=91${mobile}`)).json()) as {
        message: string;
      }[];
      code = /^(\d{6}) is the OTP/.exec(sent.at(-1)?.message ?? '')?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  await detail.getByLabel('OTP').pressSequentially(code);
  await detail.getByRole('button', { name: 'Verify OTP' }).click();

  const welcome = page.locator('[data-screen="Welcome"]');
  await expect(welcome).toBeVisible();
  await expect(welcome.locator('[data-greeting]')).toHaveText('Welcome,\nPriya Nair!');
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  await expect(page.locator('[data-screen="Login"]')).toHaveCount(0);
  await expect(welcome).toHaveCount(0);
  // This new user is offered the rate-us sheet.
  await page.getByRole('button', { name: 'Rate Later' }).click();
  await expect(page.getByText('Like the app?')).toHaveCount(0);

  const token = await page.evaluate(() => localStorage.getItem('quillo.token')?.slice(2) ?? '');
  const id = await page.evaluate(() => Number(localStorage.getItem('quillo.id')?.slice(2)));
  const user: DemoUser = { id, token, fullname: 'Priya Nair', mobile };
  const expected = [
    'local_user_get_users_details',
    'local_user_create_users',
    'local_user_add_user_device',
    ...welcomeRequests,
  ];
  // The home screen's own requests (its header and bar) follow.
  expect((await functionsOf(request, user)).slice(0, expected.length)).toEqual(expected);
  const devices = (await (await request.get('/__demo/devices')).json()) as Record<
    string,
    { pushid: string; platform: string }[]
  >;
  expect(devices[String(id)]).toEqual([
    expect.objectContaining({ pushid: 'browser-push-token', platform: 'Android' }),
  ]);

  // Back on the home screen cannot return to the welcome screen or the sign-in screen.
  await page.goBack();
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  await expect(page.locator('[data-screen="Welcome"]')).toHaveCount(0);

  // The next start is signed in: splash, welcome, home, without the sign-in screen.
  await page.reload();
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen="Welcome"]')).toBeVisible();
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  await expect(page.locator('[data-screen="Login"]')).toHaveCount(0);
  // Each start's welcome requests in order, with the home screen's own (header and bar) between.
  const home = new Set(['local_user_get_bookmarks']);
  const calls = (await functionsOf(request, user)).filter((name) => !home.has(name));
  const welcomed = [...welcomeRequests];
  const firstStart = calls.slice(0, 3 + welcomed.length);
  expect(firstStart).toEqual([
    'local_user_get_users_details',
    'local_user_create_users',
    'local_user_add_user_device',
    ...welcomed,
  ]);
  const secondStart = calls.slice(calls.lastIndexOf('local_user_login'));
  expect(secondStart.slice(0, welcomed.length)).toEqual(welcomed);
  expect(errors).toEqual([]);
});
