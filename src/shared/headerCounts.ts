import { makeObservable, observable, runInAction } from 'mobx';
import { useCallback, useSyncExternalStore } from 'react';
import { RemoteDataSource } from '../network/RemoteDataSource';
import { isWsFailure } from '../network/frame';
import { PreferenceKindError, type PreferenceStore } from '../platform';

// The two counts a screen header shows: the app-wide bookmark count kept in the preference
// `bookmarks`, and the unread-notification count that each screen asks for itself.

export type UnreadCountStatus = 'pending' | 'done' | 'failed';

/** One screen's unread-count request; the header's bell follows it. */
export class UnreadCountRequest {
  status: UnreadCountStatus = 'pending';
  count = 0;

  constructor(request: Promise<number>) {
    makeObservable(this, { status: observable, count: observable });
    void request.then(
      (count) =>
        runInAction(() => {
          this.count = count;
          this.status = 'done';
        }),
      (error: unknown) => {
        // Anything but a failed request is a fault, and goes to the crash reports.
        if (!isWsFailure(error)) throw error;
        runInAction(() => (this.status = 'failed'));
      },
    );
  }
}

/**
 * Starts the unread-count request of a screen whose preference store has loaded. A rejected
 * token is handled by the client, which puts the sign-in screen in its place.
 */
export function askUnreadCount(
  store: PreferenceStore,
  api: Pick<RemoteDataSource, 'getNotificationCount'> = RemoteDataSource._apiResponse,
): UnreadCountRequest {
  return new UnreadCountRequest(
    api.getNotificationCount(
      {
        wstoken: store.getString('token'),
        wsfunction: 'message_popup_get_unread_popup_notification_count',
        moodlewsrestformat: 'json',
      },
      { useridto: store.getInt('id') },
    ),
  );
}

/** The badge text of the bookmark icon, or null when the badge is hidden. */
export function bookmarkBadge(store: PreferenceStore | undefined): string | null {
  if (!store) return null;
  let count: string | null;
  try {
    count = store.getString('bookmarks');
  } catch (error) {
    // A count kept in another kind by some older build hides the badge rather than the screen.
    if (error instanceof PreferenceKindError) return null;
    throw error;
  }
  return count === null || count === '0' ? null : count;
}

/** The badge text, redrawn whenever any screen stores a new count. */
export function useBookmarkBadge(store: PreferenceStore | undefined): string | null {
  const subscribe = useCallback(
    (listener: () => void) => (store ? store.subscribe(listener) : () => undefined),
    [store],
  );
  return useSyncExternalStore(subscribe, () => bookmarkBadge(store));
}
