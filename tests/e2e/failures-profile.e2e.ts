/*
 * Each test registers its own user through the web service, seeds the page's localStorage with
 * that user's token and walks from the home screen into the profile area. It then posts a script
 * to the demo server that makes a coming call of that user fail, and performs the action in the
 * page. Results are read from the screen, from the `quillo.` keys in localStorage and, for some
 * writes, from the server's own records. A script has to be posted before the tap that causes the
 * call, because it is used up by the next matching request.
 */
import { randomInt } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { quietStart, tapHubRow } from './signedIn';

// The profile area's writes when the server fails or refuses: the message, what was typed or
// chosen kept, the way to try again, and nothing stored as if it had succeeded.

const tryAgain = 'Please try again later';
/**
 * The scripts that use this body set no status, so the page has to notice the failure from the
 * reply's content and not from an HTTP error.
 */
const errorObject =
  '{"exception":"moodle_exception","errorcode":"invalidrecord","message":"Can not find data record"}';
/**
 * Function and token travel in the query string, the fields in the multipart body. The path is
 * relative, so `page.request` resolves it against the run's baseURL.
 */
const endpoint = (wsfunction: string, token: string) =>
  `/webservice/rest/server.php?wstoken=${token}&wsfunction=${wsfunction}&moodlewsrestformat=json`;

interface User {
  id: number;
  /**
   * Sent as `wstoken` on the user's calls, and used by `failNext` as the text that picks those
   * calls out.
   */
  token: string;
}

/** A new user with a linked trading account, signed in on the home screen. */
async function linkedStart(page: Page): Promise<User> {
  // The upper bound is exclusive and the padding keeps ten digits: 1234 becomes 6000001234. The
  // e-mail address and the linked account's id are built from the same number, so users of
  // different tests do not clash.
  const mobile = `6${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  const reply = await page.request.post(endpoint('local_user_create_users', 'demo-app-token'), {
    multipart: {
      'users[firstname]': 'Tara',
      'users[lastname]': 'Failing',
      'users[email]': `${mobile}@example.com`,
      'users[phone]': mobile,
      'users[platform]': 'valtoinvest',
      'users[vinvest_userid]': `VT${mobile}`,
    },
  });
  const [user] = (await reply.json()) as User[];
  await quietStart(page.request, user!);
  // An init script runs before the page's own scripts, at each navigation and in each frame, so
  // the values are there when the app first reads them. The `seeded` mark in sessionStorage stops
  // a later load in the same tab from writing these values over what the app has stored since.
  await page.addInitScript((u) => {
    // Only the app's own page: a sandboxed frame has no storage to seed.
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Each value carries a prefix for its kind: `s:` for text, `i:` for a whole number, `b:` for a
    // flag. A user with id 57 gets `i:57` under `quillo.id`. Assertions on stored values must
    // include the prefix.
    const stored: Record<string, string> = {
      token: `s:${u.token}`,
      id: `i:${u.id}`,
      fullname: 's:Tara Failing',
      platform: 's:valtoinvest',
      valtoInvestLogin: 's:1',
      accountsync: 'b:1',
      profilepicture: 's:',
    };
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`quillo.${key}`, value);
  }, user);
  await page.goto('/');
  const home = page.locator('[data-screen="HomePage"]');
  await expect(home).toBeVisible({ timeout: 15_000 });
  // Without `exact` the name would match as a substring and could also find other buttons whose
  // names contain "Profile".
  await home.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.locator('[data-screen="ProfileHome"]')).toBeVisible();
  return user!;
}

/** The next call of a function with this user's token answers as scripted. */
async function failNext(page: Page, user: User, script: Record<string, unknown>): Promise<void> {
  // `script` is spread last, so a caller adds the function or path, status and body, and can also
  // replace the content type or the match given here.
  const posted = await page.request.post('/__demo/script', {
    data: { contentType: 'application/json', match: user.token, ...script },
  });
  // If the script were not accepted, the action would simply succeed and the test would stop later
  // at a misleading place.
  expect(posted.ok()).toBe(true);
}

/**
 * Gives the raw text with its prefix, or null when the key was never written. The key is passed as
 * an argument because the callback runs in the page and cannot see this scope.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`quillo.${k}`), key);

/**
 * Asks the server directly, past the page, so a test can tell what was really saved from what the
 * screen shows. It calls a different function from the save, so it does not use up a scripted
 * answer.
 */
async function serverName(page: Page, user: User): Promise<string> {
  const reply = await page.request.post(endpoint('local_user_get_users_details', user.token), {
    multipart: { field: 'id', value: String(user.id) },
  });
  return ((await reply.json()) as { user: { fullname: string } }).user.fullname;
}

/**
 * Waiting for the seeded name makes sure the form is filled before a test edits it; a later fill
 * by the app could otherwise overwrite the typed text.
 */
async function openProfile(page: Page) {
  await tapHubRow(page, 'Profile', 'My Profile');
  const profile = page.locator('[data-screen="ProfilePage"]');
  await expect(profile.getByLabel('Full Name')).toHaveValue('Tara Failing');
  return profile;
}

// The same flow must hold for both ways a call can fail: an HTTP error with no body, and a reply
// whose body reports an exception.
for (const [what, script] of [
  ['a 500', { status: 500, body: '' }],
  ['an error object', { body: errorObject }],
] as const) {
  test(`a profile save answered with ${what} stays in edit mode with the typed name; Save again saves`, async ({
    page,
  }) => {
    const user = await linkedStart(page);
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: 'Edit' }).click();
    await profile.getByLabel('Full Name').fill('Rohan Verma');
    await failNext(page, user, { wsfunction: 'local_user_update_users', ...script });
    await profile.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText(tryAgain)).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Save' })).toBeEnabled();
    await expect(profile.getByLabel('Full Name')).toBeEditable();
    await expect(profile.getByLabel('Full Name')).toHaveValue('Rohan Verma');
    // Storage and server are checked together. The stored name has its `s:` prefix, the server's
    // has none.
    expect([await stored(page, 'fullname'), await serverName(page, user)]).toEqual([
      's:Tara Failing',
      'Tara Failing',
    ]);

    // The scripted answer was spent on the first Save, so this one reaches the server's real
    // handler.
    await profile.getByRole('button', { name: 'Save' }).click();
    // The Save button exists only in edit mode here, so its absence shows that the form has closed
    // for editing.
    await expect(profile.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await expect.poll(() => stored(page, 'fullname')).toBe('s:Rohan Verma');
  });
}

test('a failed area change keeps the tick, says so and stores no count', async ({ page }) => {
  const user = await linkedStart(page);
  const profile = await openProfile(page);
  await failNext(page, user, { wsfunction: 'local_add_edit_interest', status: 500, body: '' });
  await profile.getByRole('button', { name: 'Area of Interest' }).click();
  await profile.getByText('Derivatives', { exact: true }).click();
  await expect(page.getByText(tryAgain)).toBeVisible();
  await expect(profile.locator('[data-interests-text]')).toHaveText('Derivatives');
  // The key is not among the seeded ones, so null proves that the failed call wrote nothing.
  expect(await stored(page, 'area_interest')).toBeNull();
});

test('a failed picture upload says so and both views keep the stored picture', async ({ page }) => {
  const user = await linkedStart(page);
  const profile = await openProfile(page);
  // The upload goes to its own PHP page and not through a web service function, so the script is
  // matched by path.
  await failNext(page, user, { path: '/webservice/updateprofile.php', status: 500, body: '' });
  await profile.getByRole('button', { name: 'Change Profile Picture' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles('tests/fixtures/turned-photo.jpg');
  await expect(page.getByText(tryAgain)).toBeVisible();
  const avatar = profile.locator('.profile-avatar-picture');
  await expect(avatar).toHaveAttribute('data-picture', 'default');
  await expect(profile.locator('[data-uploading]')).toHaveCount(0);
  await profile.getByRole('button', { name: 'Profile picture', exact: true }).click();
  await expect(page.locator('.profile-enlarged-picture')).toHaveAttribute(
    'data-picture',
    'default',
  );
  expect(await stored(page, 'profilepicture')).toBe('s:');
});

test('a refused redeem says so and keeps the points; a failed load asks again on a tap', async ({
  page,
}) => {
  const user = await linkedStart(page);
  // `times` scripts two failing answers, so a real reply, and with it the count, comes only after
  // both are used.
  await failNext(page, user, {
    wsfunction: 'local_get_user_progress',
    body: errorObject,
    times: 2,
  });
  await tapHubRow(page, 'Progress, Certification and Rewards', 'Progress and Achievement');
  const progress = page.locator('[data-screen="Progress"]');
  const retry = progress.getByRole('button', { name: tryAgain });
  await expect(retry).toBeVisible();
  // A failed load must not look like an empty result, which has its own text.
  await expect(progress.getByText('No data available')).toHaveCount(0);
  await retry.click();
  const count = progress.locator('.progress-points-count');
  await expect(count).toHaveText('3150');

  // Posted only now that the points are loaded, so the count checked afterwards is the one from
  // before the refusal.
  await failNext(page, user, { wsfunction: 'local_user_reedem', body: errorObject });
  await progress.getByRole('button', { name: 'Redeem Points' }).click();
  await expect(page.getByText(tryAgain)).toBeVisible();
  await expect(count).toHaveText('3150');
  await expect(progress.getByRole('button', { name: 'Redeem Points' })).toBeEnabled();
});

test('a failed feedback post says so and keeps the face and the text; Submit again sends it', async ({
  page,
}) => {
  const user = await linkedStart(page);
  await tapHubRow(page, 'Settings & Guidelines', 'Feedback');
  const form = page.locator('[data-screen="FeedbackForm"]');
  await form.getByRole('button', { name: 'Poor' }).click();
  await form.locator('textarea').fill('Too slow on 3G.');
  await failNext(page, user, { wsfunction: 'mod_feedback_process_page', status: 500, body: '' });
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(tryAgain)).toBeVisible();
  await expect(form.getByRole('button', { name: 'Poor' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.locator('textarea')).toHaveValue('Too slow on 3G.');
  // The server's list holds the responses of all users, so it is narrowed to this one by id.
  const mine = async () =>
    ((await (await page.request.get('/__demo/feedback')).json()) as { userid: number }[]).filter(
      (response) => response.userid === user.id,
    ).length;
  expect([await mine(), await stored(page, 'feedback')]).toEqual([0, null]);

  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Thank you for your valuable feedback.')).toBeVisible();
  // Exactly one response shows that the failed attempt left nothing behind and that the second was
  // not stored twice.
  expect(await mine()).toBe(1);
});

// `failNext` does not fit here because it matches on the user's token. The script matches the raw
// multipart field instead: a header line, an empty line, the value and a line end. The closing
// line end matters, since without it id 57 would also match a form from user 571.
test('a rating that does not reach the server says so and keeps the stars; Submit again sends it', async ({
  page,
}) => {
  const user = await linkedStart(page);
  await tapHubRow(page, 'Rate & Share Quillo', 'Rate Us');
  const sheet = page.locator('[data-sheet="rate-us"]');
  await sheet.getByRole('radio', { name: '4 stars' }).click();
  // The rating goes with the app's token; the user's id in the form tells it apart.
  const posted = await page.request.post('/__demo/script', {
    data: {
      wsfunction: 'rateus_rate_later',
      status: 500,
      body: '',
      match: `name="userid"\r\n\r\n${user.id}\r\n`,
    },
  });
  expect(posted.ok()).toBe(true);
  await sheet.getByRole('button', { name: 'Submit Feedback' }).click();
  await expect(page.getByText(tryAgain)).toBeVisible();
  await expect(sheet.getByRole('radio', { name: '4 stars' })).toBeChecked();
  await expect(sheet.getByRole('button', { name: 'Submit Feedback' })).toBeEnabled();
  await sheet.getByRole('button', { name: 'Submit Feedback' }).click();
  await expect(sheet.getByRole('button', { name: 'Go To Play Store' })).toBeVisible();
});
