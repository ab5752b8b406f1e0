/*
 * Drives RecommListState with the fake list services and checks the order of calls in their log
 * and the ids the state holds. The helper opens a state with a handed list and with replies keyed
 * by page number, so a test can choose what comes after page 0. Ends of the list and taps are then
 * simulated by calling the state directly, with a settle in between so that pending replies land
 * before the checks.
 */
import { describe, expect, it } from 'vitest';
import type { Categories } from '../../model/Categories';
import { HttpStatusError } from '../../network/frame';
import { RecommListState } from './RecommList';
import { fakeListServices, settle } from './listFakes';

const record = (id: number, type: string, changes: Partial<Categories> = {}) =>
  ({
    id,
    type,
    name: null,
    displayname: `Item ${id}`,
    duration: '',
    viewcount: 0,
    overviewfiles: [],
    ...changes,
  }) as Categories;

/**
 * A page without an entry in `pages` answers as an empty page, and an Error entry makes the
 * request fail. The state is returned after initState has stored the preferences, because
 * reachedEnd does nothing before that.
 */
async function open(handed: Categories[], pages: Record<number, Categories[] | Error> = {}) {
  const h = await fakeListServices();
  h.replies.suggested = (form) => pages[Number(form.page)] ?? [];
  const state = new RecommListState(handed, h.services);
  await state.initState();
  await settle();
  const asked = () => h.log.filter((line) => line.startsWith('local_course_suggestive_contents'));
  return { ...h, state, asked };
}

const ids = (state: RecommListState) => state.list.map((entry) => entry.id);

describe('the recommended list', () => {
  it('shows the handed page at once, asks nothing at opening and appends page 1 at the first end', async () => {
    const h = await open([record(1, 'Video'), record(2, 'Article')], {
      1: [record(3, 'Podcast')],
    });
    // The exact match also proves that page 0 was not requested.
    expect(h.log).toEqual(['unread count']);
    expect(ids(h.state)).toEqual([1, 2]);
    h.state.reachedEnd();
    await settle();
    expect(h.asked()).toEqual(['local_course_suggestive_contents {"page":1}']);
    expect(ids(h.state)).toEqual([1, 2, 3]);
  });

  it('a failed page ends the loader and is asked again at the next end', async () => {
    const h = await open([record(1, 'Video')], { 1: new HttpStatusError(500, '') });
    h.state.reachedEnd();
    await settle();
    expect([h.state.paging.isLoadingMore, ids(h.state)]).toEqual([false, [1]]);
    h.state.reachedEnd();
    await settle();
    expect(h.asked()).toEqual([
      'local_course_suggestive_contents {"page":1}',
      'local_course_suggestive_contents {"page":1}',
    ]);
    // Both failures show their own message, so the second try is reported like the first.
    expect(h.log.filter((line) => line.startsWith('snack'))).toHaveLength(2);
  });

  it.each([
    [
      'a chapter with a name',
      record(5, 'Chapter', { name: 'Orders' }),
      'push ContentPage {"courseId":5,"moduleName":"Orders"}',
    ],
    [
      'a chapter without',
      record(5, 'Chapter'),
      'push ContentPage {"courseId":5,"moduleName":"Item 5"}',
    ],
    ['a course', record(5, 'Course'), 'push CourseList {"courseId":5,"displayname":"Item 5"}'],
    ['a path', record(5, 'NoIcon'), 'push CourseList {"courseId":5,"displayname":"Item 5"}'],
    ['a video', record(5, 'Video'), 'push VideoPage {"courseId":5}'],
    ['a quiz', record(5, 'Quiz'), undefined],
  ])('opens %s, and asks nothing when it returns', async (_case, item, pushed) => {
    const h = await open([item]);
    h.log.length = 0;
    const opened = h.state.openPage(0);
    // A quiz pushes no screen, so there may be no entry to call. For the other kinds `opened`
    // stays pending until this call.
    h.returns[0]?.();
    await opened;
    await settle();
    expect(h.log).toEqual(pushed ? [pushed] : []);
  });

  it('leaves out records without an id or a display name', async () => {
    const { state } = await open([
      record(1, 'Video'),
      { ...record(2, 'Video'), id: null },
      record(3, 'Video', { displayname: null }),
    ]);
    expect(ids(state)).toEqual([1]);
  });
});
