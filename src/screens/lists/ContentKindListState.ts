import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import type { Course1 } from '../../model/Course1';
import { flipBookmarkMark, refreshBookmarkCount, toggleBookmark } from '../../network/bookmarks';
import {
  filterForm,
  shortsContentForm,
  subCategoryForm,
  type BookmarkTarget,
} from '../../network/forms';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import {
  platform,
  preferences,
  type AnalyticsParameters,
  type PreferenceStore,
} from '../../platform';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { PagingController } from '../../shared/paging';
import { getImageUrl, imageUrlPattern } from '../../shared/tiles';
import { custId } from '../../util/analytics';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { debugLog } from '../../util/debugLog';
import { showSnackBar, tryAgainText } from '../../util/overlays';
import { ArticlesPage, Infographics, PodcastsPage, VideoPage } from '../index';
import {
  contentKinds,
  productChips,
  proficiencyCodes,
  proficiencyOptions,
  type ContentKind,
  type ListScreenName,
  type ViewerName,
} from './contentKinds';

export { tryAgainText };

/** Which loader filled the list last; "" until the first has started. */
export type LoadMode = '' | 'shorts' | 'category' | 'filterAll' | 'filterProficiency';

type Remote = Pick<
  RemoteDataSource,
  'getShortsContent' | 'getSubCategory' | 'getAllCategory' | 'getNotificationCount'
>;

export interface ContentListPorts {
  readonly remote: Remote;
  /** The app's preference store; loaded by the list when it opens. */
  readonly store: PreferenceStore;
  readonly navigator: Pick<AppNavigator, 'push' | 'canPush'>;
  /** Whether the list's own page is on top again (after a pushed screen returned). */
  readonly isOnTop: () => boolean;
  readonly callEvent: (parameters: AnalyticsParameters, name: string) => void;
  readonly showSnackBar: (text: string) => void;
  readonly toggleBookmark: (target: BookmarkTarget, bookmarked: boolean) => Promise<boolean>;
  readonly refreshBookmarkCount: () => Promise<void>;
  readonly lockPortrait: () => Promise<void>;
}

const viewers: Readonly<Record<ViewerName, ComponentType<{ courseId: number }>>> = {
  VideoPage,
  PodcastsPage,
  Infographics,
  ArticlesPage,
};

/** The filter the list pages by: what the last apply sent. */
interface AppliedFilter {
  readonly type: string;
  readonly medium: string;
}

/** A row's bookmark key, or undefined when it lacks any part of it. */
function bookmarkKey(item: Course1): BookmarkTarget['bookmarkdata'] {
  const data = item.bookmarkdata;
  if (!data) return undefined;
  const present = (value: unknown) => value !== undefined && value !== null && value !== '';
  return present(data.type) && present(data.module) && present(data.id) ? data : undefined;
}

/**
 * The state of the four lists by kind: the rows page by page, in the unfiltered mode or in the
 * filter last applied, the product and proficiency chips, and the bookmark marks.
 */
export class ContentKindListState {
  readonly kind: ContentKind;
  sharedPrefs: PreferenceStore | undefined = undefined;
  unreadCountRequest: UnreadCountRequest | undefined = undefined;

  spinnerItems: readonly string[] = [];
  readonly proficiencyOptions: readonly string[] = proficiencyOptions;
  selectedProducts: readonly string[] = [];
  selectedProficiencies: readonly string[] = [];
  productNames = '';
  proficiencyCodes = '';
  filterOpen = false;
  productsOpen = false;
  proficiencyOpen = false;
  type_api: LoadMode = '';
  /** Cleared by the first page 0 that brought nothing or failed; set again by a retry. */
  isLoading = true;

  readonly paging: PagingController<Course1>;
  private applied: AppliedFilter = { type: '', medium: '' };
  /** Rows whose bookmark change is on its way, by item id. */
  private readonly toggling = new Set<number>();
  private disposed = false;
  private readonly ports: ContentListPorts;

  constructor(
    screen: ListScreenName,
    /** The kind word, sent as the filter's `title`. */
    readonly title: string,
    readonly categoryId: number | undefined,
    ports: Partial<ContentListPorts> = {},
  ) {
    this.kind = contentKinds[screen];
    this.ports = {
      remote: ports.remote ?? RemoteDataSource._apiResponse,
      store: ports.store ?? preferences(),
      navigator: ports.navigator ?? appNavigator,
      isOnTop: ports.isOnTop ?? (() => true),
      callEvent: ports.callEvent ?? ((parameters, name) => Common.callEvent(parameters, name)),
      showSnackBar: ports.showSnackBar ?? ((text) => void showSnackBar(text)),
      toggleBookmark: ports.toggleBookmark ?? toggleBookmark,
      refreshBookmarkCount: ports.refreshBookmarkCount ?? refreshBookmarkCount,
      lockPortrait: ports.lockPortrait ?? (() => platform().orientation.lockPortrait()),
    };
    this.paging = new PagingController((page) => this.fetchPage(page), {
      onPage: (page, rows) => {
        if (page === 0 && rows.length === 0) runInAction(() => (this.isLoading = false));
      },
      onError: (_error, page) => {
        if (this.disposed) return;
        if (page === 0) runInAction(() => (this.isLoading = false));
        // A list without rows says it in their place; one with rows keeps them and says it here.
        if (page > 0 || this.paging.items.length > 0) this.ports.showSnackBar(tryAgainText);
      },
    });
    makeObservable<ContentKindListState>(this, {
      sharedPrefs: observable.ref,
      unreadCountRequest: observable.ref,
      spinnerItems: observable.ref,
      selectedProducts: observable.ref,
      selectedProficiencies: observable.ref,
      productNames: observable,
      proficiencyCodes: observable,
      filterOpen: observable,
      productsOpen: observable,
      proficiencyOpen: observable,
      type_api: observable,
      isLoading: observable,
      list: computed,
      anyChosen: computed,
      showsProducts: computed,
      toggleFilter: action,
      toggleProducts: action,
      toggleProficiency: action,
      tapProduct: action,
      tapProficiency: action,
      apply: action,
      clearAll: action,
    });
  }

  get list(): readonly Course1[] {
    return this.paging.items;
  }
  get page(): number {
    return this.paging.page;
  }
  get isLoadingMore(): boolean {
    return this.paging.isLoadingMore;
  }
  /** The list area waits with the loader (rather than the empty text) while it has no rows. */
  get waiting(): boolean {
    return this.isLoading || this.page !== 0;
  }
  /** The preference `filter`: "" from the home screen, the category's name from its detail. */
  get filter(): string {
    if (!this.sharedPrefs) return '';
    try {
      return this.sharedPrefs.getString('filter') ?? '';
    } catch {
      return '';
    }
  }
  /** The product card shows only for a list opened from the home screen. */
  get showsProducts(): boolean {
    return this.sharedPrefs !== undefined && this.filter === '';
  }
  get applyLabel(): string {
    return this.showsProducts ? 'Apply Filters' : 'Apply Filter';
  }
  get anyChosen(): boolean {
    return this.selectedProducts.length > 0 || this.selectedProficiencies.length > 0;
  }

  async initState(): Promise<void> {
    if (this.kind.locksPortrait) {
      this.ports.lockPortrait().catch((error: unknown) => debugLog('orientation lock', error));
    }
    const store = this.ports.store;
    await store.load();
    if (this.disposed) return;
    runInAction(() => {
      this.sharedPrefs = store;
      if (!this.kind.countsAfterTree) void this.getBookmarkList();
      this.unreadCountRequest = askUnreadCount(store, this.ports.remote);
      this.reloadUnfiltered();
    });
    let tree;
    try {
      tree = await this.ports.remote.getAllCategory(this.params('local_course_get_categories'));
    } catch (error) {
      // No chips, so no filter, for this visit.
      debugLog('category tree', error instanceof Error ? error.name : '');
      return;
    }
    if (this.disposed) return;
    runInAction(() => (this.spinnerItems = productChips(tree)));
    if (this.kind.countsAfterTree) void this.getBookmarkList();
  }

  /** The picture address of a row, or undefined without an overview file. */
  pictureOf(item: Course1): string | undefined {
    const file = item.overviewfiles[0];
    return file ? getImageUrl(file.fileurl ?? '', imageUrlPattern) : undefined;
  }

  /** The list's end was reached: the next page in the current mode. */
  reachedEnd = (): void => {
    if (this.disposed || this.type_api === '') return;
    debugLog(`page: ${this.page + 1}`);
    void this.paging.loadMore();
  };

  /** A tap on the retry text of a failed first page: page 0 of the current mode again. */
  retry = (): void => {
    if (this.disposed || this.type_api === '') return;
    runInAction(() => (this.isLoading = true));
    void this.paging.reload();
  };

  /** Pull-to-refresh: page 0 of the current mode, the rows kept until it comes. */
  refresh = (): Promise<void> => {
    if (this.disposed || this.type_api === '') return Promise.resolve();
    return this.paging.reload();
  };

  // ---- The filter panel ----------------------------------------------------------------------

  toggleFilter(): void {
    this.filterOpen = !this.filterOpen;
  }
  toggleProducts(): void {
    this.productsOpen = !this.productsOpen;
  }
  toggleProficiency(): void {
    this.proficiencyOpen = !this.proficiencyOpen;
  }

  tapProduct(name: string): void {
    if (this.selectedProducts.includes(name)) {
      this.selectedProducts = this.selectedProducts.filter((chosen) => chosen !== name);
      return;
    }
    this.selectedProducts = [...this.selectedProducts, name];
    this.logEvent(this.kind.productEvent, 'product_selected', name);
  }

  tapProficiency(name: string): void {
    if (this.selectedProficiencies.includes(name)) {
      this.selectedProficiencies = this.selectedProficiencies.filter((chosen) => chosen !== name);
      return;
    }
    this.selectedProficiencies = [...this.selectedProficiencies, name];
    this.logEvent(this.kind.proficiencyEvent, 'proficiency_selected', name);
  }

  /** Narrows the list to the chosen chips; with none chosen nothing happens. */
  apply(): void {
    if (!this.anyChosen || this.disposed) return;
    const codes = this.selectedProficiencies.map((name) => proficiencyCodes[name] ?? '').join(',');
    if (this.selectedProducts.length === 0) {
      this.proficiencyCodes = codes;
      this.type_api = 'filterProficiency';
      this.applied = { type: this.filter, medium: codes };
    } else {
      this.productNames = this.selectedProducts.join(',');
      if (this.selectedProficiencies.length > 0) this.proficiencyCodes = codes;
      this.type_api = 'filterAll';
      this.applied = {
        type: this.productNames,
        medium: this.selectedProficiencies.length > 0 ? codes : '',
      };
    }
    void this.paging.reload();
    this.closePanel();
  }

  /** Back to the unfiltered list; the filtered rows stay until its page 0 comes. */
  clearAll(): void {
    if (this.disposed) return;
    this.selectedProducts = [];
    this.selectedProficiencies = [];
    this.productNames = '';
    this.proficiencyCodes = '';
    this.closePanel();
    if (this.sharedPrefs) this.reloadUnfiltered();
  }

  private closePanel(): void {
    this.filterOpen = false;
    this.productsOpen = false;
    this.proficiencyOpen = false;
  }

  // ---- Rows ----------------------------------------------------------------------------------

  /** Logs the open event and pushes the kind's viewer; its return reloads page 0. */
  open = async (item: Course1): Promise<void> => {
    if (!this.ports.navigator.canPush()) return;
    this.logEvent(this.kind.open.name, this.kind.open.action, item.displayname ?? '', {
      screen_name: this.kind.open.screenName,
    });
    await this.ports.navigator.push(viewers[this.kind.viewer], { courseId: item.id ?? 0 });
    this.returned();
  };

  /** `Bookmarks` returned: page 0 again, then the count. */
  bookmarksReturned = async (): Promise<void> => {
    this.returned();
    await this.getBookmarkList();
  };

  private returned(): void {
    if (this.disposed || !this.ports.isOnTop() || this.type_api === '') return;
    void this.paging.reload();
  }

  /** Whether a row's mark can be tapped: it has a full bookmark key and no change on its way. */
  canToggle(item: Course1): boolean {
    return bookmarkKey(item) !== undefined && !this.toggling.has(item.id ?? -1);
  }

  /** Flips the mark at once; a change the server refused flips back and says so. */
  toggleBookmark = async (item: Course1): Promise<void> => {
    const key = bookmarkKey(item);
    const id = item.id ?? -1;
    if (!key || this.toggling.has(id) || this.disposed) return;
    const was = item.bookmark;
    this.toggling.add(id);
    await flipBookmarkMark({
      was,
      show: (mark) => this.setMark(id, mark),
      send: () => {
        if (!was) {
          this.logEvent(this.kind.bookmarkEvent, 'bookmark_selected', item.displayname ?? '');
        }
        return this.ports
          .toggleBookmark(
            { name: item.displayname ?? '', bookmarkdata: key, courseId: item.id ?? null },
            was,
          )
          .finally(() => this.toggling.delete(id));
      },
      gone: () => this.disposed,
      refused: () => this.ports.showSnackBar(tryAgainText),
    });
  };

  private setMark(id: number, bookmark: boolean): void {
    const at = this.paging.items.findIndex((entry) => (entry.id ?? -1) === id);
    const now = this.paging.items[at];
    if (now && now.bookmark !== bookmark) this.paging.replaceItem(at, { ...now, bookmark });
  }

  getBookmarkList(): Promise<void> {
    return this.ports.refreshBookmarkCount().catch((error: unknown) => {
      debugLog('bookmark count', error instanceof Error ? error.name : '');
    });
  }

  dispose(): void {
    this.disposed = true;
    this.paging.dispose();
  }

  // ---- Loading -------------------------------------------------------------------------------

  private reloadUnfiltered(): void {
    runInAction(() => (this.type_api = this.categoryId === undefined ? 'shorts' : 'category'));
    void this.paging.reload();
  }

  /** One page in the current mode. */
  async fetchPage(page: number): Promise<readonly Course1[]> {
    const remote = this.ports.remote;
    switch (this.type_api) {
      case 'shorts':
        return remote.getShortsContent(
          this.params('local_get_shorts_contents'),
          shortsContentForm(this.kind.word, page),
        );
      case 'category': {
        const reply = await remote.getSubCategory(
          this.params('local_course_get_categories'),
          subCategoryForm('id', this.categoryId ?? 0, page),
        );
        return reply[0]?.categorycourses?.courses ?? [];
      }
      case 'filterAll':
      case 'filterProficiency':
        return remote.getShortsContent(
          this.params('local_get_filter'),
          filterForm(this.applied.type, this.applied.medium, this.filterTitle(), page),
        );
      case '':
        return [];
    }
  }

  // The product filter sends the screen's title, the proficiency filter the kind word.
  private filterTitle(): string {
    return this.type_api === 'filterAll' ? this.title : this.kind.word;
  }

  private params(wsfunction: string) {
    return {
      wstoken: this.sharedPrefs?.getString('token') ?? null,
      wsfunction,
      moodlewsrestformat: 'json',
    };
  }

  private logEvent(
    name: string,
    action: string,
    label: string,
    overrides: { screen_name?: string } = {},
  ): void {
    this.ports.callEvent(
      {
        eventCategory: this.kind.eventCategory,
        eventAction: action,
        eventLabel: label,
        screen_name: overrides.screen_name ?? this.kind.screenName,
        login_status: 'true',
        Cust_ID: this.sharedPrefs ? custId(this.sharedPrefs) : '',
        tvc_client_id: '',
      },
      name,
    );
  }
}
