/*
 * Mounts the app shell with a bare home screen, pushes the bookmark screen on top and checks what
 * reaches the DOM: rows, header title, delete dialog and a long list. The network module is
 * replaced by one shared set of mocks, so a test sets the list reply through openList and can read
 * the recorded calls afterwards. The query helpers look the DOM up afresh on use, which lets the
 * polling waits notice changes. Teardown resets the mocks' records and unmounts the shell.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Bookmark, BookmarkModel } from '../../model/BookmarkModel';
import {
  byText,
  mountShell,
  screens,
  shownModal,
  unmountShell,
  until,
} from '../../shared/testing/shellHarness';
import { appNavigator } from '../../util/AppNavigator';
import { bookOutline } from 'ionicons/icons';
import { Bookmarks, typeIcons } from './Bookmarks';

const emptyText =
  'You have not Bookmarked any content currently. You can Bookmark your favourite content and review at your leisure here.';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well.
 * getBookmarkList has no reply of its own until openList gives it one.
 */
const api = vi.hoisted(() => ({
  getBookmarkList: vi.fn(),
  addBookmark: vi.fn(() => Promise.resolve('{"status":true}')),
  getNotificationCount: vi.fn(() => Promise.resolve(2)),
}));
vi.mock('../../network/RemoteDataSource', () => ({ RemoteDataSource: { _apiResponse: api } }));

function Home() {
  return <IonPage data-screen="HomePage" />;
}

/**
 * The extra fields are spread last and so win over the defaults; entry(1, 'Chapter', { name: 'X'
 * }) is named X, not Entry 1.
 */
function entry(id: number, module_type: string, extra: Partial<Bookmark> = {}): Bookmark {
  return {
    id,
    name: `Entry ${id}`,
    type: 'mod',
    module: 'page',
    coursename: 'Stock Basics',
    courseid: id,
    imgurl: null,
    module_type,
    ...extra,
  };
}

/**
 * The reply must be in place before the screen is pushed, because opening it requests the list.
 * The screen is awaited before the rows, since rows() throws while the page is absent. Either a
 * row or the empty text ends the second wait, so an empty list would not hang it.
 */
async function openList(entries: Bookmark[]) {
  const reply: BookmarkModel = { bookmarks: entries, warnings: [] };
  api.getBookmarkList.mockImplementation(() => Promise.resolve(reply));
  await mountShell(Home, {}, { token: 's:t0k3n', id: 'i:4812' });
  void appNavigator.push(Bookmarks, {});
  await until(() => screens().includes('Bookmarks'), 'the bookmark list');
  await until(() => rows().length > 0 || text(emptyText), 'the list');
}

const page = () => document.querySelector<HTMLElement>('[data-screen="Bookmarks"]')!;
const rows = () => [...page().querySelectorAll<HTMLElement>('[data-bookmark-row]')];
const row = (id: number) => page().querySelector<HTMLElement>(`[data-bookmark-row="${id}"]`)!;
/**
 * Unlike the other page helpers this one tolerates a missing page and answers false.
 */
const text = (value: string) => page()?.textContent?.includes(value) ?? false;
const title = () => page().querySelector('.quillo-header-title')?.textContent;
const dialog = () => document.querySelector<HTMLElement>('[data-dialog="delete-bookmarks"]');
/**
 * Tells whether the modal is shown, while dialog() tells only that its content is in the document.
 * Tests wait for both before they click inside.
 */
const dialogShown = () => shownModal('ion-modal.quillo-dialog') !== undefined;

/** Holds the press until it has chosen the row, then lets go. */
async function longPress(element: HTMLElement) {
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
  await until(() => title()?.endsWith(' selected') === true, 'the long press');
  // Release and click follow as they would from a real finger. The callers still expect one item
  // selected, so this trailing click must not toggle the row off again.
  element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  element.click();
}

afterEach(async () => {
  // mockClear forgets the calls but keeps the success reply; mockReset below also drops the list
  // reply that the test installed.
  api.addBookmark.mockClear();
  api.getBookmarkList.mockReset();
  await unmountShell();
});

describe('the bookmark list', () => {
  it('draws each row with the icon of its kind, its label and a trash icon', async () => {
    await openList([
      entry(1, 'Chapter', { name: 'What is a share?' }),
      entry(2, 'Videos'),
      entry(3, 'Quiz'),
    ]);
    const icons = rows().map((r) => r.querySelector('.bookmarks-icon')?.getAttribute('data-icon'));
    // Videos shares the icon of Video, and Quiz, a type without its own icon, falls back to the
    // article icon.
    expect(icons).toEqual([bookOutline, typeIcons.Video, typeIcons.Article]);
    // All three entries carry a course name, yet only the chapter shows it.
    expect(rows().map((r) => r.querySelector('.bookmarks-label')?.textContent)).toEqual([
      'What is a share? (Stock Basics)',
      'Entry 2',
      'Entry 3',
    ]);
    expect(rows().map((r) => r.getBoundingClientRect().height)).toEqual([50, 50, 50]);
    expect(rows().every((r) => r.querySelector('[aria-label="Delete"]'))).toBe(true);
    expect([title(), byText('Delete All').tagName]).toEqual(['Bookmarks', 'BUTTON']);
    // No bookmark icon on its own header.
    expect(page().querySelector('[aria-label="Bookmarks"]')).toBeNull();
  });

  it('a long press chooses a row: grey, without its trash, and the title and link change', async () => {
    await openList([entry(1, 'Article'), entry(2, 'Article')]);
    await longPress(row(1));
    await until(() => title() === '1 item selected', 'selection mode');
    // Computed colours are reported in rgb form, so a grey of #e0e0e0 reads as 224, 224, 224.
    expect(getComputedStyle(row(1)).backgroundColor).toBe('rgb(224, 224, 224)');
    expect(row(1).querySelector('[aria-label="Delete"]')).toBeNull();
    expect(row(2).querySelector('[aria-label="Delete"]')).not.toBeNull();
    expect(byText('Delete Selected')).toBeTruthy();
    // A tap that removes the last chosen row ends selection mode without opening it.
    row(1).click();
    await until(() => title() === 'Bookmarks', 'selection mode off');
    expect([byText('Delete All').textContent, screens()]).toEqual([
      'Delete All',
      ['HomePage', 'Bookmarks'],
    ]);
  });

  it.each(['Cancel', 'a tap outside'])(
    '%s closes the dialog, sends nothing and keeps the selection',
    async (how) => {
      await openList([entry(1, 'Article')]);
      await longPress(row(1));
      await until(() => title() === '1 item selected', 'selection mode');
      byText('Delete Selected').click();
      await until(() => dialog() !== null, 'the dialog');
      expect(dialog()!.textContent).toBe(
        'DeleteAre you sure you want to delete selected Bookmarks?CancelContinue',
      );
      await until(dialogShown, 'the dialog shown');
      if (how === 'Cancel') byText('Cancel', dialog()!).click();
      else {
        // The backdrop lives in the modal's shadow root, which a query on the document does not
        // reach.
        const modal = document.querySelector('ion-modal.quillo-dialog')!;
        modal.shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!.click();
      }
      await until(() => dialog() === null, 'the dialog to close');
      expect([api.addBookmark.mock.calls.length, title()]).toEqual([0, '1 item selected']);
    },
  );

  it('"Continue" of delete all asks the server and then shows the empty text', async () => {
    await openList([entry(1, 'Article')]);
    byText('Delete All').click();
    await until(() => dialog() !== null, 'the dialog');
    expect(dialog()!.textContent).toContain('Are you sure you want to delete all Bookmarks?');
    // The empty reply is installed before Continue so that the reload after the delete finds no
    // entries. Clearing afterwards drops the request made on opening but keeps this new reply.
    api.getBookmarkList.mockImplementation(() => Promise.resolve({ bookmarks: [], warnings: [] }));
    api.getBookmarkList.mockClear();
    await until(dialogShown, 'the dialog shown');
    byText('Continue', dialog()!).click();
    await until(() => text(emptyText), 'the empty text');
    const sent = api.getBookmarkList.mock.calls.map(
      (call) => (call as [{ wsfunction: string }])[0].wsfunction,
    );
    // Delete all goes through the same client method as the list, told apart by wsfunction. The
    // two reads after it are the list reload and the bookmark count.
    expect(sent).toEqual([
      'local_delete_all_bookmark',
      'local_user_get_bookmarks',
      'local_user_get_bookmarks',
    ]);
    expect(getComputedStyle(page().querySelector('.bookmarks-empty')!).fontFamily).toContain(
      'MuseoSansCyrl-300',
    );
  });

  it('keeps only the rows in view in the page for a list of 1,000', async () => {
    await openList(Array.from({ length: 1000 }, (_, i) => entry(i + 1, 'Article')));
    expect(rows().length).toBeLessThan(40);
    const list = page().querySelector<HTMLElement>('.bookmarks-list')!;
    // The browser clamps scrollTop to the largest possible offset, so the full height scrolls to
    // the very end.
    list.scrollTop = list.scrollHeight;
    await until(() => rows().some((r) => r.dataset.bookmarkRow === '1000'), 'the last row');
    // Checked again after the scroll: rows that left the view must have been removed, not just new
    // ones added.
    expect(rows().length).toBeLessThan(40);
  });
});
