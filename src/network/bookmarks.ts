import { preferences } from '../platform';
import { debugLog } from '../util/debugLog';
import { isFailed, replyFailure, userParams } from './frame';
import { bookmarkForm, type BookmarkTarget } from './forms';
import { RemoteDataSource } from './RemoteDataSource';

// The bookmark toggle and the bookmark-count refresh that every screen with a bookmark mark or
// a header badge performs.

const params = (wsfunction: string) => userParams(preferences(), wsfunction);

/**
 * Asks the server for the bookmarks and stores their number in the preference `bookmarks`,
 * which the header badges read. A failed request, or a reply without the list (a server error
 * object), leaves the badge as it was: the count it shows stays the stored one.
 */
export async function refreshBookmarkCount(): Promise<void> {
  const reply = await RemoteDataSource._apiResponse.getBookmarkList(
    params('local_user_get_bookmarks'),
  );
  const count = isFailed(reply) ? null : (reply.bookmarks?.length ?? null);
  debugLog('bookmark list and count', count);
  if (count !== null) await preferences().setString('bookmarks', String(count));
}

/**
 * Adds the item's bookmark, or removes it when `bookmarked`, then refreshes the count whatever
 * the server answered. The screen flips its own mark; the result says whether the server took
 * the change (not a failed request, not an error object).
 */
export async function toggleBookmark(
  target: BookmarkTarget,
  bookmarked: boolean,
): Promise<boolean> {
  const reply = await RemoteDataSource._apiResponse.addBookmark(
    params(bookmarked ? 'local_delete_bookmark' : 'local_user_add_bookmarks'),
    bookmarkForm(target),
  );
  await refreshBookmarkCount();
  return bookmarkTaken(reply);
}

/**
 * Whether a bookmark change's reply text says it was made. A `status` false (removing a
 * bookmark the server no longer holds) leaves the server as the tap wanted, so it counts.
 */
export function bookmarkTaken(reply: string): boolean {
  if (reply === 'error') return false;
  const failure = replyFailure({ body: reply });
  return failure === null || failure === 'status false';
}

/**
 * A bookmark tap drawn at once: `show` draws the new mark, `send` sends the change. A change
 * the server refused, or a failed request, is drawn back and `refused` runs, unless the screen
 * is `gone` by then.
 */
export async function flipBookmarkMark(change: {
  was: boolean;
  show: (mark: boolean) => void;
  send: () => Promise<boolean>;
  gone: () => boolean;
  refused: () => void;
}): Promise<void> {
  change.show(!change.was);
  let taken: boolean;
  try {
    taken = await change.send();
  } catch {
    taken = false;
  }
  if (taken || change.gone()) return;
  change.show(change.was);
  change.refused();
}
