/*
 * Checks the rate-us sheet from its opening to the form fields that reach the server. Each test
 * creates its own user over the web service, seeds the browser's storage with that user's token
 * and id, and then loads the app. The log of the demo server is read by user id, so the counts of
 * calls are exact for that user. Checks that something did not happen first wait for the network
 * to go quiet.
 */
import { randomInt } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { quietStart, tapHubRow } from './signedIn';
import { watchRequestsUnderWay } from './waits';

// The rate-us sheet on the home screen and in the profile hub, for a user of each test's own.

const appToken = 'demo-app-token';

interface LoggedRequest {
  query: [string, string][];
  form: [string, string][];
}

async function signedInStart(page: Page, request: APIRequestContext) {
  // Builds ten digits: a 7 and a random number padded to nine places, so 42 gives 7000000042. The
  // email is made from the same number, which keeps both distinct between runs.
  const mobile = `7${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  const reply = await request.post(
    `/webservice/rest/server.php?wstoken=${appToken}&wsfunction=local_user_create_users&moodlewsrestformat=json`,
    {
      multipart: {
        'users[firstname]': 'Rhea',
        'users[lastname]': 'Rater',
        'users[email]': `${mobile}@example.com`,
        'users[phone]': mobile,
        'users[platform]': 'mobile',
      },
    },
  );
  const [user] = (await reply.json()) as { id: number; token: string }[];
  await quietStart(request, user!, { rateUs: true });
  await page.addInitScript((u) => {
    // An init script runs at every page load, the reload included, while sessionStorage lives as
    // long as the tab. The mark therefore limits the seeding to the first load, and later loads
    // see what the app itself has stored.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('quillo.token', `s:${u.token}`);
    localStorage.setItem('quillo.id', `i:${u.id}`);
    localStorage.setItem('quillo.fullname', 's:Rhea Rater');
  }, user);
  return user!;
}

/** This user's calls of one web-service function, each as its form fields. */
async function callsOf(request: APIRequestContext, userid: number, wsfunction: string) {
  // Finds calls by the userid in their form, not by the token, so a call that carries no such
  // field would not be counted.
  const log = (await (await request.get('/__demo/requests')).json()) as LoggedRequest[];
  return log
    .filter(
      (r) =>
        r.query.some(([k, v]) => k === 'wsfunction' && v === wsfunction) &&
        r.form.some(([k, v]) => k === 'userid' && v === String(userid)),
    )
    .map((r) => Object.fromEntries(r.form));
}

const sheet = (page: Page) => page.locator('[data-sheet="rate-us"]');

test('a rating from the home screen reaches the server once, and the sheet is not offered again', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  // Both listeners are attached before the page loads, so errors and requests from the app's start
  // are seen too.
  page.on('pageerror', (error) => errors.push(error.message));
  const requests = watchRequestsUnderWay(page);
  const user = await signedInStart(page, request);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();

  await expect(sheet(page).getByText('Like the app?')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Rate Us' }).click();
  await expect(
    sheet(page).getByText('How is your Experience with ValtoInvest Quillo app?'),
  ).toBeVisible();
  await sheet(page).getByRole('radio', { name: '3 stars' }).click();
  await expect(sheet(page).getByText('Oh!', { exact: true })).toBeVisible();
  await expect(sheet(page).getByText('Okay', { exact: true })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Speed' }).click();
  await sheet(page).getByRole('button', { name: 'Design' }).click();
  await sheet(page).getByLabel('Comment').fill('More on bonds, please');
  await sheet(page).getByRole('button', { name: 'Submit Feedback' }).click();
  await expect(sheet(page).getByText('Thank you for your feedback!')).toBeVisible();
  await expect(
    sheet(page).getByText(
      'We’re looking forward to making your experience even better in the future!',
    ),
  ).toBeVisible();

  // Dragged down by its handle, the sheet goes.
  const handle = await sheet(page).locator('.rate-us-handle').boundingBox();
  // Takes hold just inside the handle and pulls it 150 and then 500 pixels down. The steps give
  // the page a run of move events to follow, where a plain move would send one.
  await page.mouse.move(handle!.x + 50, handle!.y + 2);
  await page.mouse.down();
  await page.mouse.move(handle!.x + 50, handle!.y + 150, { steps: 8 });
  await page.mouse.move(handle!.x + 50, handle!.y + 500, { steps: 8 });
  await page.mouse.up();
  await expect(sheet(page)).toHaveCount(0);

  // The poll ends at the first call, so it could miss a duplicate sent just after. Waiting for
  // quiet and reading the log again is what proves there was one.
  await expect.poll(() => callsOf(request, user.id, 'rateus_rate_later')).toHaveLength(1);
  // Nothing more follows the closing.
  await requests.quiet();
  // The fields are compared exactly: improve lists the chosen topics in the order tapped, with a
  // leading space, and profile is 0 for a sheet opened on the home screen. From the hub it is 1.
  expect(await callsOf(request, user.id, 'rateus_rate_later')).toEqual([
    {
      userid: String(user.id),
      ratetype: '90',
      rate: '3',
      comment: 'More on bonds, please',
      improve: ' Speed, Design',
      profile: '0',
    },
  ]);
  expect(await page.evaluate(() => localStorage.getItem('quillo.rateLater'))).toBe('s:1');

  await page.reload();
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  // One status call for each start makes two. Waiting for the second matters, as the sheet would
  // also be absent before the server had answered.
  await expect.poll(() => callsOf(request, user.id, 'show_rateus_status')).toHaveLength(2);
  // The answer has come, and what it would open has had its turn.
  await requests.quiet();
  await expect(sheet(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('logout from the profile hub shows the sheet first, then one confirmation', async ({
  page,
  request,
}) => {
  const requests = watchRequestsUnderWay(page);
  const user = await signedInStart(page, request);
  // Turned off before the app loads, so that the sheet does not open over the home screen and
  // block the way to the profile.
  await request.post('/__demo/rateus', { data: { userid: user.id, offer: false } });
  await page.goto('/');
  const home = page.locator('[data-screen="HomePage"]');
  await expect(home).toBeVisible();
  await expect.poll(() => callsOf(request, user.id, 'show_rateus_status')).toHaveLength(1);
  await home.getByRole('button', { name: 'Profile' }).click();

  // From the profile the sheet opens on its stars, whatever the server says.
  await tapHubRow(page, 'Rate & Share Quillo', 'Rate Us');
  await expect(sheet(page).getByText('Hi!')).toBeVisible();
  await sheet(page).getByRole('radio', { name: '5 stars' }).click();
  await sheet(page).getByRole('button', { name: 'Submit Feedback' }).click();
  await sheet(page).getByRole('button', { name: 'Go To Play Store' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.__quilloStandIns?.launches)).toHaveLength(1);
  await expect.poll(() => callsOf(request, user.id, 'rateus_entry_goto_appstore')).toHaveLength(1);
  // One entry is expected in all, with an empty improve because no topic was chosen.
  expect(await callsOf(request, user.id, 'rateus_rate_later')).toEqual([
    expect.objectContaining({ ratetype: '5', rate: '5', improve: '', profile: '1' }),
  ]);

  // Offered again on logout: "Rate Later", then the confirmation, once.
  await request.post('/__demo/rateus', { data: { userid: user.id, offer: true } });
  await tapHubRow(page, 'Logout', 'Logout');
  await sheet(page).getByRole('button', { name: 'Rate Later' }).click();
  // The count is taken now and again after the network is quiet, so a second confirmation opening
  // late would be caught.
  await expect(page.getByText('Are you sure you want to logout now?')).toHaveCount(1);
  await expect(sheet(page)).toHaveCount(0);
  await requests.quiet();
  await expect(page.getByText('Are you sure you want to logout now?')).toHaveCount(1);
  // The ratings are in the order sent: 5 from the five stars earlier, then 30 from "Rate Later".
  expect(
    (await callsOf(request, user.id, 'rateus_rate_later')).map((form) => form.ratetype),
  ).toEqual(['5', '30']);
  // The search stays inside the sheet because the hub behind it has a Logout of its own.
  await page.locator('[data-sheet="logout"]').getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
});
