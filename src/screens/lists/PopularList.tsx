import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { PopularCourse, WhatsnewCourse } from '../../model/WhatsnewPopularModel';
import type { PreferenceStore } from '../../platform';
import { ContentRow, contentRowPitch } from '../../shared/ContentRow';
import { MyTooltip } from '../../shared/MyTooltip';
import type { UnreadCountRequest } from '../../shared/headerCounts';
import { PagingController } from '../../shared/paging';
import {
  _parseHtmlString,
  getImageUrl,
  homeIcons,
  imageUrlPattern,
  listIcons,
  typeIcon,
  type TypeIconRule,
} from '../../shared/tiles';
import type { ScreenNameValue } from '../../util/analytics';
import { usePageId } from '../../util/AppNavigator';
import { debugLog } from '../../util/debugLog';
import { contentKind } from '../routing/contentKind';
import { PagedPanel } from './PagedPanel';
import { MissingListError } from './ModulesList';
import { ReplyError, isFailed } from '../../network/frame';
import {
  firstFileUrl,
  flipBookmark,
  idOf,
  listServices,
  numberOf,
  textOf,
  tryAgainText,
  wsParams,
  type ListServices,
} from './listServices';
import { PushedScreen } from '../../shared/PushedScreen';
import { useScreenState } from '../../shared/screenState';

// Trending and Recently Added: one design, two feeds of the same server function.

/** Where the two lists differ. */
export interface TwinKind {
  readonly screen: 'PopularList' | 'WhatsNewList';
  /** The form fields that pick the feed. */
  readonly whatsnew: 0 | 1;
  readonly popular: 0 | 1;
  /** The list of the reply that is read. */
  readonly list: 'popular' | 'whatsnew';
  readonly screenName: ScreenNameValue;
  /** A first page whose reply lacks the list: keep the rows, or empty them. */
  readonly listMissing: 'keep' | 'empty';
  /** The box of a course without an overview file. */
  readonly noPicture: 'white' | 'gradient';
  /** The tint once more over the whole tile. */
  readonly tileTint: boolean;
  /** Icons by type; an unknown type draws the rule's `other`, or an empty chip. */
  readonly icons: TypeIconRule;
}

export const popularKind: TwinKind = {
  screen: 'PopularList',
  whatsnew: 0,
  popular: 1,
  list: 'popular',
  screenName: 'PopularList_dynamic',
  listMissing: 'keep',
  noPicture: 'white',
  tileTint: true,
  icons: listIcons,
};

export const whatsNewKind: TwinKind = {
  screen: 'WhatsNewList',
  whatsnew: 1,
  popular: 0,
  list: 'whatsnew',
  screenName: 'WhatsNewList_dynamic',
  listMissing: 'empty',
  noPicture: 'gradient',
  tileTint: false,
  icons: homeIcons,
};

/** The type chip's icon; "" for an empty chip. */
export function twinTypeIcon(kind: TwinKind, type: string): string {
  return typeIcon(type, kind.icons) ?? '';
}

/** The row's item: the first course of an entry. */
export type TwinCourse = PopularCourse | WhatsnewCourse;

export interface TwinListProps {
  title: string;
}

/** The most popular items, page by page. */
export function PopularList({ title }: TwinListProps) {
  return <TwinList kind={popularKind} title={title} />;
}

/** The newest items, page by page. */
export function WhatsNewList({ title }: TwinListProps) {
  return <TwinList kind={whatsNewKind} title={title} />;
}

function TwinList({ kind, title }: { kind: TwinKind; title: string }) {
  const pageId = usePageId();
  const state = useScreenState(() => new TwinListState(kind, listServices(), pageId));
  return <TwinListView state={state} title={title} />;
}

export const TwinListView = observer(function TwinListView({
  state,
  title,
}: {
  state: TwinListState;
  title: string;
}) {
  const rows = state.entries;
  const kind = state.kind;
  return (
    <PushedScreen
      screen={kind.screen}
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
        rowHeight={contentRowPitch}
        renderRow={(index) => <TwinRow state={state} index={index} />}
      />
    </PushedScreen>
  );
});

const TwinRow = observer(function TwinRow({
  state,
  index,
}: {
  state: TwinListState;
  index: number;
}) {
  const course = state.entries[index];
  if (!course) return null;
  const kind = state.kind;
  const type = textOf(course.type);
  const summary = textOf(course.summary);
  const file = firstFileUrl(course.overviewfiles);
  return (
    <ContentRow
      rowKey={textOf(course.id)}
      picture={file === undefined ? undefined : getImageUrl(file, imageUrlPattern)}
      noPicture={kind.noPicture}
      tileTint={kind.tileTint}
      typeIcon={twinTypeIcon(kind, type)}
      duration={textOf(course.duration)}
      viewcount={numberOf(course.viewcount)}
      fullname={textOf(course.fullname)}
      bookmarked={course.bookmark === true}
      onBookmark={() => void state.toggleBookmark(index)}
      onOpen={() => void state.openPage(index)}
      topLeft={
        type === 'Course' && summary !== '' ? (
          <span onClick={(event) => event.stopPropagation()}>
            <MyTooltip message={() => _parseHtmlString(summary)} />
          </span>
        ) : undefined
      }
    />
  );
});

/** The bookmark reference of a course, or null when it has none; undefined when it is unusable. */
function bookmarkRef(course: TwinCourse) {
  const ref = course.bookmarkdata;
  if (!ref) return null;
  const complete = ref.type != null && ref.module != null && ref.id != null;
  return complete ? ref : undefined;
}

export class TwinListState {
  sharedPrefs: PreferenceStore | undefined = undefined;
  unreadCountRequest: UnreadCountRequest | undefined = undefined;
  readonly paging: PagingController<TwinCourse>;
  private disposed = false;

  constructor(
    readonly kind: TwinKind,
    readonly services: ListServices,
    /** The list's page on the stack, for knowing whether it is on top again. */
    private readonly pageId: number | undefined,
  ) {
    this.paging = new PagingController((page) => this._getPopularTrending(page), {
      onError: (error, page) => {
        debugLog(
          kind.screen,
          'page',
          page,
          'not taken',
          error instanceof Error ? error.message : '',
        );
        // Without rows the panel itself says so.
        if (!this.disposed && this.paging.items.length > 0)
          this.services.showSnackBar(tryAgainText);
      },
    });
    makeObservable(this, { sharedPrefs: observable.ref, unreadCountRequest: observable.ref });
  }

  /** The rows: the first course of each entry, in the server's order. */
  get entries(): readonly TwinCourse[] {
    return this.paging.items;
  }

  get isLoading(): boolean {
    return !this.sharedPrefs || this.paging.isLoading;
  }

  async initState(): Promise<void> {
    const store = await this.services.preferences();
    if (this.disposed) return;
    runInAction(() => {
      this.sharedPrefs = store;
      this.services.screenView(this.kind.screenName, store);
      this.unreadCountRequest = this.services.askUnreadCount(store);
      void this.paging.reload();
    });
  }

  async _getPopularTrending(page: number): Promise<readonly TwinCourse[]> {
    const store = this.sharedPrefs;
    if (!store) return [];
    const reply = await this.services.remote.getPopularTrendgin(
      wsParams(store, 'local_get_whatsnew_mostpopular'),
      { whatsnew: this.kind.whatsnew, popular: this.kind.popular, page },
    );
    // The operation answers a failure with its empty reply; the list must not take it for one.
    if (isFailed(reply)) throw new ReplyError('the list could not be asked for');
    const entries = reply[this.kind.list];
    if (!entries) {
      if (page === 0 && this.kind.listMissing === 'keep') throw new MissingListError();
      return [];
    }
    // An entry without a course has nothing to draw.
    return entries.flatMap((entry) => entry.courses?.[0] ?? []);
  }

  reachedEnd = (): void => {
    if (!this.disposed && this.sharedPrefs) void this.paging.loadMore();
  };

  refresh = (): Promise<void> =>
    !this.disposed && this.sharedPrefs ? this.paging.reload() : Promise.resolve();

  /** Opens the item by its type; its return asks page 0 again, in place of the rows. */
  async openPage(index: number): Promise<void> {
    const course = this.paging.items[index];
    if (!course) return;
    const type = textOf(course.type);
    debugLog(type);
    const id = idOf(course.id);
    const route =
      id === undefined ? undefined : contentKind('trending', type, id, textOf(course.fullname));
    if (!route) return;
    await route.open(this.services.navigator);
    if (this.disposed || this.services.navigator.top()?.id !== this.pageId) return;
    await this.paging.reload();
  }

  /** Flips the mark at once; a change the server refused flips back. */
  toggleBookmark(index: number): Promise<void> {
    const course = this.paging.items[index];
    if (!course) return Promise.resolve();
    const ref = bookmarkRef(course);
    const courseId = idOf(course.id) ?? null;
    // Neither a whole reference nor an id to fall back on: nothing to name.
    if (ref === undefined || (ref === null && courseId === null)) return Promise.resolve();
    return flipBookmark(
      this.paging,
      index,
      (row) => row.id === course.id,
      (was) =>
        this.services.toggleBookmark(
          { name: textOf(course.fullname), bookmarkdata: ref, courseId },
          was,
        ),
      this.services,
      () => this.disposed,
    );
  }

  getBookmarkList(): Promise<void> {
    return this.services.refreshBookmarkCount();
  }

  dispose(): void {
    this.disposed = true;
    this.paging.dispose();
  }
}
