import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import type { Course1 } from '../../model/Course1';
import type { BookmarkTarget } from '../../network/forms';
import { PreferenceStore, setPlatformForTests } from '../../platform';
import { memoryBackend, standInPlatform } from '../../platform/standInPlatform';
import { UnreadCountRequest } from '../../shared/headerCounts';
import * as screens from '..';
import { ExpertOpinionState, dateRow, type ExpertServices } from './ExpertOpinion';

const feedPageId = 5;

/**
 * Finds a screen's exported name by identity, so the log can show a readable word instead of a
 * component.
 */
function nameOf(Screen: ComponentType<never>): string {
  return Object.entries(screens).find(([, value]) => value === Screen)?.[0] ?? '?';
}

/**
 * The full and shown names differ on purpose: the log then reveals which of them a route, an event
 * or a bookmark request used.
 */
function entry(id: number, type: string, changes: Partial<Course1> = {}): Course1 {
  return {
    id,
    type,
    fullname: `Full ${id}`,
    displayname: `Shown ${id}`,
    bookmark: false,
    bookmarkdata: { type: 'mod', module: 'page', id: id * 10 },
    expirydate: '',
    publishdate: '1718841600',
    authorname: '',
    viewcount: 3,
    duration: '5',
    ...changes,
  } as Course1;
}

/** A reply of two categories, the first with the entries, the second empty. */
const reply = (entries: Course1[]) =>
  [{ categorycourses: { courses: entries } }, { categorycourses: { courses: [] } }] as never;

async function setup(
  stored: Record<string, string> = { token: 's:tok', id: 'i:4812', xpert_view: 's:15' },
) {
  setPlatformForTests(standInPlatform('android').services);
  const prefs = new PreferenceStore(memoryBackend(stored));
  await prefs.load();
  const log: string[] = [];
  // Replies by page number, read when the request is made. A test can therefore change a page
  // between two loads, and a page left out answers with no entries.
  const pages: Record<number, Course1[]> = {};
  const returns: (() => void)[] = [];
  // Read at the moment of a bookmark request, so a test may call refuse after the feed has opened.
  let taken = true;
  let top = feedPageId;
  const services: ExpertServices = {
    preferences: () => Promise.resolve(prefs),
    remote: {
      getSubCategory: (params, form) => {
        log.push(`feed ${String(form['criteria[0][value]'])} page ${String(form.page)}`);
        return Promise.resolve(reply(pages[Number(form.page)] ?? []));
      },
    },
    navigator: {
      canPush: () => true,
      push(Screen, props) {
        log.push(`push ${nameOf(Screen as ComponentType<never>)} ${JSON.stringify(props)}`);
        top = feedPageId + 1;
        // The promise stays open until the test calls the stored function, which plays the return
        // from the page. The top is put back first, because the state compares it as soon as the
        // promise resolves.
        return new Promise<void>((resolve) =>
          returns.push(() => {
            top = feedPageId;
            resolve();
          }),
        );
      },
      top: () => ({ id: top, Screen: () => null, props: {} }),
    },
    askUnreadCount: () => {
      log.push('unread count');
      return new UnreadCountRequest(Promise.resolve(0));
    },
    refreshBookmarkCount: () => Promise.resolve(),
    toggleBookmark: (target: BookmarkTarget, bookmarked: boolean) => {
      log.push(`${bookmarked ? 'remove' : 'add'} ${JSON.stringify(target)}`);
      return Promise.resolve(taken);
    },
    callEvent: (parameters, name) => log.push(`event ${name} ${JSON.stringify(parameters)}`),
    screenView: (customerId) => log.push(`screen view ${customerId}`),
    showSnackBar: (text) => log.push(`snack ${text}`),
  };
  const open = async () => {
    const state = new ExpertOpinionState(services, feedPageId);
    await state.init();
    // init does not wait for its first page, so one more turn is needed before the entries are
    // there.
    await settle();
    return state;
  };
  return { log, pages, returns, open, refuse: () => (taken = false) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Events are compared as JSON text, so the order of the keys matters here as much as their values.
 */
const eventParams = (label: string, action: string) =>
  JSON.stringify({
    eventCategory: 'xpertview_screen',
    eventAction: action,
    eventLabel: label,
    screen_name: 'ExpertView',
    login_status: 'true',
    Cust_ID: 4812,
    tvc_client_id: '',
  });

describe('the expert feed', () => {
  it('opens with the screen view, page 0 of the category and the unread count', async () => {
    const h = await setup();
    h.pages[0] = [entry(1, 'Article'), entry(2, 'Video')];
    const state = await h.open();
    // The order follows init: the view is reported, the reload starts, and only then is the count
    // asked for.
    expect(h.log).toEqual(['screen view 4812', 'feed 15 page 0', 'unread count']);
    expect(state.feedItems.map((item) => item.id)).toEqual([1, 2]);
    expect([state.isLoading, state.isLoadingMore]).toEqual([false, false]);
  });

  it('without a category asks nothing and ends empty', async () => {
    const h = await setup({ token: 's:tok', id: 'i:4812' });
    const state = await h.open();
    expect(h.log).toEqual(['screen view 4812', 'unread count']);
    expect([state.isLoading, state.feedItems.length]).toEqual([false, 0]);
  });

  it('appends the next page at the end of the list, and a return reloads page 0', async () => {
    const h = await setup();
    h.pages[0] = [entry(1, 'Podcast')];
    h.pages[1] = [entry(2, 'Article')];
    const state = await h.open();
    // Reaching the end asks for page 1. The later return starts again at page 0, so the list
    // shrinks from entries 1 and 2 to entry 1 with its new mark.
    state.reachedEnd();
    await settle();
    expect(state.feedItems.map((item) => item.id)).toEqual([1, 2]);
    h.pages[0] = [entry(1, 'Podcast', { bookmark: true })];
    void state.open(state.feedItems[0]!);
    h.returns[0]!();
    await settle();
    await settle();
    expect(h.log.filter((line) => line.startsWith('feed'))).toEqual([
      'feed 15 page 0',
      'feed 15 page 1',
      'feed 15 page 0',
    ]);
    expect(state.feedItems.map((item) => [item.id, item.bookmark])).toEqual([[1, true]]);
  });

  it.each([
    ['Chapter', [], 'CourseList {"courseId":7,"displayname":"Full 7"}'],
    ['Course', [], 'CourseList {"courseId":7,"displayname":"Full 7"}'],
    ['Article', [], 'ArticlesPage {"courseId":7}'],
    ['Podcast', ['xpertview_podcast_play', 'podcast_play'], 'PodcastsPage {"courseId":7}'],
    ['Video', ['xpertview_video_play', 'video_play'], 'VideoPage {"courseId":7}'],
    ['Infographics', [], 'Infographics {"courseId":7}'],
    ['NoIcon', [], null],
    ['Quiz', [], null],
  ])('opens a %s entry as its row says', async (type, event, pushed) => {
    const h = await setup();
    const state = await h.open();
    // Emptied in place, because the services keep writing to this same array.
    h.log.length = 0;
    // Not awaited: the page never returns in this test, so the promise would stay open. The event
    // and the push are both logged before open hands it back.
    void state.open(entry(7, type));
    // An event, where there is one, comes before the push. Types without a route leave the log
    // empty.
    const expected = [
      ...(event.length ? [`event ${event[0]} ${eventParams('Full 7', event[1]!)}`] : []),
      ...(pushed ? [`push ${pushed}`] : []),
    ];
    expect(h.log).toEqual(expected);
  });
});

describe('the bookmark mark of a card', () => {
  it('adds with its event, removes without one, each flipping the mark at once', async () => {
    const h = await setup();
    h.pages[0] = [entry(1, 'Article'), entry(2, 'Article', { bookmark: true, bookmarkdata: null })];
    const state = await h.open();
    h.log.length = 0;
    const adding = state.toggleBookmark(0);
    // Checked before the request is awaited, which proves the mark does not wait for the server.
    expect(state.feedItems[0]!.bookmark).toBe(true);
    await adding;
    await state.toggleBookmark(1);
    expect(state.feedItems.map((item) => item.bookmark)).toEqual([true, false]);
    expect(h.log).toEqual([
      `event xpertview_bookmark_select ${eventParams('Shown 1', 'bookmark_selected')}`,
      'add {"name":"Shown 1","bookmarkdata":{"type":"mod","module":"page","id":10},"courseId":1}',
      'remove {"name":"Shown 2","bookmarkdata":null,"courseId":2}',
    ]);
  });

  it('flips back with "Please try again later" when the server refuses', async () => {
    const h = await setup();
    h.pages[0] = [entry(1, 'Article')];
    const state = await h.open();
    // A refusal is an answer of false, not a rejected promise.
    h.refuse();
    await state.toggleBookmark(0);
    expect(state.feedItems[0]!.bookmark).toBe(false);
    expect(h.log.at(-1)).toBe('snack Please try again later');
  });
});

describe('the date row of a card', () => {
  // Noon UTC: the same calendar day in every zone the tests run in.
  it.each([
    ['1718884800', '', '20 Jun 2024'],
    ['1718884800', '1726833600', '20 Jun 2024 - Exp 20 Sep 2024'],
    ['20 Jun 2024', '', ''],
    ['1718884800', 'soon', '20 Jun 2024'],
  ])('published %s, expiring %s: "%s"', (publishdate, expirydate, row) => {
    expect(dateRow({ publishdate, expirydate })).toBe(row);
  });
});
