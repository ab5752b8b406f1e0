/*
 * Drives the Google and LinkedIn buttons of the Login screen, each once through to the Welcome
 * screen and once into a cancel. The two full flows note how long the demo server's request log is
 * before the button is pressed, go through the provider's steps, and then check the part of the
 * log added since. What they compare is the order of the calls as well as the form fields sent, so
 * a change in either shows up here even when the screens look the same.
 */
import { expect, test, type Page } from '@playwright/test';

// One after another: the LinkedIn flows read the provider's requests from the shared log.
test.describe.configure({ mode: 'serial' });

interface LoggedRequest {
  method: string;
  path: string;
  query: [string, string][];
  form: [string, string][];
}

/** What the app asked since `since` requests: the path, and the web-service function if any. */
async function requestsSince(page: Page, since: number) {
  const all = (await (await page.request.get('/__demo/requests')).json()) as LoggedRequest[];
  // A name that occurs twice in a form keeps its last value, since later pairs overwrite earlier
  // ones. A request without a wsfunction parameter gets undefined there, which the flows use to
  // tell plain paths from web-service calls.
  return all.slice(since).map((r) => ({
    step: `${r.method} ${r.path}`,
    wsfunction: r.query.find(([name]) => name === 'wsfunction')?.[1],
    form: Object.fromEntries(r.form),
  }));
}

/**
 * The count serves as a position in the log: with 40 entries now, requestsSince(page, 40) starts
 * at the first one added later. This holds as long as the log just grows at its end.
 */
async function requestCount(page: Page) {
  return ((await (await page.request.get('/__demo/requests')).json()) as unknown[]).length;
}

test('Google with the seeded account registers at once, without a password step', async ({
  page,
}) => {
  // Listening starts before the first navigation, so an error thrown while the app loads also
  // fails the final check.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const login = page.locator('[data-screen="Login"]');
  await expect(login.locator('[data-view="options"]')).toBeVisible();
  // Taken once the options show, so start-up requests logged by then stay out of the comparison.
  const before = await requestCount(page);

  await login.getByRole('button', { name: 'Google' }).click();
  const chooser = page.locator('[data-account-chooser="google"]');
  await expect(chooser.getByText('Choose an account')).toBeVisible();
  await chooser.getByRole('button', { name: /^Ananya Rao/ }).click();

  await expect(page.locator('[data-screen="Welcome"]')).toBeVisible();
  await expect(login).toHaveCount(0);
  // Other flows share the server: only this account's requests count.
  const asked = (await requestsSince(page, before)).filter(
    (r) => r.wsfunction && Object.values(r.form).includes('ananya.rao@example.com'),
  );
  // The lookup by email has to come before the registration. Later calls that carry the same
  // address are cut off by the slice and may change freely.
  expect(asked.map((r) => r.wsfunction).slice(0, 2)).toEqual([
    'local_user_get_users_details',
    'local_user_create_users',
  ]);
  // The list check above has already thrown if fewer than two calls were found, so both indexes
  // hold. This form must match exactly, while the registration below may carry more fields.
  expect(asked[0]!.form).toEqual({ field: 'email', value: 'ananya.rao@example.com' });
  expect(asked[1]!.form).toMatchObject({
    'users[email]': 'ananya.rao@example.com',
    'users[phone]': '9876543210',
    'users[platform]': 'google',
  });
  // No password went out: nothing reached the SMS service for the account's number.
  const all = (await (await page.request.get('/__demo/requests')).json()) as LoggedRequest[];
  // The number is looked for in the whole serialised entry, so it counts whether it went out in
  // the query or in the form.
  const sms = all
    .slice(before)
    .filter((r) => r.path.includes('/otp') && JSON.stringify(r).includes('9876543210'));
  expect(sms).toEqual([]);
  expect(errors).toEqual([]);
});

test('Google cancelled in the chooser leaves the options view', async ({ page }) => {
  await page.goto('/');
  const login = page.locator('[data-screen="Login"]');
  await expect(login.locator('[data-view="options"]')).toBeVisible();
  await login.getByRole('button', { name: 'Google' }).click();
  await page.locator('[data-account-chooser]').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('[data-account-chooser]')).toHaveCount(0);
  await expect(login.locator('[data-view="options"]')).toBeVisible();
});

test('LinkedIn with a new member goes through the detail view and the code to Welcome', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A 6 and the last nine digits of the millisecond clock make ten digits: 1700000123456 gives
  // 6000123456. Those nine digits repeat after about eleven and a half days, so the SMS lookup
  // below finds this run's message.
  const mobile = `6${String(Date.now()).slice(-9)}`;
  await page.goto('/');
  const login = page.locator('[data-screen="Login"]');
  await expect(login.locator('[data-view="options"]')).toBeVisible();
  const before = await requestCount(page);

  await login.getByRole('button', { name: 'LinkedIn' }).click();
  const linkedIn = page.locator('[data-screen="LinkedInLogin"]');
  await expect(linkedIn.getByText('LinkedIn Login')).toBeVisible();
  const frame = linkedIn.frameLocator('iframe');
  await frame.getByLabel(/Arjun Nair/).check();
  await frame.getByRole('button', { name: 'Allow' }).click();

  await expect(linkedIn).toHaveCount(0);
  const detail = login.locator('[data-view="detail"]');
  // Name and address come from the provider and are locked; the mobile number is what is left for
  // the user to fill in.
  await expect(detail.getByLabel('Full Name')).toHaveValue('Arjun Nair');
  await expect(detail.getByLabel('Full Name')).toBeDisabled();
  await expect(detail.getByLabel('Email address')).toHaveValue('arjun.nair@example.com');
  await expect(detail.getByLabel('Email address')).toBeDisabled();
  await expect(page.getByText('You are just 1 step away to start your journey')).toBeVisible();
  await detail.getByLabel('Mobile Number').fill(mobile);
  await detail.getByRole('button', { name: 'Get OTP' }).click();
  await expect(page.getByText('OTP has been sent to your mobile number.')).toBeVisible();
  // Read after the "OTP has been sent" message, as the inbox may have nothing for this number
  // before it. The inbox knows the number with the prefix 91, which the form field goes without.
  const sent = (await (await page.request.get(`/__demo/sms?mobile=91${mobile}`)).json()) as {
    message: string;
  }[];
  // Takes the six digits the message opens with: "482913 is the OTP" gives 482913.
  const code = /^(\d{6}) is the OTP/.exec(sent[0]!.message)?.[1];
  await detail.getByLabel('OTP').pressSequentially(code!);
  await detail.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(page.locator('[data-screen="Welcome"]')).toBeVisible();

  // Other flows share the server: only this member's requests count.
  const all = await requestsSince(page, before);
  // The token and profile requests don't carry the member's address, so requests without a
  // web-service function are let through as well. The path pattern below then drops the unrelated
  // ones, such as page assets.
  const arjun = (r: (typeof all)[number]) =>
    Object.values(r.form).includes('arjun.nair@example.com') || !r.wsfunction;
  const steps = all
    .filter(arjun)
    .map((r) => r.wsfunction ?? r.step)
    .filter((step) => /linkedin|oauth2callback|local_user/.test(step));
  // The two profile requests share one pattern because either may be logged first; the other steps
  // have a fixed place.
  expect(steps).toEqual([
    'GET /linkedin/oauth/v2/authorization',
    'GET /linkedin/oauth/v2/decide',
    'GET /admin/oauth2callback.php',
    'POST /linkedin/oauth/v2/accessToken',
    expect.stringMatching(/^GET \/linkedin-api\/v2\/(me|emailAddress)$/),
    expect.stringMatching(/^GET \/linkedin-api\/v2\/(me|emailAddress)$/),
    'local_user_get_users_details',
    'local_user_create_users',
  ]);
  // The step list above contains this request, so the search finds one.
  const token = all.find((r) => r.step === 'POST /linkedin/oauth/v2/accessToken')!;
  expect(token.form).toMatchObject({
    grant_type: 'authorization_code',
    client_id: 'demo-linkedin-id',
    redirect_uri: '/admin/oauth2callback.php',
  });
  // Narrowed to this member again, or another flow's registration could be picked.
  const created = all.filter(arjun).find((r) => r.wsfunction === 'local_user_create_users')!;
  expect(created.form).toMatchObject({
    'users[email]': 'arjun.nair@example.com',
    'users[phone]': mobile,
    'users[platform]': 'linkedin',
  });
  expect(errors).toEqual([]);
});

test('LinkedIn cancelled on its page closes the page and shows no message', async ({ page }) => {
  await page.goto('/');
  const login = page.locator('[data-screen="Login"]');
  await expect(login.locator('[data-view="options"]')).toBeVisible();
  await login.getByRole('button', { name: 'LinkedIn' }).click();
  const linkedIn = page.locator('[data-screen="LinkedInLogin"]');
  // Cancel sits inside the framed provider page here, while Google's is in the chooser on the
  // app's own page.
  await linkedIn.frameLocator('iframe').getByRole('button', { name: 'Cancel' }).click();
  await expect(linkedIn).toHaveCount(0);
  await expect(login.locator('[data-view="options"]')).toBeVisible();
  await expect(page.locator('ion-toast, [data-snack]')).toHaveCount(0);
});
