/*
 * Registers new users through the login screen with a one-time code. Both tests make up an unused
 * mobile number, enter it, fill in the details that a new number calls for, request a code and
 * read it back from the demo server's SMS log. The first follows the plain path and checks the
 * wording and the countdown. The second checks how the number field cleans its input, that no
 * message covers the buttons, and that no request ends in a 404.
 */
import { expect, test } from '@playwright/test';
import { uncovered } from './waits';

interface SentSms {
  mobile: string;
  message: string;
}

test('a new number gets a code by SMS; the right code offers "Verify OTP", which registers', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A 7 and the last nine digits of the clock make ten digits: a time of 1700000123456 gives
  // 7000123456. The number must be new to the server, or the details form would not be asked for.
  // The other test starts with an 8, so the two cannot collide.
  const mobile = `7${String(Date.now()).slice(-9)}`;
  await page.goto('/');

  const login = page.locator('[data-screen="Login"]');
  await expect(login.locator('[data-view="options"]')).toBeVisible();
  await login.getByLabel('Mobile Number').pressSequentially(mobile);

  // No button is pressed in between: typing the full number is what moves the screen on to the
  // details.
  const detail = login.locator('[data-view="detail"]');
  await expect(detail).toBeVisible();
  await expect(page.getByText('You are just 1 step away to start your journey')).toBeVisible();
  await expect(detail.getByLabel('Mobile Number')).toHaveValue(mobile);
  await expect(detail.getByLabel('Mobile Number')).toBeDisabled();
  await detail.getByLabel('Full Name').fill('Ravi Kumar');
  await detail.getByLabel('Email address').fill('ravi.kumar@example.com');
  await detail.getByRole('button', { name: 'Get OTP' }).click();

  await expect(page.getByText('OTP has been sent to your mobile number.')).toBeVisible();
  // A second may pass before the text is read, so 29 is accepted too.
  await expect(detail.getByText(/^Resend OTP in (30|29) seconds$/)).toBeVisible();
  // The log is asked with the country code 91 in front, although the field shows only the ten
  // digits.
  const sent = (await (
    await page.request.get(`/__demo/sms?mobile=91${mobile}`)
  ).json()) as SentSms[];
  expect(sent).toHaveLength(1);
  // Captures the six digits and pins the whole message at once. With any other wording `exec`
  // returns null, `code` is undefined and the next check fails.
  const code = /^(\d{6}) is the OTP for logging to your Valtoinvest Quillo app$/.exec(
    sent[0]!.message,
  )?.[1];
  expect(code).toBeDefined();

  await detail.getByLabel('OTP').pressSequentially(code!);
  // The button appears once the code is complete, and resending stays on offer beside it.
  await expect(detail.getByRole('button', { name: 'Verify OTP' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Resend OTP' })).toBeVisible();

  await detail.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(page.locator('[data-screen="Welcome"]')).toBeVisible();
  await expect(page.locator('[data-screen="Login"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the number field keeps digits only; "Get OTP" and "Verify OTP" take the first tap under a snack bar', async ({
  page,
}) => {
  const mobile = `8${String(Date.now()).slice(-9)}`;
  // Filled by the listener during the whole flow, which is why it is attached before the first
  // navigation and checked at the very end.
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  // The screens are designed light and stay so in a dark system theme.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  const login = page.locator('[data-screen="Login"]');
  const field = login.locator('[data-view="options"]').getByLabel('Mobile Number');
  await expect(field).toBeVisible();
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color'),
    ),
  ).toBe('');
  // None of these characters is a digit, so the field must stay empty.
  await field.pressSequentially('abc-');
  await expect(field).toHaveValue('');
  // A pasted number loses its country code and blanks, and is looked up at once.
  await field.fill(`+91 ${mobile.slice(0, 5)} ${mobile.slice(5)}`);

  // For a number 8000123456 the line above fills in `+91 80001 23456`, and the details must show
  // the ten digits alone.
  const detail = login.locator('[data-view="detail"]');
  await expect(detail.getByLabel('Mobile Number')).toHaveValue(mobile);
  const stepAway = page.getByText('You are just 1 step away to start your journey');
  await expect(stepAway).toBeVisible();
  await detail.getByLabel('Full Name').fill('Mira Shah');
  await detail.getByLabel('Email address').fill('mira.shah@example.com');
  // Nothing lies over the button, such as the 4-second snack bar.
  const getOtp = detail.getByRole('button', { name: 'Get OTP' });
  // Tested before the click, because Playwright's click waits for a covered button to become free
  // and would hide the problem.
  expect(await uncovered(getOtp)).toBe(true);
  await getOtp.click();
  const sentText = page.getByText('OTP has been sent to your mobile number.');
  await expect(sentText).toBeVisible();

  const sent = (await (
    await page.request.get(`/__demo/sms?mobile=91${mobile}`)
  ).json()) as SentSms[];
  const code = /^(\d{6}) is the OTP/.exec(sent[0]!.message)?.[1];
  await detail.getByLabel('OTP').pressSequentially(code!);
  // Makes sure the message is still up, otherwise the check that it does not cover the button
  // would prove nothing.
  await expect(sentText).toBeVisible();
  const verify = detail.getByRole('button', { name: 'Verify OTP' });
  await expect(verify).toBeVisible();
  expect(await uncovered(verify)).toBe(true);
  await verify.click();
  await expect(page.locator('[data-screen="Welcome"]')).toBeVisible();
  expect(missing).toEqual([]);
});
