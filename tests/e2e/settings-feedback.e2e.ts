/*
 * Follows a signed-in user through the feedback form and the settings of the profile hub. A user
 * is created over the web service and written into the browser's storage before the app loads, and
 * the hub is then opened from the home screen. What the app claims on screen is checked against a
 * second source: the feedback kept by the demo server, the values in localStorage, or the server's
 * answer to the old token.
 */
import { randomInt } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { quietStart, tapHubRow } from './signedIn';

// The profile hub's settings and feedback, for a user signed in before the app starts.

const appToken = 'demo-app-token';
/**
 * Serves both kinds of token: the app's own for creating a user, and a user's for calls made in
 * that user's name.
 */
const endpoint = (wsfunction: string, token: string) =>
  `/webservice/rest/server.php?wstoken=${token}&wsfunction=${wsfunction}&moodlewsrestformat=json`;

async function signedInHub(page: Page) {
  const mobile = `6${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  const reply = await page.request.post(endpoint('local_user_create_users', appToken), {
    multipart: {
      'users[firstname]': 'Nila',
      'users[lastname]': 'Vyas',
      'users[email]': `${mobile}@example.com`,
      'users[phone]': mobile,
      'users[platform]': 'mobile',
    },
  });
  const [user] = (await reply.json()) as { id: number; token: string; feedback: boolean }[];
  await quietStart(page.request, user!);
  await page.addInitScript((u) => {
    // Seeds once per tab. Were it repeated on a later load, the token would return after the
    // account is deleted and the user would appear signed in again.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('quillo.token', `s:${u.token}`);
    localStorage.setItem('quillo.id', `i:${u.id}`);
    localStorage.setItem('quillo.fullname', 's:Nila Vyas');
    // Stored values carry their type in front: s: for text, i: for whole numbers and b: for a yes
    // or no written as 1 or 0.
    localStorage.setItem('quillo.feedback', `b:${u.feedback ? 1 : 0}`);
    localStorage.setItem('quillo.receiveNotification', 's:1');
    localStorage.setItem('quillo.sel_back_color', 'i:0');
  }, user);
  await page.goto('/');
  const home = page.locator('[data-screen="HomePage"]');
  await expect(home).toBeVisible();
  await home.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.locator('[data-screen="ProfileHome"]')).toBeVisible();
  return user!;
}

test('feedback is sent once, thanked over the hub, and refused afterwards', async ({ page }) => {
  const user = await signedInHub(page);
  await tapHubRow(page, 'Settings & Guidelines', 'Feedback');
  const form = page.locator('[data-screen="FeedbackForm"]');
  await expect(form.getByText('Please provide your valuable feedback.')).toBeVisible();
  await form.getByRole('button', { name: 'Average' }).click();
  await form.locator('textarea').fill('Short lessons help.\nMore podcasts, please.');
  await form.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByText('Thank you for your valuable feedback.')).toBeVisible();
  // Two screens remain, the home screen and the hub, so the form has closed and the thanks stand
  // over the hub.
  await expect(page.locator('[data-screen]')).toHaveCount(2);
  await expect(form).toHaveCount(0);

  const kept = (await (await page.request.get('/__demo/feedback')).json()) as {
    userid: number;
    fields: [string, string][];
  }[];
  // The server keeps the responses of other users as well, so they are narrowed to this one before
  // counting.
  const mine = kept.filter((response) => response.userid === user.id);
  expect(mine).toHaveLength(1);
  expect(mine[0]!.fields).toContainEqual(['responses[0][value]', '3']);
  // The line break typed as a single line feed arrives as a carriage return and a line feed, so
  // the expected text differs from what was filled in.
  expect(mine[0]!.fields).toContainEqual([
    'responses[2][value]',
    'Short lessons help.\r\nMore podcasts, please.',
  ]);

  // The same row now leads to a message, and the form must not open behind it.
  await tapHubRow(page, 'Settings & Guidelines', 'Feedback');
  await expect(page.getByText('You have already submitted the Feedback. Thank You!')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('You have already submitted the Feedback. Thank You!')).toHaveCount(
    0,
  );
  await expect(page.locator('[data-screen="FeedbackForm"]')).toHaveCount(0);
});

test('settings: the switch and background stay chosen; deleting the account signs out for good', async ({
  page,
}) => {
  const user = await signedInHub(page);
  await tapHubRow(page, 'Settings & Guidelines', 'Settings');
  const settings = page.locator('[data-screen="Settings"]');
  await expect(settings.getByText('Push Notifications')).toBeVisible();
  await settings.locator('ion-toggle').click();
  await settings.getByRole('button', { name: 'Black' }).click();
  await expect(settings.locator('[data-preview]')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  // Both values were seeded the other way, s:1 and i:0, so this shows that the two taps were
  // written to storage and not just drawn.
  const stored = await page.evaluate(() =>
    ['receiveNotification', 'sel_back_color'].map((k) => localStorage.getItem(`quillo.${k}`)),
  );
  expect(stored).toEqual(['s:0', 'i:1']);

  await settings.getByRole('button', { name: 'Delete Account' }).click();
  const sheet = page.locator('[data-sheet="delete-account"]');
  await expect(sheet).toBeVisible();
  // The button on the settings screen has the same name and only opens the sheet; this one, found
  // inside the sheet, deletes the account.
  await sheet.getByRole('button', { name: 'Delete Account' }).click();

  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('quillo.token'))).toBeNull();
  // The login screen is alone in the stack, so going back must not bring the settings or the hub
  // into view again.
  await page.goBack();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await expect(page.locator('[data-screen]')).toHaveCount(1);

  // Clearing the browser's storage would not end the session on the server. Using the old token
  // directly shows that the server refuses it too.
  const after = await page.request.post(endpoint('local_user_login', user.token));
  expect(await after.json()).toMatchObject({ errorcode: 'invalidtoken' });
});
