import { randomInt } from 'node:crypto';
import { expect, type Page } from '@playwright/test';

// A freshly registered user, signed in before the app starts, on the home screen.

const appToken = 'demo-app-token';

export async function signedInStart(page: Page) {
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
