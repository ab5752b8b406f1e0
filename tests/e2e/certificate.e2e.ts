/*
 * Follows one certificate from the progress list to its own screen and through two PDF downloads
 * and a share. The picture is checked by its pixels, the first PDF by its leading bytes, and the
 * rest by on-screen messages and the logs kept on window. The order of the steps counts, because
 * the second download expects the message for a file that already exists.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { signedInStart, tapHubRow } from './signedIn';

// A certificate of the progress screen: shown, saved as a PDF, saved again, shared.

test('a certificate shows, saves as a PDF once, and shares its picture', async ({ page }) => {
  const errors: string[] = [];
  // Attached before sign-in so that uncaught errors from the first page load onwards are
  // collected; the list is compared with an empty one at the very end.
  page.on('pageerror', (error) => errors.push(error.message));
  await signedInStart(page, { returning: true });
  await page.locator('[data-screen="HomePage"]').getByRole('button', { name: 'Profile' }).click();
  await tapHubRow(page, 'Progress, Certification and Rewards', 'Progress and Achievement');
  await page
    .locator('[data-screen="Progress"]')
    .getByRole('button', { name: 'Mutual Funds Made Simple' })
    .click();

  const screen = page.locator('[data-screen="Certificate"]');
  await expect(screen.getByText('Certificate', { exact: true })).toBeVisible();
  const picture = screen.getByRole('img', { name: 'Certificate: Mutual Funds Made Simple' });
  await expect(picture).toBeVisible();
  // The certificate's landscape page; its paper is filled, so the picture is not see-through.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(842);
  const cornerAlpha = await picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    // With the canvas at the picture's natural size, drawing is one to one and the pixel at (4, 4)
    // is the picture's own. Index 3 of its data is alpha, where 255 means opaque.
    [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    return context.getImageData(4, 4, 1, 1).data[3];
  });
  expect(cornerAlpha).toBe(255);

  // Without exact, the name would also match "Download as PDF" as a substring.
  await screen.getByRole('button', { name: 'Download', exact: true }).click();
  // The wait starts before the click that causes the download; started afterwards, it could miss
  // the event.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download as PDF' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Tara Shell - Mutual Funds Made Simple.pdf');
  // Reading as latin1 turns each byte into one character, so binary content can't upset the check
  // of the header.
  const saved = await readFile(await download.path(), 'latin1');
  expect(saved.startsWith('%PDF-')).toBe(true);
  await expect(page.getByText('Certificate saved on: /storage/emulated/0/Download')).toBeVisible();

  await screen.getByRole('button', { name: 'Download', exact: true }).click();
  await page.getByRole('button', { name: 'Download as PDF' }).click();
  await expect(
    page.getByText(
      'Certificate already saved on: /storage/emulated/0/Download/Tara Shell - Mutual Funds Made Simple.pdf',
    ),
  ).toBeVisible();

  await screen.getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__quilloStandIns!.shares))
    .toEqual([{ to: 'files', files: ['Tara Shell - Mutual Funds Made Simple.jpeg'] }]);
  const downloads = await page.evaluate(() => window.__quilloStandIns!.downloads);
  expect(downloads?.map((d) => d.name)).toEqual([
    'Tara Shell - Mutual Funds Made Simple.pdf',
    'Tara Shell - Mutual Funds Made Simple.pdf',
    'Tara Shell - Mutual Funds Made Simple.jpeg',
  ]);
  expect(errors).toEqual([]);
});
