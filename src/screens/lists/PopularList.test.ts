/*
 * Runs the same TwinListState for both feeds, Trending and Recently Added, and checks the shared
 * paging first and then the points where the two differ. `open` builds a state for a kind, answers
 * its requests from a table of pages and reads the requested page numbers back from the log. The
 * later groups cover which screen a type opens, the reload after its return, and what a bookmark
 * change sends. A pushed screen stays open until the matching `returns` entry is called.
 */
import { describe, expect, it } from 'vitest';
import type { WhatsnewPopularModel } from '../../model/WhatsnewPopularModel';
import { bookmarkForm, type BookmarkTarget } from '../../network/forms';
import { typeIcons } from '../../shared/tiles';
import {
  TwinListState,
  popularKind,
  twinTypeIcon,
  whatsNewKind,
  type TwinCourse,
  type TwinKind,
} from './PopularList';
import { fakeListServices, listPageId, settle } from './listFakes';

/**
 * The full name and the shown name differ on purpose, so a test can tell which of them was sent.
 */
const course = (id: number, type: string, changes: Partial<TwinCourse> = {}) =>
  ({
    id,
    fullname: `Course ${id}`,
    displayname: `Shown ${id}`,
    type,
    summary: '',
    duration: '5',
    viewcount: 9,
    bookmark: false,
    bookmarkdata: null,
    ...changes,
  }) as TwinCourse;

/** A page of the kind's list, one entry per course. */
const pageOf = (kind: TwinKind, courses: TwinCourse[]): WhatsnewPopularModel => ({
  popular: null,
  whatsnew: null,
  [kind.list]: courses.map((c) => ({ courses: [c], warnings: [] })),
});

/**
 * A page outside the table answers with an empty list, not a null one, so it counts as a page
 * without rows. `pages` is handed back because the fake reads it at request time, which lets a
 * test change a reply later.
 */
async function open(kind: TwinKind, pages: Record<number, WhatsnewPopularModel>) {
  const h = await fakeListServices();
  h.replies.popular = (form) => pages[Number(form.page)] ?? pageOf(kind, []);
  const state = new TwinListState(kind, h.services, listPageId);
  await state.initState();
  await settle();
  // The form is the second word of the log line and its JSON holds no spaces, so splitting at the
  // space gives it whole.
  const asked = () =>
    h.log
      .filter((line) => line.startsWith('local_get_whatsnew_mostpopular'))
      .map((line) => (JSON.parse(line.split(' ')[1]!) as { page: number }).page);
  return { ...h, state, pages, asked };
}

const ids = (state: TwinListState) => state.entries.map((entry) => entry.id);

describe.each([
  [popularKind, '{"whatsnew":0,"popular":1,"page":0}', 'PopularList_dynamic'],
  [whatsNewKind, '{"whatsnew":1,"popular":0,"page":0}', 'WhatsNewList_dynamic'],
])('%s.screen', (kind, form, screenName) => {
  // The screen view is logged before the count and the page, and the kind's two flags pick the
  // feed in the form.
  it('opens with its screen view, the unread count and page 0 of its feed, no bookmark count', async () => {
    const { log, state } = await open(kind, { 0: pageOf(kind, [course(1, 'Video')]) });
    expect(log).toEqual([
      `screen view ${screenName}`,
      'unread count',
      `local_get_whatsnew_mostpopular ${form}`,
    ]);
    expect(ids(state)).toEqual([1]);
  });

  it('asks page 0 once when an item returns after page 2, then page 1 at the next end', async () => {
    const h = await open(kind, {
      0: pageOf(kind, [course(1, 'Chapter')]),
      1: pageOf(kind, [course(2, 'Video')]),
      2: pageOf(kind, [course(3, 'Article')]),
    });
    h.state.reachedEnd();
    await settle();
    h.state.reachedEnd();
    await settle();
    expect(ids(h.state)).toEqual([1, 2, 3]);
    // Not awaited: `openPage` waits for the pushed screen to return and then for the reload, and
    // the return comes on the next line.
    void h.state.openPage(0);
    h.returns[0]!();
    await settle();
    expect(ids(h.state)).toEqual([1]);
    // The reload replaced three pages of rows with page 0 and set the paging back, so this end
    // asks for page 1 and not page 3.
    h.state.reachedEnd();
    await settle();
    expect(h.asked()).toEqual([0, 1, 2, 0, 1]);
    expect(ids(h.state)).toEqual([1, 2]);
  });

  // An empty page still counts as taken, so the next end moves on by one. The second call in each
  // round comes while a page is on its way and adds no request: three rounds give 1, 2 and 3 after
  // page 0.
  it('asks pages 1, 2 and 3 at three empty ends, rows unchanged, and one page at a time', async () => {
    const h = await open(kind, { 0: pageOf(kind, [course(1, 'Video')]) });
    for (let n = 0; n < 3; n++) {
      h.state.reachedEnd();
      h.state.reachedEnd();
      await settle();
      expect(h.state.paging.isLoadingMore).toBe(false);
    }
    expect(h.asked()).toEqual([0, 1, 2, 3]);
    expect(ids(h.state)).toEqual([1]);
  });
});

describe('the twins apart', () => {
  it("a first page without its list keeps Trending's rows and empties Recently Added", async () => {
    for (const [kind, kept] of [
      [popularKind, [1]],
      [whatsNewKind, []],
    ] as const) {
      const h = await open(kind, { 0: pageOf(kind, [course(1, 'Video')]) });
      // Both lists are null now. On page 0 Trending throws and so keeps its row, while Recently
      // Added returns an empty page that replaces its row.
      h.pages[0] = { popular: null, whatsnew: null };
      await h.state.refresh();
      expect([ids(h.state), h.state.isLoading]).toEqual([kept, false]);
    }
  });

  // The known types share their icons. For `Quiz` and the empty type, Trending falls back to the
  // outline icon and Recently Added gives an empty string, drawn as an empty chip.
  it.each([
    ['Chapter', typeIcons.course, typeIcons.course],
    ['NoIcon', typeIcons.course, typeIcons.course],
    ['Video', typeIcons.play, typeIcons.play],
    ['Quiz', typeIcons.article_outline, ''],
    ['', typeIcons.article_outline, ''],
  ])('a %s badge: %s on Trending, %s on Recently Added', (type, trending, recent) => {
    expect([twinTypeIcon(popularKind, type), twinTypeIcon(whatsNewKind, type)]).toEqual([
      trending,
      recent,
    ]);
  });

  // An empty and a null `courses` both add no row, so the third entry's course 4 becomes the first
  // row.
  it('skips entries without a course', async () => {
    const reply = {
      popular: [{ courses: [] }, { courses: null }, { courses: [course(4, 'Video')] }],
    } as unknown as WhatsnewPopularModel;
    const { state } = await open(popularKind, { 0: reply });
    expect(ids(state)).toEqual([4]);
  });
});

describe('opening and bookmarking a Trending row', () => {
  // Type names must match exactly: `Infographics` opens a screen and `Infographic` does not. The
  // course screen is given the full name, `Course 7`, and not `Shown 7`.
  it.each([
    ['Chapter', 'push CourseList {"courseId":7,"displayname":"Course 7"}'],
    ['Course', 'push CourseList {"courseId":7,"displayname":"Course 7"}'],
    ['NoIcon', 'push CourseList {"courseId":7,"displayname":"Course 7"}'],
    ['Article', 'push ArticlesPage {"courseId":7}'],
    ['Podcast', 'push PodcastsPage {"courseId":7}'],
    ['Video', 'push VideoPage {"courseId":7}'],
    ['Infographics', 'push Infographics {"courseId":7}'],
    ['Infographic', undefined],
    ['Quiz', undefined],
  ])('%s opens %s', async (type, pushed) => {
    const h = await open(popularKind, { 0: pageOf(popularKind, [course(7, type)]) });
    h.log.length = 0;
    const opened = h.state.openPage(0);
    // Optional, because a type without a screen pushes nothing and leaves no return to call.
    h.returns[0]?.();
    await opened;
    await settle();
    const reload = 'local_get_whatsnew_mostpopular {"whatsnew":0,"popular":1,"page":0}';
    // An opened item is followed by one request for page 0; a type without a screen leaves the log
    // empty, so it does not reload either.
    expect(h.log).toEqual(pushed ? [pushed, reload] : []);
  });

  // A complete reference wins over the course's own id, so id 70 is sent and not 7; without one,
  // the course is named by id 7.
  it.each([
    ['without bookmarkdata', null, ['course', 'course', 7]],
    ['with bookmarkdata', { type: 'mod', module: 'page', id: 70 }, ['mod', 'page', 70]],
  ])('sends the full name %s', async (_case, bookmarkdata, [type, module, id]) => {
    const h = await open(popularKind, {
      0: pageOf(popularKind, [course(7, 'Video', { bookmarkdata })]),
    });
    h.log.length = 0;
    await h.state.toggleBookmark(0);
    const sent = JSON.parse(h.log[0]!.slice('add '.length)) as BookmarkTarget;
    expect(bookmarkForm(sent)).toEqual({
      'users[name]': 'Course 7',
      'users[type]': type,
      'users[module]': module,
      'users[id]': id,
    });
    expect(h.state.entries[0]!.bookmark).toBe(true);
  });

  it('sends nothing for a half reference, and flips back what the server refused', async () => {
    // `module` is null, so the reference is unusable. The toggle stops before the mark changes and
    // does not fall back to id 8.
    const half = course(8, 'Video', { bookmarkdata: { type: 'mod', module: null, id: 80 } });
    const h = await open(popularKind, { 0: pageOf(popularKind, [half, course(9, 'Video')]) });
    h.log.length = 0;
    await h.state.toggleBookmark(0);
    expect([h.log, h.state.entries[0]!.bookmark]).toEqual([[], false]);
    h.refuse();
    await h.state.toggleBookmark(1);
    // The mark was off, so the refused `add` must leave it off again, with a snack to tell the
    // user.
    expect(h.state.entries[1]!.bookmark).toBe(false);
    expect(h.log).toEqual([expect.stringMatching(/^add /), 'snack Please try again later']);
  });
});
