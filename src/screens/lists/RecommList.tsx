/*
 * Draws recommended content as a three-column grid and holds the state behind it. The handed list
 * seeds the paging controller, reaching the end of the grid makes the controller ask
 * _getSuggestiveContent for a further page, and the view reads the collected items back through
 * the state's list. Records are filtered before they enter the controller, so a cell's index is
 * also the index openPage looks up. initState has to store the preferences before further pages
 * can be asked for.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useState } from 'react';
import type { Categories } from '../../model/Categories';
import type { PreferenceStore } from '../../platform';
import { PictureView } from '../../shared/PictureView';
import type { UnreadCountRequest } from '../../shared/headerCounts';
import { PagingController } from '../../shared/paging';
import { picturePng, withToken } from '../../shared/tiles';
import { debugLog } from '../../util/debugLog';
import { contentKind } from '../routing/contentKind';
import { PagedPanel } from './PagedPanel';
import {
  firstFileUrl,
  idOf,
  listServices,
  textOf,
  tryAgainText,
  wsParams,
  type ListServices,
} from './listServices';
import { keyTap } from '../../shared/keyTap';
import { PushedScreen } from '../../shared/PushedScreen';
import { useScreenState } from '../../shared/screenState';

export interface RecommListProps {
  title: string;
  /** Page 0, as the home screen loaded it. */
  list: readonly Categories[];
}

/** The recommended content as a grid of three columns, from the home screen's page 0 on. */
export function RecommList({ title, list }: RecommListProps) {
  const state = useScreenState(() => new RecommListState(list, listServices()));
  return <RecommListView state={state} title={title} />;
}

export const RecommListView = observer(function RecommListView({
  state,
  title,
}: {
  state: RecommListState;
  title: string;
}) {
  // The panel counts rows, not records: 7 records give 3 rows, and the last slice holds a single
  // cell.
  const cells = state.list;
  const width = useWindowWidth();
  return (
    <PushedScreen
      screen="RecommList"
      title={title}
      titleSize={18}
      titleLines={2}
      onBookmarksReturn={() => state.getBookmarkList()}
      state={state}
    >
      <PagedPanel
        count={Math.ceil(cells.length / columns)}
        waiting={false}
        isLoadingMore={state.paging.isLoadingMore}
        onEnd={state.reachedEnd}
        empty={<div className="lists-grid" />}
        lastRow={false}
        rowHeight={gridPitch(width)}
        renderRow={(row) => (
          <div className="lists-grid">
            {cells.slice(row * columns, row * columns + columns).map((record, offset) => (
              <RecommCell
                key={offset}
                record={record}
                index={row * columns + offset}
                state={state}
              />
            ))}
          </div>
        )}
      />
    </PushedScreen>
  );
});

/**
 * The view above reads this while rendering, which happens after the module has been evaluated, so
 * the later declaration does no harm.
 */
const columns = 3;
/** The grid's side padding and the gaps between its columns. */
const gridSides = 8;
const columnGap = 2;
const rowGap = 30;

/** A grid row's height: a square cell and the gap under it. */
export function gridPitch(width: number): number {
  // At a width of 360 the cells get 360 - 8 - 4 = 348, so 116 each, and a row is 146 high.
  // Rounding down keeps the height a whole number: a width of 361 gives 146 as well.
  return Math.floor((width - gridSides - columnGap * (columns - 1)) / columns) + rowGap;
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  // The empty dependency list registers one listener for the life of the component. The cleanup
  // must pass the same function object, or the listener would stay on the window after the screen
  // closes.
  useEffect(() => {
    const resized = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return width;
}

/**
 * Memoised, so a new page or a change of the loading flag does not redraw cells whose record,
 * index and state are unchanged.
 */
const RecommCell = memo(function RecommCell({
  record,
  index,
  state,
}: {
  record: Categories;
  index: number;
  state: RecommListState;
}) {
  // Without an overview file the cell shows the bundled picture. A file's address goes through
  // withToken before it is loaded.
  const file = firstFileUrl(record.overviewfiles);
  return (
    <div
      className="lists-cell"
      data-cell={textOf(record.displayname)}
      onClick={() => void state.openPage(index)}
      {...keyTap(() => void state.openPage(index), textOf(record.displayname))}
    >
      <div className="lists-cell-picture">
        {file === undefined ? (
          <img src={picturePng} width={60} height={60} alt="" />
        ) : (
          <PictureView src={withToken(file)} fit="fill" width={60} height={60} />
        )}
      </div>
      <div className="lists-cell-name">{textOf(record.displayname)}</div>
      <div className="lists-cell-space" />
      <div className="lists-cell-line">
        {record.duration !== '' && <span data-duration>{record.duration} min</span>}
        {record.viewcount !== 0 && <span data-views>{record.viewcount}</span>}
      </div>
    </div>
  );
});

/** A record can be drawn and opened only with its id and its display name. */
function drawable(record: Categories): boolean {
  // idOf takes an id of 12 or '12' but not null, a blank string or 1.5, so those records are
  // dropped.
  return idOf(record.id) !== undefined && textOf(record.displayname) !== '';
}

export class RecommListState {
  /**
   * Undefined until initState has finished; until then reachedEnd and _getSuggestiveContent ask
   * the server nothing.
   */
  sharedPrefs: PreferenceStore | undefined = undefined;
  unreadCountRequest: UnreadCountRequest | undefined = undefined;
  readonly paging: PagingController<Categories>;
  /**
   * Set once by dispose and checked after waits, so that late answers do not touch a closed
   * screen.
   */
  private disposed = false;

  constructor(
    list: readonly Categories[],
    readonly services: ListServices,
  ) {
    // The callback reads sharedPrefs when a page is asked for, not now, so the controller can be
    // built before the preferences are there.
    this.paging = new PagingController((page) => this._getSuggestiveContent(page), {
      onError: (error, page) => {
        debugLog('recommended page', page, 'not taken', error instanceof Error ? error.name : '');
        if (!this.disposed) this.services.showSnackBar(tryAgainText);
      },
    });
    // The opener's page 0 is shown at once; nothing is asked for it.
    this.paging.start(list.filter(drawable));
    // By reference: assigning a new object notifies observers, while the store and the request
    // themselves are not turned into observables.
    makeObservable(this, { sharedPrefs: observable.ref, unreadCountRequest: observable.ref });
  }

  get list(): readonly Categories[] {
    return this.paging.items;
  }

  async initState(): Promise<void> {
    const store = await this.services.preferences();
    // The screen may have closed while the preferences loaded; in that case the unread count is
    // not asked either.
    if (this.disposed) return;
    runInAction(() => {
      this.sharedPrefs = store;
      this.unreadCountRequest = this.services.askUnreadCount(store);
    });
  }

  async _getSuggestiveContent(page: number): Promise<readonly Categories[]> {
    const store = this.sharedPrefs;
    if (!store) return [];
    debugLog('page: ', page);
    const reply = await this.services.remote.getSuggestedContent(
      wsParams(store, 'local_course_suggestive_contents'),
      { page },
    );
    // The same filter as for the handed list, so openPage can count on an id for later pages too.
    return reply.filter(drawable);
  }

  /**
   * An arrow property, because the view hands it to the panel unbound. An end reached before the
   * preferences are loaded is ignored instead of being answered with an empty page.
   */
  reachedEnd = (): void => {
    if (!this.disposed && this.sharedPrefs) void this.paging.loadMore();
  };

  /** Opens the item by its type; nothing is asked again when it returns. */
  openPage(index: number): Promise<void> {
    // An index outside the list gives undefined, and the tap then resolves without opening
    // anything.
    const record = this.paging.items[index];
    const id = record && idOf(record.id);
    if (!record || id === undefined) return Promise.resolve();
    const type = textOf(record.type);
    // A name that is a string wins even when it is empty; null falls back to the display name. A
    // chapter named 'Orders' opens as 'Orders', and one with a null name and the display name
    // 'Item 5' opens as 'Item 5'.
    const name = typeof record.name === 'string' ? record.name : textOf(record.displayname);
    debugLog(id, name, type);
    const route = contentKind('recommended', type, id, name);
    // Types without a route, such as 'Quiz', resolve at once and push no screen.
    return route ? route.open(this.services.navigator) : Promise.resolve();
  }

  getBookmarkList(): Promise<void> {
    return this.services.refreshBookmarkCount();
  }

  dispose(): void {
    // The flag goes up first, so an error reported from here on shows no message on the screen
    // that follows.
    this.disposed = true;
    this.paging.dispose();
  }
}
