import { afterEach, describe, expect, it } from 'vitest';
import type { Course1 } from '../../model/Course1';
import { PreferenceStore } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { UnreadCountRequest } from '../../shared/headerCounts';
import { mountShell, unmountShell, until } from '../../shared/testing/shellHarness';
import { ExpertOpinionState, ExpertOpinionView, type ExpertServices } from './ExpertOpinion';

afterEach(unmountShell);

/**
 * The summary carries a script handler on purpose: if it survived into the page, the broken image
 * would set a window flag that the first test looks for.
 */
const card = (changes: Partial<Course1>) =>
  ({
    id: 1,
    type: 'Article',
    fullname: 'Full',
    displayname: 'A long look at rates',
    summary: '<p>Rates <b>fell</b><img src="x" onerror="window.__cardRan=1"></p>',
    bookmark: false,
    expirydate: '',
    publishdate: '1718884800',
    authorname: '',
    viewcount: 1204,
    duration: '7',
    ...changes,
  }) as Course1;

async function showFeed(entries: Course1[] | null) {
  const prefs = new PreferenceStore(memoryBackend({ token: 's:t', id: 'i:1', xpert_view: 's:15' }));
  await prefs.load();
  const services = {
    preferences: () => Promise.resolve(prefs),
    remote: {
      // Null stands for a request that never settles, which holds the feed in its loading state.
      // An empty array is a finished page with nothing in it.
      getSubCategory: () =>
        entries === null
          ? new Promise(() => undefined)
          : Promise.resolve([{ categorycourses: { courses: entries } }]),
    },
    navigator: { push: () => Promise.resolve(), top: () => undefined },
    askUnreadCount: () => new UnreadCountRequest(Promise.resolve(0)),
    refreshBookmarkCount: () => Promise.resolve(),
    toggleBookmark: () => Promise.resolve(true),
    callEvent: () => undefined,
    screenView: () => undefined,
    showSnackBar: () => undefined,
  } as unknown as ExpertServices;
  const state = new ExpertOpinionState(services, undefined);
  await mountShell(() => <ExpertOpinionView state={state} />, {});
  // init starts the first page without waiting for it, so this returns even when the request never
  // settles. The tests therefore wait for what they expect to see.
  await state.init();
  return state;
}

const feed = () => document.querySelector('[data-screen="ExpertOpinion"]')!;

describe('the expert feed view', () => {
  it('draws a card with its rows, its summary made safe, and no author or expiry when empty', async () => {
    await showFeed([
      card({}),
      card({ id: 2, authorname: 'Meera Kulkarni', expirydate: '1726833600', bookmark: true }),
    ]);
    await until(() => feed().querySelectorAll('[data-card]').length === 2, 'the cards');
    const [plain, full] = [...feed().querySelectorAll('[data-card]')];
    // 1718884800 is noon UTC on 20 June 2024. The empty expiry adds nothing to the row, while
    // 1726833600 on the second card adds 20 September.
    expect(plain!.querySelector('[data-dates]')!.textContent).toBe('20 Jun 2024');
    expect(plain!.querySelector('[data-author]')).toBeNull();
    expect(plain!.querySelector('.expert-card-title')!.textContent).toBe('A long look at rates');
    expect(plain!.querySelector('.expert-card-summary')!.innerHTML).toBe(
      '<p>Rates <b>fell</b><img src="x"></p>',
    );
    // The two figures are separate spans, so their texts join without a space between them.
    expect(plain!.querySelector('.expert-card-bottom')!.textContent).toBe('7 min1204 Views');
    expect(full!.querySelector('[data-dates]')!.textContent).toBe('20 Jun 2024 - Exp 20 Sep 2024');
    expect(full!.querySelector('[data-author]')!.textContent).toBe('By Meera Kulkarni');
    expect(
      [plain, full].map((c) => c!.querySelector('[data-bookmark]')!.getAttribute('data-bookmark')),
    ).toEqual(['off', 'on']);
    expect((window as { __cardRan?: number }).__cardRan).toBeUndefined();
  });

  it('shows the loader while the first page is out', async () => {
    await showFeed(null);
    await until(() => feed().querySelector('[data-loader]') !== null, 'the loader');
    // The empty text must stay away while the page is still out, although the list has no entries
    // yet.
    expect(feed().querySelector('[data-empty]')).toBeNull();
  });

  it('shows the empty text after an empty first page', async () => {
    await showFeed([]);
    await until(() => feed().querySelector('[data-empty]') !== null, 'the empty text');
    expect(feed().querySelector('[data-empty]')!.textContent).toBe('No content available.');
  });
});
