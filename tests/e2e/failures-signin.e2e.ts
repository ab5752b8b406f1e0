/*
 * The tests walk the Login screen from a typed mobile number through the detail view to the
 * one-time code, each with a number of its own. The look-up and SMS failures are scripted on the
 * demo server and matched by that number, while the refused e-mail address is the server's own
 * answer. The SMS list kept by the demo server is read both to get the code and to count what was
 * sent. A script has to be in place before the typing or tap that starts the call.
 */
import { expect, test, type Page } from '@playwright/test';

// Sign-in steps whose server fails or refuses: the message, what was typed kept, the way to
// try again, and nothing stored as if the step had succeeded.

const tryAgain = 'Please try again later';

/** Makes the next call of `target` that carries `match` answer as scripted. */
async function script(page: Page, target: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__demo/script', { data: target })).ok()).toBe(true);
}

const login = (page: Page) => page.locator('[data-screen="Login"]');
const detail = (page: Page) => login(page).locator('[data-view="detail"]');
/**
 * A 6 and the last nine digits of the time in milliseconds plus a random offset: 1700000123456
 * plus 44 ends in 000123500, giving 6000123500. The offset keeps tests that start at the same
 * moment apart.
 */
const freshNumber = () => `6${String(Date.now() + Math.floor(Math.random() * 1e6)).slice(-9)}`;

/**
 * The list is asked for with the country code 91 in front of the ten digits, and is empty when
 * nothing was sent to the number.
 */
async function sentSms(page: Page, mobile: string): Promise<{ message: string }[]> {
  return (await (await page.request.get(`/__demo/sms?mobile=91${mobile}`)).json()) as {
    message: string;
  }[];
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(login(page).locator('[data-view="options"]')).toBeVisible({ timeout: 15_000 });
}

/** A new number typed, then the detail view filled with a name and an e-mail address. */
async function detailFor(page: Page, mobile: string, name: string, email: string): Promise<void> {
  await openLogin(page);
  // There is no button to press: the complete number starts the look-up by itself, and an unknown
  // number brings the detail view.
  await login(page).locator('[data-view="options"]').getByLabel('Mobile Number').fill(mobile);
  await expect(detail(page)).toBeVisible();
  await detail(page).getByLabel('Full Name').fill(name);
  await detail(page).getByLabel('Email address').fill(email);
}

test('a look-up answered with an error object is no new user: the number stays, typing again asks again', async ({
  page,
}) => {
  const mobile = freshNumber();
  await script(page, {
    wsfunction: 'local_user_get_users_details',
    body: '{"exception":"dml_exception","errorcode":"dmlreadexception","message":"Error reading from database"}',
    match: mobile,
  });
  await openLogin(page);
  const field = login(page).locator('[data-view="options"]').getByLabel('Mobile Number');
  await field.pressSequentially(mobile);
  await expect(page.getByText(tryAgain)).toBeVisible();
  await expect(field).toHaveValue(mobile);
  // The detail view is for numbers the server does not know. Opening it here would treat a failed
  // look-up as the answer "no such user".
  await expect(detail(page)).toHaveCount(0);
  // The last digit typed again asks again, and the server's real answer comes.
  await expect(field).toBeEnabled();
  // Cutting the number to nine digits and typing the tenth completes it anew, which starts a
  // second look-up. The script is spent by then.
  await field.fill(mobile.slice(0, 9));
  await field.pressSequentially(mobile.slice(-1));
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).getByLabel('Mobile Number')).toHaveValue(mobile);
});

test('a code request whose SMS service fails says so, keeps the fields and sends nothing; "Get OTP" asks again', async ({
  page,
}) => {
  const mobile = freshNumber();
  await detailFor(page, mobile, 'Iva Failing', `${mobile}@example.com`);
  await script(page, {
    path: '/otp/ZavaraderEde/api/elearn/postdata',
    status: 500,
    body: '',
    match: `91${mobile}`,
  });
  await detail(page).getByRole('button', { name: 'Get OTP' }).click();
  await expect(page.getByText(tryAgain)).toBeVisible();
  await expect(detail(page).getByLabel('OTP')).toHaveCount(0);
  await expect(detail(page).getByLabel('Full Name')).toHaveValue('Iva Failing');
  await expect(detail(page).getByLabel('Email address')).toHaveValue(`${mobile}@example.com`);
  expect(await sentSms(page, mobile)).toEqual([]);

  await detail(page).getByRole('button', { name: 'Get OTP' }).click();
  await expect(page.getByText('OTP has been sent to your mobile number.')).toBeVisible();
  await expect(detail(page).getByLabel('OTP')).toBeVisible();
  // One message in total, so it came from the second request and the failed one sent none.
  await expect.poll(async () => (await sentSms(page, mobile)).length).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('quillo.token'))).toBeNull();
});

test('a sign-up with an e-mail address another account uses shows its message alone, to be read', async ({
  page,
}) => {
  const mobile = freshNumber();
  await detailFor(page, mobile, 'Iva Taken', 'ananya.rao@example.com');
  await detail(page).getByRole('button', { name: 'Get OTP' }).click();
  await expect.poll(async () => (await sentSms(page, mobile)).length).toBe(1);
  const [sms] = await sentSms(page, mobile);
  // The message starts with the six digits and a space; the group takes the digits alone, so
  // "123456 is" gives 123456.
  const code = /^(\d{6}) /.exec(sms!.message)![1]!;
  await detail(page).getByLabel('OTP').pressSequentially(code);
  await detail(page).getByRole('button', { name: 'Verify OTP' }).click();
  const refusal =
    'Email address already linked to other account. Please try with different email address.';
  await expect(page.getByText(refusal)).toBeVisible();
  // The code's snack has given way: one snack bar, the refusal's, stays for its 4 seconds.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  // `message` is a property of the toast element, so it is compared as a property and not as an
  // attribute.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', refusal);
  expect(await page.evaluate(() => localStorage.getItem('quillo.token'))).toBeNull();
});
