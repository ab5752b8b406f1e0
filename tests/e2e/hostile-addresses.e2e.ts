/*
 * Feeds the app hostile addresses and an injected script, then shows that neither executes. For
 * each address in `hostile`, `replyWithAddress` rewrites a genuine server reply on its way to the
 * page, the test opens the screen that would load the address, and `nothingRan` checks the result.
 * Every payload reports through the same window flag, `__xss`, so a flag that is still undefined
 * means no payload ran. The last test has no rewritten reply: it appends an inline script itself
 * and waits for the browser to report the violation.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedInStart } from './signedIn';

// Server replies whose addresses try to run a script in the app, and a script injected into
// the page: none of them runs.

declare global {
  interface Window {
    __xss?: number;
  }
}

const hostile = {
  script: 'javascript:window.__xss=1;parent.__xss=1;top.__xss=1',
  page: 'data:text/html,<script>window.__xss=1;try{top.__xss=1}catch(e){}</script>',
};

/** Every address the server's reply to `wsfunction` gives under `key` becomes `address`. */
async function replyWithAddress(page: Page, wsfunction: string, key: string, address: string) {
  // The route stays in force across navigations, so it must be set before the request it should
  // catch: before sign-in for the home screen's webinars, before `goto` for the chapter.
  await page.route(`**/webservice/rest/server.php?*wsfunction=${wsfunction}*`, async (route) => {
    const response = await route.fetch();
    // Matches the key with its whole string value, escaped quotes included, so `"fileurl": "a\"b"`
    // is replaced as one piece. A value that is null or a number is left as it is.
    const field = new RegExp(`"${key}"\\s*:\\s*"(?:[^"\\\\]|\\\\.)*"`, 'g');
    // `JSON.stringify` escapes the quotes inside the address, which keeps the body valid JSON.
    // `replace` gives `$` sequences in its replacement a special meaning; the addresses here
    // contain none.
    const body = (await response.text()).replace(field, `"${key}":${JSON.stringify(address)}`);
    await route.fulfill({ response, body });
  });
}

async function nothingRan(page: Page, screen: string) {
  const view = page.locator(`[data-screen="${screen}"]`);
  // Waiting for the message first gives the screen time to settle. The absence checks below could
  // otherwise pass before anything had been tried.
  await expect(view.locator('[data-web-panel]').getByText('Please try again later')).toBeVisible();
  await expect(view.locator('[data-waiting]')).toHaveCount(0);
  await expect(view.locator('iframe.quillo-web-view')).not.toHaveAttribute('src');
  expect(await page.evaluate(() => window.__quilloStandIns?.webViews.loads)).toEqual([]);
  // The payloads also write to `parent` and `top`, so the main frame is asked as well as the
  // embedded ones.
  for (const frame of page.frames()) {
    expect(await frame.evaluate(() => window.__xss)).toBeUndefined();
  }
}

for (const [kind, address] of Object.entries(hostile)) {
  test(`a webinar whose link is a ${kind} loads nothing and says "Please try again later"`, async ({
    page,
  }) => {
    await replyWithAddress(page, 'local_get_webinar', 'webinarlink', address);
    await signedInStart(page, { returning: true });
    const tile = page.locator('[data-section="webinars"] .home-webinar-tile').first();
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await nothingRan(page, 'CommonWebView1');
  });

  test(`a link chapter whose file is a ${kind} loads nothing and says "Please try again later"`, async ({
    page,
    baseURL,
  }) => {
    await signedInStart(page, { returning: true });
    await replyWithAddress(page, 'local_course_get_contents', 'fileurl', address);
    // The chapter opens by its link, as a shared one would.
    const link = `${baseURL}/link?type=scrum&id=22&name=${encodeURIComponent('A quote board, explained')}`;
    await page.goto(`/?link=${encodeURIComponent(link)}`);
    await nothingRan(page, 'ContentPage');
  });
}

test("the page's policy stops a script injected into it", async ({ page }) => {
  await signedInStart(page, { returning: true });
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'self';/,
  );
  const blocked = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The listener has to be in place before the script is appended. If the policy let the
        // script through, this promise would never settle and the test would time out.
        document.addEventListener('securitypolicyviolation', (event) =>
          resolve(event.effectiveDirective),
        );
        const script = document.createElement('script');
        script.textContent = 'window.__xss = 1;';
        document.body.append(script);
      }),
  );
  // The policy names `script-src`, but for a script element the browser reports the more specific
  // directive that falls back to it.
  expect(blocked).toBe('script-src-elem');
  expect(await page.evaluate(() => window.__xss)).toBeUndefined();
});
