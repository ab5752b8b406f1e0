/*
 * Drives ModulesListState against fake services and checks what it asks for, in which order, and
 * which rows are left. `open` starts a state whose modules request is answered from a table of
 * pages, while one shared log records requests, pushes, bookmark changes and snacks as text lines.
 * Replies come asynchronously, so expectations on them wait for `settle` or for the awaited call.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../model/decode';
import { bookmarkForm, type BookmarkTarget } from '../../network/forms';
import { HttpStatusError } from '../../network/frame';
import { ModulesListState } from './ModulesList';
import { fakeListServices, settle } from './listFakes';

const module = (id: number, changes: JsonObject = {}): JsonObject => ({
  id,
  fullname: `Full ${id}`,
  displayname: `Module ${id}`,
  type: 'Article',
  summary: '',
  viewcount: 4,
  bookmark: false,
  overviewfiles: [{ fileurl: `http://server/webservice/pluginfile.php/${id}.png` }],
  ...changes,
});

/**
 * A page missing from the table answers with an empty `courses` array, which is a valid empty
 * page. That differs from `{}`, which has no list and counts as a failure.
 */
async function open(pages: Record<number, JsonObject | Error>) {
  const h = await fakeListServices();
  h.replies.modules = (form) => pages[Number(form.page)] ?? { courses: [] };
  const state = new ModulesListState(h.services);
  // Taken before `initState`, to show that a new state has no rows of its own.
  const before = state.list.length;
  await state.initState();
  await settle();
  return { ...h, state, before };
}

const ids = (state: ModulesListState) => state.list.map((record) => record.id);

describe('the modules list', () => {
  it('opens with the unread count, page 0 alone and one bookmark count, and no screen view', async () => {
    const { log, state, before } = await open({ 0: { courses: [module(1), module(2)] } });
    expect(before).toBe(0);
    expect(log).toEqual(['unread count', 'local_get_module {"page":0}', 'bookmark count']);
    expect(ids(state)).toEqual([1, 2]);
  });

  it("shows the loader, never the opener's records, until page 0 arrives", async () => {
    const h = await fakeListServices();
    // A placeholder until the modules request is made; the first `settle` lets that happen, so
    // that `answer` then releases the held reply.
    let answer: (reply: JsonObject) => void = () => undefined;
    h.replies.modules = () => new Promise<JsonObject>((resolve) => (answer = resolve));
    const state = new ModulesListState(h.services);
    void state.initState();
    await settle();
    expect([state.list.length, state.isLoading]).toEqual([0, true]);
    answer({ courses: [module(3)] });
    await settle();
    expect([ids(state), state.isLoading]).toEqual([[3], false]);
  });

  it('opens CourseList with the id and display name whatever the type, and asks nothing on return', async () => {
    const { log, state, returns } = await open({ 0: { courses: [module(5, { type: 'Video' })] } });
    // Emptied in place, because the fakes keep writing to this same array.
    log.length = 0;
    void state.openModule(0);
    returns[0]!();
    await settle();
    expect(log).toEqual(['push CourseList {"courseId":5,"displayname":"Module 5"}']);
  });

  it('bookmarks a module as a course under its full name, and flips back when refused', async () => {
    const { log, state, refuse } = await open({ 0: { courses: [module(6)] } });
    log.length = 0;
    // The record has no bookmark reference, so module 6 is sent as type `course`, module `course`,
    // id 6.
    await state.toggleBookmark(0);
    expect(state.list[0]!.bookmark).toBe(true);
    const sent = JSON.parse(log[0]!.slice('add '.length)) as BookmarkTarget;
    expect(bookmarkForm(sent)).toEqual({
      'users[name]': 'Full 6',
      'users[type]': 'course',
      'users[module]': 'course',
      'users[id]': 6,
    });
    // From here the fake refuses changes. The mark is on, so the second toggle tries a removal and
    // must end at on again.
    refuse();
    await state.toggleBookmark(0);
    expect(state.list[0]!.bookmark).toBe(true);
    expect(log.slice(1)).toEqual([
      expect.stringMatching(/^remove /),
      'snack Please try again later',
    ]);
  });

  it('pages on, keeps the rows on a reply without a list and asks that page again', async () => {
    const { log, state } = await open({
      0: { courses: [module(1)] },
      1: {},
      2: new HttpStatusError(500, ''),
    });
    state.reachedEnd();
    await settle();
    expect([ids(state), state.paging.isLoadingMore]).toEqual([[1], false]);
    // Page 1 failed, so the next end asks for page 1 again and not page 2. With a row on screen,
    // both failures show a snack.
    state.reachedEnd();
    await settle();
    expect(log.filter((line) => line.startsWith('local_get_module'))).toEqual([
      'local_get_module {"page":0}',
      'local_get_module {"page":1}',
      'local_get_module {"page":1}',
    ]);
    expect(log.filter((line) => line.startsWith('snack'))).toHaveLength(2);
  });

  it('leaves out records that cannot be opened, and ends the loader on an empty first page', async () => {
    // The second record has no id and the third an empty name, so one of the three rows remains.
    const bad = { courses: [module(1), { displayname: 'No id' }, module(2, { displayname: '' })] };
    const { state } = await open({ 0: bad });
    expect(ids(state)).toEqual([1]);
    const empty = await open({ 0: { courses: [] } });
    expect([empty.state.list.length, empty.state.isLoading]).toEqual([0, false]);
  });
});
