/*
 * Edits a profile end to end, checking the screen, the browser's storage and what the server
 * received. userStart makes a new user through the web service, seeds that session into
 * localStorage and opens the home screen; the user it returns carries the token and id by which
 * the server's logs are later filtered. One test follows a linked user through name, interest and
 * picture; the other follows an unlinked user into a refused camera permission, where an alert
 * must take the place of a file chooser.
 */
import { randomInt } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { quietStart, tapHubRow } from './signedIn';

// A user with a linked trading account edits the profile: name, an area of interest, the picture.

const appToken = 'demo-app-token';

/**
 * Query and form stay lists of pairs, which keep order and repeated keys; formsOf turns each form
 * into an object, where the last value of a repeated key wins.
 */
interface LoggedRequest {
  path: string;
  query: [string, string][];
  form: [string, string][];
}

async function userStart(page: Page, linked: boolean) {
  // randomInt leaves out its upper bound, so the number has at most nine digits and padding makes
  // it exactly nine: 4821 becomes 000004821, and the mobile 6000004821. The random part keeps the
  // email and phone of different runs apart.
  const mobile = `6${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  const reply = await page.request.post(
    `/webservice/rest/server.php?wstoken=${appToken}&wsfunction=local_user_create_users&moodlewsrestformat=json`,
    {
      multipart: {
        'users[firstname]': 'Tara',
        'users[lastname]': 'Linked',
        'users[email]': `${mobile}@example.com`,
        'users[phone]': mobile,
        'users[platform]': linked ? 'valtoinvest' : 'mobile',
        ...(linked ? { 'users[vinvest_userid]': `VT${mobile}` } : {}),
      },
    },
  );
  const [user] = (await reply.json()) as { id: number; token: string; accountsync: boolean }[];
  // Stops here if the server did not link the account as asked, since the steps that follow depend
  // on it.
  expect(user!.accountsync).toBe(linked);
  await quietStart(page.request, user!);
  await page.addInitScript(
    (u) => {
      // Only the app's own page: a sandboxed frame has no storage to seed.
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      // An init script runs on every load, and sessionStorage outlives a reload in the same tab.
      // Without this mark a reload would put "Tara Linked" back over a name the test had just
      // saved.
      sessionStorage.setItem('seeded', '1');
      // Stored values carry a prefix, "s:" before text and "i:" before the numeric id. The name
      // check after saving expects the same form, "s:Rohan Verma".
      localStorage.setItem('quillo.token', `s:${u.token}`);
      localStorage.setItem('quillo.id', `i:${u.id}`);
      localStorage.setItem('quillo.fullname', 's:Tara Linked');
      localStorage.setItem('quillo.platform', u.linked ? 's:valtoinvest' : 's:mobile');
      localStorage.setItem('quillo.valtoInvestLogin', u.linked ? 's:1' : 's:0');
      localStorage.setItem('quillo.profilepicture', 's:');
    },
    { ...user!, linked },
  );
  // The init script has to be registered before this load, so that the session is in storage when
  // the app's own scripts first read it.
  await page.goto('/');
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  return user!;
}

/** The forms this user's calls of a function carried. */
async function formsOf(page: Page, token: string, wsfunction: string) {
  // The log covers more than this test, so entries are narrowed by token and then by function
  // name. No match gives an empty list, which lets callers poll until a call arrives.
  const all = (await (await page.request.get('/__demo/requests')).json()) as LoggedRequest[];
  return all
    .filter((r) => r.query.some(([k, v]) => k === 'wstoken' && v === token))
    .filter((r) => r.query.some(([k, v]) => k === 'wsfunction' && v === wsfunction))
    .map((r) => Object.fromEntries(r.form));
}

test('the linked user changes name, an area of interest and the picture', async ({ page }) => {
  // Collected from before the first load, so that errors thrown during the start count as well as
  // those in the later steps.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const user = await userStart(page, true);

  await page.locator('[data-screen="HomePage"]').getByRole('button', { name: 'Profile' }).click();
  await tapHubRow(page, 'Profile', 'My Profile');
  const profile = page.locator('[data-screen="ProfilePage"]');
  await expect(profile.getByLabel('Full Name')).toHaveValue('Tara Linked');
  await expect(page.getByRole('alertdialog', { name: 'Loading...' })).toHaveCount(0);

  // Name
  await profile.getByRole('button', { name: 'Edit' }).click();
  await profile.getByLabel('Full Name').fill('Rohan Verma');
  await profile.getByRole('button', { name: 'Save' }).click();
  await expect(profile.getByRole('button', { name: 'Save' })).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quillo.fullname')))
    .toBe('s:Rohan Verma');
  // The one-element list also requires that saving made a single call. The typed "Rohan Verma"
  // must arrive split at the space, with an empty middle name.
  const saves = await formsOf(page, user.token, 'local_user_update_users');
  expect(saves).toEqual([
    expect.objectContaining({
      'users[firstname]': 'Rohan',
      'users[lastname]': 'Verma',
      'users[middlename]': '',
    }),
  ]);

  // An area of interest
  await profile.getByRole('button', { name: 'Area of Interest' }).click();
  await profile.getByText('Derivatives', { exact: true }).click();
  await expect(profile.locator('[data-interests-text]')).toHaveText('Derivatives');
  // Polled because the text on screen can change before the request is in the log. The match is on
  // a whole value, so a longer list that includes Derivatives would not count.
  await expect
    .poll(async () =>
      (await formsOf(page, user.token, 'local_add_edit_interest')).map((f) => f.interests),
    )
    .toContain('Derivatives');
  await page.locator('.profile-interests-backdrop').click();

  // The picture, from the gallery
  await profile.getByRole('button', { name: 'Change Profile Picture' }).click();
  await expect(page.getByText('Change Profile Picture', { exact: true })).toBeVisible();
  // The wait starts before the tap and is awaited only after it. Awaiting it here would block,
  // because the tap that opens the chooser would never happen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles('tests/fixtures/turned-photo.jpg');
  const avatar = profile.locator('.profile-avatar-picture');
  await expect(avatar).toHaveAttribute('src', /\/demo-media\/profile\//);
  // naturalWidth is 0 until the picture has loaded, so 32 shows that the new file was really
  // decoded, not only that the address changed.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(32);
  const uploads = (await (await page.request.get('/__demo/uploads')).json()) as {
    userid: number;
    width: number;
    height: number;
    fileName: string;
  }[];
  // The wide photo, marked to be turned, arrived upright: higher than wide.
  expect(uploads.filter((u) => u.userid === user.id)).toEqual([
    expect.objectContaining({ width: 32, height: 64, fileName: 'turned-photo-upright.jpg' }),
  ]);

  // Back on the hub, which shows the stored name.
  await page.goBack();
  await expect(page.locator('[data-screen="ProfilePage"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="ProfileHome"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a camera permission the system no longer asks for shows the alert, whose "Settings" opens the settings', async ({
  page,
}) => {
  await userStart(page, false);
  // Set in the open page before the Camera tap. A window property does not survive a new load, so
  // this has to follow userStart.
  await page.evaluate(
    () => (window.__quilloStandIns!.permissions.answers.camera = 'permanentlyDenied'),
  );
  await page.locator('[data-screen="HomePage"]').getByRole('button', { name: 'Profile' }).click();
  await tapHubRow(page, 'Profile', 'My Profile');
  const profile = page.locator('[data-screen="ProfilePage"]');
  await expect(profile.getByLabel('Full Name')).toHaveValue('Tara Linked');
  // A mobile user without a linked account: no pencil, but the picture may change.
  await expect(profile.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  // Counts file choosers from before the tap, so that falling through to a picker after the
  // refusal would show up at the end.
  let choosers = 0;
  page.on('filechooser', () => choosers++);
  await profile.getByRole('button', { name: 'Change Profile Picture' }).click();
  await page.getByRole('button', { name: 'Camera' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Camera Permission');
  await alert.getByRole('button', { name: 'Settings' }).click();
  await expect(alert).toHaveCount(0);
  const asked = await page.evaluate(() => window.__quilloStandIns!.permissions);
  // One request, for the camera alone, and one opening of the settings: a second prompt or a
  // second opening would fail this.
  expect([asked.requests, asked.settingsOpenings]).toEqual([[['camera']], 1]);
  expect(choosers).toBe(0);
});
