import { expect, test, type Locator } from '@playwright/test';
import { expectAccessible } from './axe';
import { topScreen } from './screens';
import { signedInStart } from './signedIn';

// Small controls take taps over at least 44 by 44 pixels, or, in a row of controls, over all of
// their height and into the gaps, without growing what is drawn.

interface Boxes {
  /** The area whose taps reach the control, measured through the page's own hit testing. */
  hit: { width: number; height: number };
  /** The drawn icon or text inside it. */
  drawn: { width: number; height: number };
}

/** Walks out from the control's centre until a tap would reach something else. */
function measure(control: Locator): Promise<Boxes> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const reaches = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return !!hit && (hit === element || element.contains(hit));
    };
    const reach = (dx: number, dy: number) => {
      let step = 0;
      while (step < 60 && reaches(x + dx * (step + 1), y + dy * (step + 1))) step++;
      return step;
    };
    const drawn = (
      element.querySelector('ion-icon, img, span[data-icon]') ?? element
    ).getBoundingClientRect();
    return {
      hit: { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 },
      drawn: { width: Math.round(drawn.width), height: Math.round(drawn.height) },
    };
  });
}

// The drawn sizes are those of the screens before the hit areas grew; a hit of 44 by 44 where
// the control stands alone, else all of 44 in height and its share of the gaps in width.
type Row = [name: string, find: (screen: Locator) => Locator, hit: Size, drawn: Size];
type Size = { width: number; height: number };
const size = (width: number, height: number): Size => ({ width, height });
const headerButton = (name: string) => (screen: Locator) =>
  screen.locator('.quillo-header').getByRole('button', { name, exact: true });

const homeControls: Row[] = [
  ['Search', headerButton('Search'), size(32, 44), size(24, 24)],
  ['Bookmarks', headerButton('Bookmarks'), size(32, 44), size(24, 24)],
  ['the bell', (s) => s.locator('.quillo-header .quillo-named-icon'), size(28, 44), size(24, 24)],
  ['Profile', headerButton('Profile'), size(32, 44), size(24, 24)],
  [
    'a scroll arrow',
    (s) => s.getByRole('button', { name: 'Scroll forward' }).first(),
    size(24, 44),
    size(20, 20),
  ],
  [
    'a Modules-tile bookmark',
    (s) => s.locator('[data-section="modules"] .home-bookmark').first(),
    size(44, 44),
    size(16, 16),
  ],
  [
    'the tooltip Info',
    (s) => s.locator('[data-section="modules"] .quillo-tooltip-button').first(),
    size(44, 44),
    size(18, 18),
  ],
];

const viewerControls: Row[] = [
  ['Back', headerButton('Back'), size(44, 44), size(24, 24)],
  ['the viewer bookmark', (s) => s.locator('.viewer-bookmark'), size(30, 44), size(22, 22)],
  ['read aloud', (s) => s.getByRole('button', { name: 'Read aloud' }), size(32, 44), size(22, 22)],
  [
    'display settings',
    (s) => s.getByRole('button', { name: 'Display settings' }),
    size(32, 44),
    size(22, 22),
  ],
];

async function expectTargets(screen: Locator, rows: Row[]): Promise<void> {
  for (const [name, find, hit, drawn] of rows) {
    const control = find(screen);
    await control.scrollIntoViewIfNeeded();
    const boxes = await measure(control);
    expect(boxes.drawn, `${name} drawn`).toEqual(drawn);
    expect(boxes.hit.width, `${name} hit width`).toBeGreaterThanOrEqual(hit.width);
    expect(boxes.hit.height, `${name} hit height`).toBeGreaterThanOrEqual(hit.height);
  }
}

test('the small controls of the home screen, the viewer and the bookmark list', async ({
  page,
}) => {
  await signedInStart(page, { returning: true });
  const home = topScreen(page, 'HomePage');
  await expect(home.locator('.quillo-header .quillo-named-icon')).toBeVisible();
  await expectTargets(home, homeControls);

  // A bookmark for the list to show.
  await home.locator('[data-section="modules"] .home-bookmark').first().click();
  await expect(home.locator('[data-section="modules"] .home-bookmark').first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.goto('/?type=article&id=41');
  const article = topScreen(page, 'ArticlesPage');
  await expect(article.locator('.viewer-item-title')).toBeVisible();
  await expectTargets(article, viewerControls);

  await headerButton('Bookmarks')(article).click();
  const list = topScreen(page, 'Bookmarks');
  await expect(list.locator('.bookmarks-trash').first()).toBeVisible();
  await expectTargets(list, [
    ['the delete', (s) => s.locator('.bookmarks-trash').first(), size(44, 44), size(22, 22)],
  ]);
});

test('the quiz attempt names its strip and answers, and its flag and numbers take taps', async ({
  page,
}) => {
  await signedInStart(page, { returning: true, stored: { quiz_shown: 'i:1' } });
  await page.locator('.quillo-navbar').getByText('The Quiz').click();
  const tab = topScreen(page, 'QuizScreen').locator('[data-tab-view="0"]');
  const card = tab.locator('[data-products-card]');
  await card.getByRole('button', { name: 'Ruvi Divo' }).click();
  await card.getByRole('button', { name: 'Reading Charts practice' }).click();
  await tab.getByRole('button', { name: 'Start Quiz' }).click();
  const attempt = topScreen(page, 'QuestionAnswers');
  await expect(attempt.locator('[data-progress]')).toHaveText('1/2');

  await expect(attempt.getByRole('button', { name: 'Question 1', exact: true })).toHaveAttribute(
    'aria-current',
    'step',
  );
  await expect(
    attempt.getByRole('button', { name: 'Question 2', exact: true }),
  ).not.toHaveAttribute('aria-current');
  const answers = attempt.getByRole('radiogroup');
  await expect(answers).toHaveAccessibleName(/\S/);
  await expect(answers).not.toHaveAccessibleName('Answers');
  await expectAccessible(page);

  const flag = attempt.getByRole('button', { name: 'Flag' });
  const number = attempt.getByRole('button', { name: 'Question 2', exact: true });
  const flagBoxes = await measure(flag);
  expect(flagBoxes.hit.width).toBeGreaterThanOrEqual(44);
  expect(flagBoxes.hit.height).toBeGreaterThanOrEqual(44);
  expect((await measure(number)).hit.height).toBeGreaterThanOrEqual(44);

  await flag.click();
  await expect(flag).toHaveAttribute('aria-pressed', 'true');
  // The flag's drawn icon stays as it was while its tap area grew.
  expect((await measure(flag)).drawn).toEqual(flagBoxes.drawn);
  // The strip tells the flag once the next page comes.
  await number.click();
  await expect(attempt.locator('[data-progress]')).toHaveText('2/2');
  await expect(attempt.getByRole('button', { name: 'Question 1, flagged' })).not.toHaveAttribute(
    'aria-current',
  );
  await expect(attempt.getByRole('button', { name: 'Question 2', exact: true })).toHaveAttribute(
    'aria-current',
    'step',
  );
});
