import type { JsonObject, JsonValue } from '../../model/decode';
import { flipBookmarkMark, refreshBookmarkCount, toggleBookmark } from '../../network/bookmarks';
import type { BookmarkTarget } from '../../network/forms';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { preferences, type PreferenceStore } from '../../platform';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import type { PagingController } from '../../shared/paging';
import { callScreenView, custId, type ScreenNameValue } from '../../util/analytics';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { showSnackBar, tryAgainText } from '../../util/overlays';

export { firstFileUrl, numberOf, textOf } from '../home/homeParts';

// What the Trending, Recently Added, Modules, Recommended and Webinar lists reach outside
// themselves; the tests hand in their own.

export { tryAgainText };

export type ListRemote = Pick<
  RemoteDataSource,
  'getPopularTrendgin' | 'getModules1' | 'getSuggestedContent' | 'getWebinars'
>;

export interface ListServices {
  readonly preferences: () => Promise<PreferenceStore>;
  readonly remote: ListRemote;
  readonly navigator: Pick<AppNavigator, 'push' | 'top'>;
  readonly askUnreadCount: (store: PreferenceStore) => UnreadCountRequest;
  readonly refreshBookmarkCount: () => Promise<void>;
  /** Sends the change; true when the server took it. */
  readonly toggleBookmark: (target: BookmarkTarget, bookmarked: boolean) => Promise<boolean>;
  readonly screenView: (name: ScreenNameValue, store: PreferenceStore) => void;
  readonly showSnackBar: (text: string) => void;
}

export function listServices(): ListServices {
  return {
    preferences: async () => {
      const store = preferences();
      await store.load();
      return store;
    },
    remote: RemoteDataSource._apiResponse,
    navigator: appNavigator,
    askUnreadCount: (store) => askUnreadCount(store),
    refreshBookmarkCount,
    toggleBookmark,
    screenView: (name, store) => callScreenView(name, custId(store)),
    showSnackBar: (text) => void showSnackBar(text),
  };
}

export { userParams as wsParams } from '../../network/frame';

/** A raw record field as an integer id, or undefined when it is none. */
export function idOf(value: JsonValue | undefined): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : undefined;
}

/** The JSON objects of a raw list; anything else in it is left out. */
export function objectsOf(value: JsonValue | undefined): readonly JsonObject[] {
  if (!Array.isArray(value)) return [];
  return (value as readonly JsonValue[]).filter(
    (entry): entry is JsonObject =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

/**
 * Flips a row's bookmark mark at once and sends the change; when the server refuses it, the
 * row flips back (found again by `same`, the rows may have moved) with the retry text.
 */
export async function flipBookmark<T extends { readonly bookmark?: JsonValue }>(
  paging: PagingController<T>,
  index: number,
  same: (row: T) => boolean,
  send: (bookmarked: boolean) => Promise<boolean>,
  services: Pick<ListServices, 'showSnackBar'>,
  gone: () => boolean,
): Promise<void> {
  const row = paging.items[index];
  if (!row) return;
  const was = row.bookmark === true;
  let first = true;
  await flipBookmarkMark({
    was,
    show: (mark) => {
      // The flip goes to the tapped row; the undo finds the row again.
      const at = first ? index : paging.items.findIndex(same);
      first = false;
      const now = paging.items[at];
      if (now && (now.bookmark === true) !== mark)
        paging.replaceItem(at, { ...now, bookmark: mark });
    },
    send: () => send(was),
    gone,
    refused: () => services.showSnackBar(tryAgainText),
  });
}
