import { expect, signedInState, test, topScreen } from './shoot';

// The walk of a newcomer: the splash, the sign-in screen with the seeded user's number and code,
// the welcome screen and, on that first visit, the app tour. It leaves the user signed in.

const mobile = '9876543210';

test('sign-in, welcome and the app tour', async ({ page, shot, clock }) => {
  await page.request.post('/__demo/rateus', { data: { userid: 4812, offer: false } });
  // The splash waits 2 seconds: hold the clock until it is drawn.
  await page.goto('/');
  await clock.hold();
  await shot('01-splash', 'SplashScreen');
  await clock.release();

  const login = topScreen(page, 'Login');
  await shot('02-sign-in', login, { ready: login.locator('.banner-carousel img').first() });
  await login.getByRole('button', { name: 'Why Login?' }).click();
  const why = page.locator('.login-why-dialog');
  await shot('03-sign-in-why-login', why);
  await why.getByRole('button', { name: 'OK' }).click();
  await expect(why).toHaveCount(0);

  await login.getByRole('button', { name: 'Terms and Conditions' }).click();
  await shot('03-terms', 'CommonHtml');
  await page.goBack();
  await login.getByRole('button', { name: 'Trading account' }).click();
  const trading = topScreen(page, 'vInvestWebView');
  await shot('03-trading-login', trading, { ready: trading.locator('iframe') });
  await page.goBack();
  await login.getByRole('button', { name: 'Google' }).click();
  const chooser = page.locator('[data-account-chooser="google"]');
  await shot('03-google-accounts', chooser);
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);
  await login.getByRole('button', { name: 'LinkedIn' }).click();
  const linkedIn = topScreen(page, 'LinkedInLogin');
  await shot('03-linkedin', linkedIn, { ready: linkedIn.locator('iframe') });
  await linkedIn.frameLocator('iframe').getByRole('button', { name: 'Cancel' }).click();
  await expect(linkedIn).toHaveCount(0);

  await login.locator('[data-view="options"]').getByLabel('Mobile Number').fill(mobile);
  const detail = login.locator('[data-view="detail"]');
  await expect(detail.getByLabel('Full Name')).toHaveValue('Ananya Rao');
  await expect(page.getByText('You are just 1 step away to start your journey')).toBeVisible();
  // The message stands 4 seconds; the picture is taken once it has gone.
  await expect(page.getByText('You are just 1 step away to start your journey')).toHaveCount(0);
  await shot('04-sign-in-known-number', login);
  await detail.getByRole('button', { name: 'Get OTP' }).click();
  await expect(detail.getByLabel('OTP')).toBeVisible();
  const sent = (await (await page.request.get(`/__demo/sms?mobile=91${mobile}`)).json()) as {
    message: string;
  }[];
  const code = /^(\d{6})/.exec(sent.at(-1)?.message ?? '')?.[1] ?? '';
  await detail.getByLabel('OTP').pressSequentially(code);
  await expect(detail.getByRole('button', { name: 'Verify OTP' })).toBeVisible();
  // The countdown runs to its end at once, and the code, new on every run, is drawn over.
  await clock.hold();
  await page.clock.runFor(31_000);
  await expect(detail.getByRole('button', { name: 'Resend OTP' })).toBeVisible();
  await shot('05-sign-in-code', login, { mask: [detail.locator('.pin-code-character')] });
  await clock.release();

  await detail.getByRole('button', { name: 'Verify OTP' }).click();
  const welcome = topScreen(page, 'Welcome');
  await expect(welcome).toBeVisible();
  // Hold the clock on the welcome screen: it hands over to the home screen after 2 seconds.
  await clock.hold();
  await shot('06-welcome', welcome);
  await clock.release();

  const tour = topScreen(page, 'NavigationScreen');
  await shot('07-app-tour', tour, { ready: tour.locator('img').first() });
  await tour.getByRole('button', { name: 'Skip' }).click();
  await expect(tour).toHaveCount(0);
  // On a first visit the quiz tab shows its coach mark first.
  await page.getByRole('tab', { name: 'The Quiz' }).click();
  const coach = page.getByText('Challenge your Investment acumen with “The Quiz”');
  await shot('08-quiz-coach-mark', coach);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(topScreen(page, 'QuizScreen')).toBeVisible();
  await page.context().storageState({ path: signedInState, indexedDB: true });
});
