/*
 * Shows the server's modules as a paged list whose rows open a course or flip a bookmark.
 * ModulesListState holds the data and the actions, and the view reads its rows and loading flags
 * and hands taps back by row index. Control starts in `initState`, which must store the
 * preferences before the first page is requested, because the page loader, the row getter and the
 * paging calls all depend on them. Pages pass through PagingController, which reports failures to
 * the state's `onError`. `dispose` ends the state, and later calls or late answers check for that.
 */
import { bookmarks, bookmarksOutline } from 'ionicons/icons';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, type MouseEvent } from 'react';
import type { JsonObject } from '../../model/decode';
import type { PreferenceStore } from '../../platform';
import { MaskedIcon } from '../../shared/MaskedIcon';
import { MyTooltip } from '../../shared/MyTooltip';
import { PictureView } from '../../shared/PictureView';
import type { UnreadCountRequest } from '../../shared/headerCounts';
import { PagingController } from '../../shared/paging';
import { _parseHtmlString, typeIcon, withToken } from '../../shared/tiles';
import { debugLog } from '../../util/debugLog';
import { CourseList } from '../index';
import { PagedPanel } from './PagedPanel';
import {
  firstFileUrl,
  flipBookmark,
  idOf,
  listServices,
  objectsOf,
  textOf,
  tryAgainText,
  wsParams,
  type ListServices,
} from './listServices';
import { keyTap } from '../../shared/keyTap';
import { PushedScreen } from '../../shared/PushedScreen';
import { useScreenState } from '../../shared/screenState';

export interface ModulesListProps {
  title: string;
  /** The opener's own records; the list shows the server's modules instead. */
  list: readonly unknown[];
}

/** A reply without its list: the rows stay as they were. */
export class MissingListError extends Error {
  /**
   * This message goes to the debug log through `onError`; the user sees the retry text instead.
   */
  constructor() {
    super('the reply holds no list');
  }
}

/** The server's modules page by page; a row opens the module's course. */
export function ModulesList({ title }: ModulesListProps) {
  const state = useScreenState(() => new ModulesListState(listServices()));
  return <ModulesListView state={state} title={title} />;
}

export const ModulesListView = observer(function ModulesListView({
  state,
  title,
}: {
  state: ModulesListState;
  title: string;
}) {
  // Read inside the observer, so the view is drawn again when the preferences arrive and the list
  // opens up.
  const rows = state.list;
  return (
    <PushedScreen
      screen="ModulesList"
      title={title}
      onBookmarksReturn={() => state.getBookmarkList()}
      state={state}
    >
      <PagedPanel
        count={rows.length}
        waiting={state.isLoading}
        failed={state.paging.failed}
        onRetry={() => void state.refresh()}
        isLoadingMore={state.paging.isLoadingMore}
        onEnd={state.reachedEnd}
        onRefresh={state.refresh}
        rowHeight={moduleRowGuess}
        measured
        renderRow={(index) => <ModuleRow record={rows[index]!} index={index} state={state} />}
      />
    </PushedScreen>
  );
});

/**
 * The info tip lies inside the row's tap area; without this, a tap on it would also open the
 * module.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

// The card, its padding and the divider; a long name makes a row taller, as it is drawn.
const moduleRowGuess = 142;

/**
 * With `memo` and no observer, a row is drawn again when one of its props is a different value. A
 * record changed in place would keep its old mark on screen, so a flipped bookmark needs a new
 * record object in the list.
 */
const ModuleRow = memo(function ModuleRow({
  record,
  index,
  state,
}: {
  record: JsonObject;
  index: number;
  state: ModulesListState;
}) {
  const displayname = textOf(record.displayname);
  const summary = textOf(record.summary);
  const file = firstFileUrl(objectsOf(record.overviewfiles));
  const icon = typeIcon(textOf(record.type));
  // Strictly `true`: a missing or non-boolean value is drawn as not bookmarked.
  const marked = record.bookmark === true;
  return (
    <div className="lists-row" data-module={textOf(record.id)}>
      <div className="lists-row-tap" onClick={() => void state.openModule(index)}>
        <div className="lists-card lists-card-module">
          {file !== undefined && file !== '' && (
            <PictureView src={withToken(file)} fit="fill" width="100%" height={130} />
          )}
          <span className="lists-tint" />
          {summary !== '' && (
            <span className="lists-info" onClick={stop}>
              <MyTooltip message={() => _parseHtmlString(summary)} />
            </span>
          )}
          <BookmarkMark marked={marked} onTap={() => void state.toggleBookmark(index)} />
          <span className="lists-badge">
            <span className="lists-chip" data-chip>
              {icon && <MaskedIcon src={icon} size={16} paint="#a2000d" />}
            </span>
            <span>{textOf(record.viewcount)} views</span>
          </span>
        </div>
        {/* The key target: a sibling of the bookmark and the info tip. */}
        <div
          className="lists-module-name"
          {...keyTap(() => void state.openModule(index), displayname || 'Open')}
        >
          {displayname}
        </div>
      </div>
      <div className="lists-divider" />
    </div>
  );
});

/** The row's bookmark mark: 18 pixels, its tap area 16 beyond on every side. */
export function BookmarkMark({ marked, onTap }: { marked: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="lists-bookmark"
      data-bookmark={marked ? 'on' : 'off'}
      aria-label={marked ? 'Remove bookmark' : 'Bookmark'}
      onClick={(event) => {
        // The button sits inside the row's tap area, so an unstopped click would flip the mark and
        // open the module as well.
        event.stopPropagation();
        onTap();
      }}
    >
      <MaskedIcon
        src={marked ? bookmarks : bookmarksOutline}
        size={18}
        paint={marked ? '#a2000d' : '#ffffff'}
        asIconElement
      />
    </button>
  );
}

/** A module can be drawn, opened and bookmarked only with its id and its name. */
function drawable(record: JsonObject): boolean {
  // Checked once as a page comes in. `{ displayname: 'No id' }` fails the first half, and id 2
  // with an empty name fails the second.
  return idOf(record.id) !== undefined && textOf(record.displayname) !== '';
}

export class ModulesListState {
  /**
   * Also the sign that the state is ready: while undefined, the list is empty, `isLoading` is
   * true, and `reachedEnd` and `refresh` ask for nothing.
   */
  sharedPrefs: PreferenceStore | undefined = undefined;
  unreadCountRequest: UnreadCountRequest | undefined = undefined;
  readonly paging: PagingController<JsonObject>;
  /**
   * Set once and never cleared; code that resumes after an await checks it before touching the
   * screen.
   */
  private disposed = false;

  constructor(readonly services: ListServices) {
    // The arrow keeps `this` bound when the controller calls for a page.
    this.paging = new PagingController((page) => this._getModules(page), {
      onError: (error, page) => {
        debugLog('modules page', page, 'not taken', error instanceof Error ? error.message : '');
        // Without rows the panel itself says so.
        if (!this.disposed && this.paging.items.length > 0)
          this.services.showSnackBar(tryAgainText);
      },
    });
    // `observable.ref` tracks the replacement of these two values and leaves the objects
    // themselves unconverted. `list` and `isLoading` are plain getters, tracked through what they
    // read.
    makeObservable(this, { sharedPrefs: observable.ref, unreadCountRequest: observable.ref });
  }

  /** The rows: only the server's pages, never the opener's records. */
  get list(): readonly JsonObject[] {
    return this.sharedPrefs ? this.paging.items : [];
  }

  get isLoading(): boolean {
    // Covers both waits, first for the preferences and then for the first page, so the loader does
    // not give way to an empty list in between.
    return !this.sharedPrefs || this.paging.isLoading;
  }

  async initState(): Promise<void> {
    const store = await this.services.preferences();
    // The screen may have closed while the preferences were loading; going on would start requests
    // for a disposed state.
    if (this.disposed) return;
    // The code after an await runs outside any action, so the observable writes are wrapped here.
    // The store is set first because `_getModules` returns an empty page without it. The page and
    // the bookmark count are started but not awaited, so `initState` resolves before their
    // answers.
    runInAction(() => {
      this.sharedPrefs = store;
      this.unreadCountRequest = this.services.askUnreadCount(store);
      void this.paging.reload();
      void this.getBookmarkList();
    });
  }

  async _getModules(page: number): Promise<readonly JsonObject[]> {
    const store = this.sharedPrefs;
    if (!store) return [];
    const reply = await this.services.remote.getModules1(wsParams(store, 'local_get_module'), {
      page,
    });
    // Throwing makes this a failed page instead of an empty one: the rows stay and the same page
    // can be asked again. `{ courses: [] }` passes and is a real empty page.
    if (!Array.isArray(reply.courses)) throw new MissingListError();
    const records = objectsOf(reply.courses);
    debugLog('modules', records.length);
    // A page can therefore yield fewer rows than the server sent, even none.
    return records.filter(drawable);
  }

  /**
   * An arrow field, so the panel can take it unbound and gets the same function on each draw.
   */
  reachedEnd = (): void => {
    if (!this.disposed && this.sharedPrefs) void this.paging.loadMore();
  };

  /**
   * The promise tells the pull gesture when the reload is over; before the preferences are in, or
   * after disposal, it resolves at once.
   */
  refresh = (): Promise<void> =>
    !this.disposed && this.sharedPrefs ? this.paging.reload() : Promise.resolve();

  /** Pushes the module's course; nothing is asked again when it returns. */
  openModule(index: number): Promise<void> {
    // The index comes from a drawn row and may no longer exist after a reload; then nothing is
    // opened.
    const record = this.paging.items[index];
    const courseId = record && idOf(record.id);
    if (!record || courseId === undefined) return Promise.resolve();
    return this.services.navigator.push(CourseList, {
      courseId,
      displayname: textOf(record.displayname),
    });
  }

  /** Flips the mark at once; a change the server refused flips back. */
  toggleBookmark(index: number): Promise<void> {
    const record = this.paging.items[index];
    // The id is read before the request, and the row is matched by it, since a reload may have put
    // another record at this index. With `bookmarkdata` null, the id names the module as a course.
    const id = record && idOf(record.id);
    if (!record || id === undefined) return Promise.resolve();
    return flipBookmark(
      this.paging,
      index,
      (row) => idOf(row.id) === id,
      (was) =>
        this.services.toggleBookmark(
          { name: textOf(record.fullname), bookmarkdata: null, courseId: id },
          was,
        ),
      this.services,
      () => this.disposed,
    );
  }

  /**
   * Used at the start and again when the user comes back from the bookmarks screen.
   */
  getBookmarkList(): Promise<void> {
    return this.services.refreshBookmarkCount();
  }

  dispose(): void {
    // Set before the controller is disposed, so an error reported during or after that shows no
    // snack.
    this.disposed = true;
    this.paging.dispose();
  }
}
