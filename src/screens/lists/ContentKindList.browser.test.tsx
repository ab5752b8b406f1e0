/*
 * Mounts the real list view in a browser and checks what only a laid-out page can show: the loader
 * and empty text, how many rows are drawn, and the look of the filter. `show` joins an in-memory
 * store and canned replies into a state, mounts the view on it and then starts it. The tests poll
 * the page with `until`, since rendering follows the state with a delay, and compare it with the
 * returned state where both matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Course1 } from '../../model/Course1';
import { PreferenceStore } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { byText, mountShell, unmountShell, until } from '../../shared/testing/shellHarness';
import { ContentKindListView } from './ContentKindList';
import { ContentKindListState } from './ContentKindListState';

// A view left mounted would be found first by `list` in the next test.
afterEach(unmountShell);

/**
 * The cast hides missing fields from the compiler, so a field that the rows begin to read has to
 * be added here by hand.
 */
const item = (id: number): Course1 =>
  ({
    id,
    type: 'Video',
    fullname: `Video ${id}`,
    displayname: `Video ${id}`,
    duration: '4',
    viewcount: id,
    overviewfiles: [],
    bookmark: false,
  }) as unknown as Course1;

/**
 * The children stand in the reverse of the expected chip order, so the chip test also proves the
 * sorting.
 */
const tree = [
  { id: 3, parent: 0, name: 'Stock Basics' },
  { id: 51, parent: 3, name: 'IPOs' },
  { id: 50, parent: 3, name: 'Equity Shares' },
];

/** The videos list on a client whose shorts give `pages` (page 0 never answers when null). */
async function show(pages: Course1[][] | null, filter = '') {
  const store = new PreferenceStore(
    memoryBackend({ token: 's:t', id: 'i:1', filter: `s:${filter}` }),
  );
  const state = new ContentKindListState('VideosList', 'Videos', undefined, {
    store,
    remote: {
      // `form.page` picks the canned page, and a page past the end is answered with an empty one.
      // The promise that never settles holds the list in its loading state.
      getShortsContent: (_params, form) =>
        pages === null
          ? new Promise(() => undefined)
          : Promise.resolve(pages[Number(form.page)] ?? []),
      getSubCategory: () => Promise.resolve([]),
      getAllCategory: () => Promise.resolve(tree as never),
      getNotificationCount: () => Promise.resolve(0),
    },
    refreshBookmarkCount: () => Promise.resolve(),
    lockPortrait: () => Promise.resolve(),
    showSnackBar: () => undefined,
  });
  await mountShell(() => <ContentKindListView state={state} />, {});
  // Comes back even when page 0 never answers, so the start does not wait for the rows; tests have
  // to wait for them separately.
  await state.initState();
  return state;
}

/**
 * Looked up afresh at each call, because a test may mount the list more than once.
 */
const list = () => document.querySelector('[data-screen="VideosList"]')!;

describe('the list by kind', () => {
  it('waits with the loader, then shows the empty text of its kind', async () => {
    await show(null);
    await until(() => list().querySelector('[data-loader]') !== null, 'the loader');
    // The waiting list has to go before the second is mounted, or `list` would keep finding the
    // first.
    await unmountShell();
    await show([[]]);
    await until(() => list().querySelector('[data-empty]') !== null, 'the empty text');
    expect(list().querySelector('[data-empty]')!.textContent).toBe(
      'We have not found any videos that matches your search.',
    );
  });

  it('keeps only the rows near the screen of a long list in the page', async () => {
    const state = await show([Array.from({ length: 400 }, (_, n) => item(n + 1))]);
    await until(() => list().querySelector('[data-rows="400"]') !== null, 'the rows');
    // With 400 items, 4 to 39 drawn rows pass: enough to fill the screen, and far too few for the
    // whole list to be in the page.
    const drawn = list().querySelectorAll('.content-row').length;
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(40);
    expect(state.list).toHaveLength(400);
  });

  it('draws the filter: icon colours, the cards, chips in choosing order and the buttons', async () => {
    const state = await show([[item(1)]]);
    await until(() => list().querySelector('[data-filter-icon]') !== null, 'the filter icon');
    const icon = list().querySelector<HTMLElement>('[data-filter-icon]')!;
    // Read at each call, so the same function sees the change later. The browser reports an inline
    // colour in `rgb()` form, however it was written.
    const colour = () => icon.querySelector('ion-icon')!.style.color;
    expect(colour()).toBe('rgb(158, 158, 158)');
    icon.click();
    await until(() => list().querySelector('[data-filter-panel]') !== null, 'the panel');
    byText('Select Product').click();
    await until(() => list().querySelector('[data-chip="IPOs"]') !== null, 'the chips');
    const chips = [
      ...list().querySelectorAll<HTMLElement>('[data-filter-card="Select Product"] [data-chip]'),
    ];
    expect(chips.map((chip) => chip.textContent)).toEqual(['Equity Shares', 'IPOs']);
    const gaps = getComputedStyle(chips[0]!.parentElement!);
    expect([gaps.columnGap, gaps.rowGap, gaps.flexWrap]).toEqual(['8px', '4px', 'wrap']);
    const apply = byText('Apply Filters');
    expect(getComputedStyle(apply).backgroundImage).toBe('none');
    // The second chip is "IPOs" by the order checked above. One choice is enough to colour the
    // icon and give the button its gradient.
    chips[1]!.click();
    await until(() => colour() === 'rgb(162, 0, 13)', 'the red icon');
    expect(getComputedStyle(apply).backgroundImage).toContain('linear-gradient');
    expect([apply.offsetWidth, apply.offsetHeight]).toEqual([150, 45]);
    expect(state.selectedProducts).toEqual(['IPOs']);
    expect(list().querySelector('[data-filter-card="Select Proficiency"]')).not.toBeNull();
  });

  it('from a category offers only the proficiency card and "Apply Filter"', async () => {
    // Only the stored filter differs from the other tests; the state still gets no category id, so
    // the reduced panel follows from the store.
    await show([[item(1)]], 'Equity Shares');
    await until(() => list().querySelector('[data-filter-icon]') !== null, 'the filter icon');
    list().querySelector<HTMLElement>('[data-filter-icon]')!.click();
    await until(() => list().querySelector('[data-filter-panel]') !== null, 'the panel');
    expect(list().querySelector('[data-filter-card="Select Product"]')).toBeNull();
    // Comparing the whole text rules out "Apply Filters", which contains the wanted words.
    expect(byText('Apply Filter').textContent).toBe('Apply Filter');
  });
});
