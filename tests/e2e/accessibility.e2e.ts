/*
 * Opens each listed screen from the signed-in home screen and runs the shared axe check on it. An
 * entry pairs the name that topScreen looks for with the step that leads there: a tap on the home
 * screen, an address that loads the app anew at an item, or nothing for the home screen itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { header, home, section, topScreen } from './screens';
import { signedInStart } from './signedIn';

// Every screen of the flows meets assistive technology and a keyboard as a screen should.

const screens: [string, (page: Page) => Promise<void>][] = [
  ['HomePage', () => Promise.resolve()],
  [
    'CategoryDetail',
    (page) =>
      section(page, 'categories')
        .locator('.home-circle-tile', { hasText: 'Equity Shares' })
        .click(),
  ],
  [
    'CourseList',
    (page) =>
      section(page, 'categories')
        .locator('.home-card-tile', { hasText: 'Mutual Funds Basics' })
        .click(),
  ],
  ['SearchScreen', (page) => header(page, 'HomePage', 'Search')],
  ['Notifications', (page) => header(page, 'HomePage', 'Notifications')],
  ['Bookmarks', (page) => header(page, 'HomePage', 'Bookmarks')],
  ['ProfileHome', (page) => header(page, 'HomePage', 'Profile')],
  ['ExpertOpinion', (page) => page.getByRole('tab', { name: 'Divaz Orir' }).click()],
  ['QuizScreen', (page) => page.getByRole('tab', { name: 'The Quiz' }).click()],
  [
    'Explorebylist',
    (page) => section(page, 'categories').getByRole('button', { name: 'View All' }).first().click(),
  ],
  ['ArticlesPage', (page) => page.goto('/?type=article&id=41').then(() => undefined)],
  ['VideoPage', (page) => page.goto('/?type=video&id=31').then(() => undefined)],
  ['PodcastsPage', (page) => page.goto('/?type=podcast&id=43').then(() => undefined)],
];

for (const [name, open] of screens) {
  // Each screen gets its own test, so one finding does not hide the others. The home screen must
  // be visible first because most steps tap something on it. The wait for the opened screen keeps
  // axe from checking the one before it.
  test(`${name} has no serious accessibility finding`, async ({ page }) => {
    await signedInStart(page, { returning: true });
    await expect(home(page)).toBeVisible();
    await open(page);
    await expect(topScreen(page, name)).toBeVisible();
    await expectAccessible(page);
  });
}
