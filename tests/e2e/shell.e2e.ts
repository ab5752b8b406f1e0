import { randomInt } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';

// The header and the bottom bar on the home screen of a freshly signed-in user.

const appToken = 'demo-app-token';

async function signedInStart(page: Page) {
  const mobile = `7${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  const reply = await page.request.post(
    `/webservice/rest/server.php?wstoken=${appToken}&wsfunction=local_user_create_users&moodlewsrestformat=json`,
    {
      multipart: {
        'users[firstname]': 'Tara',
        'users[lastname]': 'Shell',
        'users[email]': `${mobile}@example.com`,
        'users[phone]': mobile,
        'users[platform]': 'mobile',
      },
    },
  );
  const [user] = (await reply.json()) as { id: number; token: string }[];
  // The rate-us sheet would cover the screen.
  await page.request.post('/__demo/rateus', { data: { userid: user!.id, offer: false } });
  await page.addInitScript((u) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('quillo.token', `s:${u.token}`);
    localStorage.setItem('quillo.id', `i:${u.id}`);
    localStorage.setItem('quillo.fullname', 's:Tara Shell');
  }, user);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible({ timeout: 15_000 });
  return user!;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

test('the home screen carries the header and the bar', async ({ page }) => {
  await signedInStart(page);
  const home = page.locator('[data-screen="HomePage"]');
  await expect(home.locator('[data-header-form="home"]')).toBeVisible();
  for (const label of ['Search', 'Bookmarks', 'Profile']) {
    await expect(home.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await expect(home.getByRole('tab')).toHaveText([
    'Divaz Orir',
    'Agora',
    'Home',
    'The Quiz',
    'Open Account',
  ]);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
});

test('a bookmark made elsewhere shows on the badge after Bookmarks returns', async ({ page }) => {
  const user = await signedInStart(page);
  const badge = page.locator('[data-screen="HomePage"] [data-bookmark-badge]');
  const before = Number((await badge.count()) ? await badge.textContent() : 0);
  const added = await page.request.post('/__demo/bookmarks', {
    data: { id: randomInt(100_000, 1e9), token: user.token },
  });
  expect(added.ok()).toBe(true);
  await page.locator('[data-screen="HomePage"]').getByRole('button', { name: 'Bookmarks' }).click();
  await expect(page.locator('[data-screen="Bookmarks"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen="Bookmarks"]')).toHaveCount(0);
  await expect(badge).toHaveText(String(before + 1));
});

test('each tab replaces the whole stack with its screen', async ({ page }) => {
  await signedInStart(page);
  const steps: [string, string][] = [
    ['Divaz Orir', 'ExpertOpinion'],
    ['Agora', 'Agora'],
    ['Open Account', 'OpenAccount'],
    ['Home', 'HomePage'],
  ];
  for (const [label, screen] of steps) {
    await tab(page, label).last().click();
    await expect(page.locator('[data-screen]')).toHaveCount(1);
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  }
});

test('the first quiz tap shows the coach mark, and SKIP opens the quiz', async ({ page }) => {
  await signedInStart(page);
  await tab(page, 'The Quiz').click();
  await expect(page.getByText('Challenge your Investment acumen with “The Quiz”')).toBeVisible();
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  // "SKIP" stands clear of the header's bell and profile buttons.
  const skip = (await page.getByRole('button', { name: 'SKIP' }).boundingBox())!;
  const profile = (await page.getByRole('button', { name: 'Profile' }).first().boundingBox())!;
  expect(skip.y).toBeGreaterThanOrEqual(profile.y + profile.height);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(page.locator('[data-screen="QuizScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  await tab(page, 'The Quiz').click();
  await expect(page.locator('.quillo-coach-mark')).toHaveCount(0);
});
