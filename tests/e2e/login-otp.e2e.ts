import { expect, test } from '@playwright/test';

interface SentSms {
  mobile: string;
  message: string;
}

test('a new number gets a code by SMS; the right code offers "Verify OTP", which registers', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const mobile = `7${String(Date.now()).slice(-9)}`;
  await page.goto('/');

  const login = page.locator('[data-screen="Login"]');
  await expect(login.locator('[data-view="options"]')).toBeVisible({ timeout: 5000 });
  await login.getByLabel('Mobile Number').pressSequentially(mobile);

  const detail = login.locator('[data-view="detail"]');
  await expect(detail).toBeVisible();
  await expect(page.getByText('You are just 1 step away to start your journey')).toBeVisible();
  await expect(detail.getByLabel('Mobile Number')).toHaveValue(mobile);
  await expect(detail.getByLabel('Mobile Number')).toBeDisabled();
  await detail.getByLabel('Full Name').fill('Ravi Kumar');
  await detail.getByLabel('Email address').fill('ravi.kumar@example.com');
  await detail.getByRole('button', { name: 'Get OTP' }).click();

  await expect(page.getByText('OTP has been sent to your mobile number.')).toBeVisible();
  await expect(detail.getByText(/^Resend OTP in (30|29) seconds$/)).toBeVisible();
  const sent = (await (
    await page.request.get(`/__demo/sms?mobile=91${mobile}`)
  ).json()) as SentSms[];
  expect(sent).toHaveLength(1);
  const code = /^(\d{6}) is the OTP for logging to your Valtoinvest Quillo app$/.exec(
    sent[0]!.message,
  )?.[1];
  expect(code).toBeDefined();

  await detail.getByLabel('OTP').pressSequentially(code!);
  await expect(detail.getByRole('button', { name: 'Verify OTP' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Resend OTP' })).toBeVisible();

  await detail.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(page.locator('[data-screen="Welcome"]')).toBeVisible();
  await expect(page.locator('[data-screen="Login"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
