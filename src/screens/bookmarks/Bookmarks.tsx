import { IonContent } from '../../ui/ionic';
import { bookOutline, trashOutline } from 'ionicons/icons';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import articleIcon from '../../assets/icons/article_outline.svg';
import courseIcon from '../../assets/icons/course.svg';
import infographicsIcon from '../../assets/icons/infographics.svg';
import playIcon from '../../assets/icons/play_circle_outline.svg';
import podcastIcon from '../../assets/icons/podcasts_black_24dp.svg';
import type { Bookmark, BookmarkModel } from '../../model/BookmarkModel';
import { MultipleBookmarkModel } from '../../model/MultipleBookmarkModel';
import { bookmarkTaken } from '../../network/bookmarks';
import { isFailed, userParams } from '../../network/frame';
import { RemoteDataSource, type WsParams } from '../../network/RemoteDataSource';
import { preferences, type AnalyticsParameters, type PreferenceStore } from '../../platform';
import { LoadFailed, Loader } from '../../shared/Loader';
import { MaskedIcon } from '../../shared/MaskedIcon';
import { WindowedList } from '../../shared/WindowedList';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { custId, callScreenView } from '../../util/analytics';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { showDialog, showSnackBar, tryAgainText, type OverlayHandle } from '../../util/overlays';
import { contentKind } from '../routing/contentKind';
import './Bookmarks.css';
import { keyTap } from '../../shared/keyTap';
import { PullRefresher, PushedScreen } from '../../shared/PushedScreen';
import { useScreenState } from '../../shared/screenState';

export const emptyText =
  'You have not Bookmarked any content currently. You can Bookmark your favourite content and ' +
  'review at your leisure here.';

/** The user's bookmarks: open one, delete one, a chosen set or all of them. */
export function Bookmarks() {
  const state = useScreenState(() => new BookmarksState());
  return <BookmarksView state={state} />;
}

const BookmarksView = observer(function BookmarksView({ state }: { state: BookmarksState }) {
  return (
    <PushedScreen screen="Bookmarks" title={state.title} bookmarks={false} state={state}>
      <IonContent className="quillo-header-panel bookmarks-panel" scrollY={false}>
        {state.listed && <PullRefresher onRefresh={() => state.refresh()} />}
        <FutureWidget state={state} />
      </IonContent>
    </PushedScreen>
  );
});

/** Loader until the first reply of the latest request, then the list or the empty text. */
const FutureWidget = observer(function FutureWidget({ state }: { state: BookmarksState }) {
  const shown = state.shown;
  if (!state.bookmarkRequest || !shown) return <Loader />;
  const entries = shown.bookmarks ?? [];
  if (entries.length === 0 && state.failed) return <LoadFailed onRetry={() => state.retry()} />;
  if (entries.length === 0) {
    return (
      <div className="bookmarks-empty">
        <p>{emptyText}</p>
      </div>
    );
  }
  return (
    <div className="bookmarks-body">
      <div className="bookmarks-top">
        <button
          type="button"
          className="bookmarks-delete-link"
          onClick={() => state.showAlertDialog()}
        >
          {state.selectionMode ? 'Delete Selected' : 'Delete All'}
        </button>
      </div>
      <WindowedList
        scroll="own"
        className="bookmarks-list ion-content-scroll-host"
        count={entries.length}
        rowHeight={rowPitch}
        renderRow={(index) => <BookmarkRow state={state} entry={entries[index]!} />}
      />
    </div>
  );
});

// 50 high with a gap below.
const rowPitch = 58;
const longPressMs = 500;

const BookmarkRow = observer(function BookmarkRow({
  state,
  entry,
}: {
  state: BookmarksState;
  entry: Bookmark;
}) {
  const chosen = state.isChosen(entry);
  const press = useLongPress(
    () => state.longPress(entry),
    () => state.tap(entry),
  );
  return (
    <div
      className="bookmarks-row"
      data-bookmark-row={entry.id}
      data-chosen={chosen || undefined}
      style={{ background: chosen ? '#e0e0e0' : '#ffffff' }}
      {...press}
    >
      <TypeIcon moduleType={entry.module_type} />
      {/* The key target: a sibling of the delete button. */}
      <span className="bookmarks-label" {...keyTap(() => state.tap(entry))}>
        {bookmarkLabel(entry)}
      </span>
      {!chosen && (
        <button
          type="button"
          className="bookmarks-trash"
          aria-label="Delete"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            state.trash(entry);
          }}
        >
          <MaskedIcon src={trashOutline} size={22} paint="#000000" />
        </button>
      )}
    </div>
  );
});

/** The icon assets by kind; any other kind shows the article icon. */
export const typeIcons: Readonly<Record<string, string>> = {
  Course: courseIcon,
  NoIcon: courseIcon,
  Article: articleIcon,
  Articles: articleIcon,
  Podcast: podcastIcon,
  Podcasts: podcastIcon,
  Video: playIcon,
  Videos: playIcon,
  Infographics: infographicsIcon,
  Infographic: infographicsIcon,
};

/** The icon asset of a kind, or null for the chapter's rounded open book. */
export function typeIcon(moduleType: string): string | null {
  if (moduleType === 'Chapter') return null;
  return Object.hasOwn(typeIcons, moduleType) ? typeIcons[moduleType]! : articleIcon;
}

// Painted masks rather than icon elements: a row's icons cost nothing to create, which keeps a
// fast scroll through a long list smooth.
function TypeIcon({ moduleType }: { moduleType: string }) {
  const src = typeIcon(moduleType) ?? bookOutline;
  return <MaskedIcon src={src} size={32} paint="#a2000d" className="bookmarks-icon" />;
}

/** A chapter names its course in brackets; every other entry shows its name. */
export function bookmarkLabel(entry: Pick<Bookmark, 'name' | 'coursename' | 'module_type'>) {
  return entry.module_type === 'Chapter' ? `${entry.name} (${entry.coursename})` : entry.name;
}

/** A press held for half a second is a long press; a shorter one, a tap. */
function useLongPress(onLongPress: () => void, onTap: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const long = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown(event: ReactPointerEvent) {
      long.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        long.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove(event: ReactPointerEvent) {
      // A scroll is no press.
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The browser's own long-press menu would cover the selection.
    onContextMenu(event: ReactMouseEvent) {
      event.preventDefault();
    },
    onClick() {
      if (long.current) {
        long.current = false;
        return;
      }
      onTap();
    },
  };
}

function DeleteDialog({
  text,
  onCancel,
  onContinue,
}: {
  text: string;
  onCancel: () => void;
  onContinue: () => void;
}) {
  return (
    <div className="bookmarks-dialog" data-dialog="delete-bookmarks">
      <h2 className="bookmarks-dialog-title">Delete</h2>
      <p className="bookmarks-dialog-text">{text}</p>
      <div className="bookmarks-dialog-actions">
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" onClick={onContinue}>
          Continue
        </button>
      </div>
    </div>
  );
}

// ---- State ----------------------------------------------------------------------------------

/** The events of opening an entry, by its type; the other types log nothing. */
const openEvents: Readonly<Record<string, readonly [name: string, action: string]>> = {
  Article: ['bookmark_article_view', 'article_viewed'],
  Podcast: ['bookmark_podcast_play', 'podcast_viewed'],
  Video: ['bookmark_video_play', 'video_viewed'],
  Infographics: ['bookmark_infographic_play', 'infographic_viewed'],
  Infographic: ['bookmark_infographic_play', 'infographic_viewed'],
};

export interface BookmarksPorts {
  readonly remote: Pick<
    RemoteDataSource,
    'getBookmarkList' | 'addBookmark' | 'getNotificationCount'
  >;
  readonly store: PreferenceStore;
  readonly navigator: Pick<AppNavigator, 'push' | 'canPush'>;
  readonly callEvent: (parameters: AnalyticsParameters, name: string) => void;
  readonly showDialog: typeof showDialog;
  readonly showSnackBar: (text: string) => void;
  /** The pause of a pull-to-refresh. */
  readonly wait: (ms: number) => Promise<void>;
}

/**
 * The list shows the reply of the latest list request only: the rows on screen stay until it
 * comes, and replies of replaced requests are dropped. The count under `bookmarks` is written
 * by the latest count request alone, so a slow older count never overwrites a newer one.
 */
export class BookmarksState {
  sharedPrefs: PreferenceStore | null = null;
  /** The latest list request; null until the preference store has loaded. */
  bookmarkRequest: Promise<BookmarkModel> | null = null;
  /** The reply on screen: the latest request's, once one has come. */
  shown: BookmarkModel | null = null;
  /** The latest list request failed; the rows of an earlier reply, if any, stay. */
  failed = false;
  unreadCountRequest: UnreadCountRequest | undefined = undefined;
  selectedBookmarks: readonly MultipleBookmarkModel[] = [];
  private listGeneration = 0;
  private countGeneration = 0;
  private closed = false;
  private dialog: OverlayHandle | null = null;
  private readonly ports: BookmarksPorts;

  constructor(ports: Partial<BookmarksPorts> = {}) {
    this.ports = {
      remote: ports.remote ?? RemoteDataSource._apiResponse,
      store: ports.store ?? preferences(),
      navigator: ports.navigator ?? appNavigator,
      callEvent: ports.callEvent ?? ((parameters, name) => Common.callEvent(parameters, name)),
      showDialog: ports.showDialog ?? showDialog,
      showSnackBar: ports.showSnackBar ?? ((text) => void showSnackBar(text)),
      wait: ports.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    };
    makeObservable<BookmarksState>(this, {
      sharedPrefs: observable.ref,
      bookmarkRequest: observable.ref,
      shown: observable.ref,
      failed: observable,
      unreadCountRequest: observable.ref,
      selectedBookmarks: observable.ref,
    });
  }

  get selectionMode(): boolean {
    return this.selectedBookmarks.length > 0;
  }

  /** Whether rows are on screen (the refresher comes with them). */
  get listed(): boolean {
    return this.bookmarkRequest !== null && (this.shown?.bookmarks ?? []).length > 0;
  }

  get title(): string {
    return this.selectionMode ? `${this.selectedBookmarks.length} item selected` : 'Bookmarks';
  }

  async initState(): Promise<void> {
    const store = this.ports.store;
    await store.load();
    if (this.closed) return;
    runInAction(() => {
      this.sharedPrefs = store;
      callScreenView('Bookmarks_dynamic', custId(store));
      this.selectedBookmarks = [];
      void this.reload();
      this.unreadCountRequest = askUnreadCount(store, this.ports.remote);
    });
  }

  dispose(): void {
    this.closed = true;
    this.dialog?.close();
  }

  isChosen(entry: Bookmark): boolean {
    const id = String(entry.id);
    return this.selectedBookmarks.some((chosen) => chosen.id === id);
  }

  /** A new list request; its reply replaces the list once it comes, if it is still the latest. */
  reload(): Promise<void> {
    const generation = ++this.listGeneration;
    const request = this.ports.remote.getBookmarkList(this.params('local_user_get_bookmarks'));
    runInAction(() => {
      this.bookmarkRequest = request;
    });
    return request.then(async (reply) => {
      if (this.closed || generation !== this.listGeneration) return;
      if (isFailed(reply)) {
        // Never "no bookmarks": the rows shown stay, or the retry text takes their place.
        const rows = this.shown?.bookmarks?.length ?? 0;
        runInAction(() => {
          this.failed = true;
          if (rows === 0) this.shown = reply;
        });
        if (rows > 0) this.ports.showSnackBar(tryAgainText);
        return;
      }
      runInAction(() => {
        this.failed = false;
        this.shown = reply;
      });
      const count = reply.bookmarks?.length ?? 0;
      if (count > 0) await this.ports.store.setString('bookmarks', String(count));
    });
  }

  /** A tap on the retry text: the loader, then the list again. */
  retry(): void {
    runInAction(() => {
      this.shown = null;
      this.failed = false;
    });
    void this.reload();
  }

  /** A list request of its own whose entry count goes under `bookmarks`. */
  _getBookmarkCount(): Promise<void> {
    const generation = ++this.countGeneration;
    const request = this.ports.remote.getBookmarkList(this.params('local_user_get_bookmarks'));
    return request.then(async (reply) => {
      // A failure, or a reply without the list (a server error object), leaves the badge.
      if (this.closed || generation !== this.countGeneration) return;
      if (isFailed(reply) || !reply.bookmarks) return;
      await this.ports.store.setString('bookmarks', String(reply.bookmarks.length));
    });
  }

  /** Pull-to-refresh: a second's pause, then the list and the count again. */
  async refresh(): Promise<void> {
    await this.ports.wait(1000);
    if (this.closed) return;
    await Promise.all([this.reload(), this._getBookmarkCount()]);
  }

  tap(entry: Bookmark): void {
    if (!this.selectionMode) {
      void this.openPage(entry.courseid, entry.name, entry.module_type);
      return;
    }
    const id = String(entry.id);
    runInAction(() => {
      this.selectedBookmarks = this.isChosen(entry)
        ? this.selectedBookmarks.filter((chosen) => chosen.id !== id)
        : [...this.selectedBookmarks, MultipleBookmarkModel.fromBookmark(entry)];
    });
  }

  longPress(entry: Bookmark): void {
    if (this.selectionMode) return;
    runInAction(() => (this.selectedBookmarks = [MultipleBookmarkModel.fromBookmark(entry)]));
  }

  trash(entry: Bookmark): void {
    if (this.selectionMode) return;
    void this.deleteBookmark(entry.name, entry.type, entry.module, entry.id);
  }

  /** Opens an entry by its type; when that screen returns, the list and the count again. */
  async openPage(courseId: number, name: string, type: string): Promise<void> {
    const route = contentKind('bookmarks', type, courseId, name);
    if (!route || !this.ports.navigator.canPush()) return;
    const event = Object.hasOwn(openEvents, type) ? openEvents[type] : undefined;
    if (event) this.logEvent(event[0], event[1], name);
    await route.open(this.ports.navigator);
    if (this.closed) return;
    void this.reload();
    void this._getBookmarkCount();
  }

  async deleteBookmark(name: string, type: string, module: string, id: number): Promise<void> {
    this.logEvent('bookmark_bookmark_delete', 'bookmark_deleted', name);
    const reply = await this.ports.remote.addBookmark(this.params('local_delete_bookmark'), {
      'users[name]': name,
      'users[type]': type,
      'users[module]': module,
      'users[id]': id,
    });
    if (this.closed) return;
    // The row stays on a failed delete; the reload shows what the server holds either way.
    if (!bookmarkTaken(reply)) this.ports.showSnackBar(tryAgainText);
    void this.reload();
    void this._getBookmarkCount();
  }

  showAlertDialog(): OverlayHandle {
    const selected = this.selectionMode;
    const text = selected
      ? 'Are you sure you want to delete selected Bookmarks?'
      : 'Are you sure you want to delete all Bookmarks?';
    const handle = this.ports.showDialog((own) => (
      <DeleteDialog
        text={text}
        onCancel={() => own.close()}
        onContinue={() => void (selected ? this.deleteSelBookmarks() : this.deleteAll())}
      />
    ));
    this.dialog = handle;
    return handle;
  }

  async deleteAll(): Promise<void> {
    const store = this.ports.store;
    this.ports.callEvent(
      {
        eventCategory: 'bookmark_screen',
        eventAction: 'all_bookmark_deleted',
        screen_name: 'Bookmarks',
        login_status: 'true',
        Cust_ID: custId(store),
        tvc_client_id: '',
      },
      'all_bookmark_delete',
    );
    this.closeDialog();
    const reply = await this.ports.remote.getBookmarkList(this.params('local_delete_all_bookmark'));
    if (this.closed) return;
    if (isFailed(reply)) {
      this.ports.showSnackBar(tryAgainText);
      return;
    }
    await this.afterBulkDelete();
  }

  async deleteSelBookmarks(): Promise<void> {
    this.closeDialog();
    const fields = Object.fromEntries(MultipleBookmarkModel.formFields(this.selectedBookmarks));
    const reply = await this.ports.remote.addBookmark(
      this.params('delete_selected_user_bookmarks'),
      fields,
    );
    if (this.closed) return;
    // A failed delete keeps the rows chosen, so that "Delete Selected" can be tried again.
    if (!bookmarkTaken(reply)) {
      this.ports.showSnackBar(tryAgainText);
      return;
    }
    runInAction(() => (this.selectedBookmarks = []));
    await this.afterBulkDelete();
  }

  private async afterBulkDelete(): Promise<void> {
    // "0" until the count answers; an older count still under way is outdated now.
    this.countGeneration++;
    await this.ports.store.setString('bookmarks', '0');
    void this.reload();
    void this._getBookmarkCount();
  }

  private closeDialog(): void {
    this.dialog?.close();
    this.dialog = null;
  }

  private logEvent(name: string, action: string, label: string): void {
    this.ports.callEvent(
      {
        eventCategory: 'bookmark_screen',
        eventAction: action,
        eventLabel: label,
        screen_name: 'Bookmarks',
        login_status: 'true',
        Cust_ID: custId(this.ports.store),
        tvc_client_id: '',
      },
      name,
    );
  }

  private params(wsfunction: string): WsParams {
    return userParams(this.ports.store, wsfunction);
  }
}
