/*
 * Mounts the explore screen in the test shell and checks what a browser really draws: the cells of
 * the first group, their rows, the header and its buttons. The page and its cells are looked up
 * afresh on each call, so the checks can wait for content that arrives later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CategoriesParent } from '../../model/CategoriesParent';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { mountShell, unmountShell, until } from '../../shared/testing/shellHarness';
import { Explorebylist } from './Explorebylist';

const page = () => document.querySelector('[data-screen="Explorebylist"]');
const cells = () => [...(page()?.querySelectorAll<HTMLElement>('[data-cell]') ?? [])];

const category = (id: number, name: string): CategoriesParent => ({
  id,
  viewcount: 0,
  name,
  description: `<p><img src="/webservice/pluginfile.php/${id}/c.png"></p>`,
  mobileview: 'circle',
  descriptionformat: 1,
  parent: 3,
  sortorder: id,
  coursecount: 0,
  depth: 2,
  path: `/3/${id}`,
  categorycourses: null,
});

// The spy sits on the shared data source, so it is restored after each test and cannot answer for
// the next one.
afterEach(async () => {
  vi.restoreAllMocks();
  await unmountShell();
});

describe('explore by products', () => {
  it('shows the first group only, three to a row, under the handed title and all four buttons', async () => {
    const first = Array.from({ length: 7 }, (_, n) => category(50 + n, `Product ${n + 1}`));
    // The bell shows once the unread count has answered.
    vi.spyOn(RemoteDataSource._apiResponse, 'getNotificationCount').mockResolvedValue(2);
    await mountShell(Explorebylist, {
      title: 'Explore by Products',
      rows: [first, [category(90, 'Other')]],
    });
    await until(() => cells().length > 0, 'the grid');
    expect(cells().map((cell) => cell.textContent)).toEqual(first.map((c) => c.name));
    // Cells with the same rounded top edge form one row. Seven cells at three to a row give three
    // distinct tops, holding 3, 3 and 1 cells.
    const tops = [...new Set(cells().map((cell) => Math.round(cell.getBoundingClientRect().top)))];
    expect(tops).toHaveLength(3);
    const perRow = tops.map(
      (top) => cells().filter((c) => Math.round(c.getBoundingClientRect().top) === top).length,
    );
    expect(perRow).toEqual([3, 3, 1]);
    expect(page()!.querySelector('.quillo-header-title')?.textContent).toBe('Explore by Products');
    const buttons = () =>
      [...page()!.querySelectorAll('ion-header button[aria-label]')].map((b) =>
        b.getAttribute('aria-label'),
      );
    // The bell arrives after the grid, so the button names are compared only once its dot is
    // drawn.
    await until(() => page()!.querySelector('[data-unread-dot]') !== null, 'the bell with its dot');
    expect(buttons()).toEqual([
      'Back',
      'Search',
      'Bookmarks',
      expect.stringMatching(/^Notifications, \d+ unread$/),
      'Profile',
    ]);
    expect(document.querySelector('.quillo-navbar')).toBeNull();
  });

  it('shows an empty grid without groups', async () => {
    await mountShell(Explorebylist, { title: 'Explore by Products', rows: [] });
    // Waits for the grid itself, because having no cells would also be true before the page is
    // drawn.
    await until(() => page()?.querySelector('.explore-grid') != null, 'the page');
    expect(cells()).toEqual([]);
  });
});
