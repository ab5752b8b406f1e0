/*
 * Holds the rows of one product category, and the actions on them, as MobX state. initState loads
 * the preferences and then starts the first load; retry, pull-to-refresh and the return from a
 * pushed screen all go through that same load. A generation counter and a closed flag are checked
 * after the request, so a late or outdated answer leaves the state alone. Taps turn a row's name
 * into a viewer or a list screen. Bookmark changes replace the rows they touch instead of mutating
 * them, because the row array is observed by reference.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { Categories } from '../../model/Categories';
import type { Course1 } from '../../model/Course1';
import { flipBookmarkMark, refreshBookmarkCount, toggleBookmark } from '../../network/bookmarks';
import { subCategoryForm } from '../../network/forms';
import { userParams } from '../../network/frame';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { preferences, type AnalyticsParameters, type PreferenceStore } from '../../platform';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { callScreenView, custId } from '../../util/analytics';
import { Common } from '../../util/Common';
import { showSnackBar, tryAgainText } from '../../util/overlays';
import {
  ArticlesList,
  ArticlesPage,
  CourseList,
  Infographics,
  InfographicsList,
  ModulesList,
  PodcastsList,
  PodcastsPage,
  VideoPage,
  VideosList,
} from '../index';

export const notAvailableText = 'Data not available!';
export { tryAgainText };

export interface CategoryDetailPorts {
  readonly remote: Pick<RemoteDataSource, 'getSubCategory' | 'getNotificationCount'>;
  readonly store: PreferenceStore;
  readonly navigator: Pick<AppNavigator, 'push' | 'canPush' | 'pop'>;
  readonly callEvent: (parameters: AnalyticsParameters, name: string) => void;
  readonly callScreenView: typeof callScreenView;
  readonly showSnackBar: (text: string) => void;
  readonly toggleBookmark: typeof toggleBookmark;
  readonly refreshBookmarkCount: typeof refreshBookmarkCount;
  readonly wait: (ms: number) => Promise<void>;
}

/** A row's items, empty when the reply lacks them. */
export function rowItems(category: Categories): readonly Course1[] {
  return category.categorycourses?.courses ?? [];
}

/**
 * A name that is not a string becomes empty text, so callers can use the result as a route key
 * without a type check.
 */
export function rowName(category: Categories): string {
  return typeof category.name === 'string' ? category.name : '';
}

/** The events and viewers of a tile, by its row's exact name; other rows open the course. */
const tileRoutes: Readonly<
  Record<string, { event: string; action: string; screen: typeof VideoPage }>
> = {
  Videos: { event: 'product_video_play', action: '_video_play', screen: VideoPage },
  Infographics: {
    event: 'product_infographic_view',
    action: '_infographic_viewed',
    screen: Infographics as typeof VideoPage,
  },
  Articles: {
    event: 'product_article_view',
    action: '_article_viewed',
    screen: ArticlesPage as typeof VideoPage,
  },
  Podcasts: {
    event: 'product_podcast_play',
    action: '_podcast_play',
    screen: PodcastsPage as typeof VideoPage,
  },
};

/**
 * Keys must match the row's name exactly; Podcast and Podcasts share one title and screen. Modules
 * is absent because viewAll handles it before this lookup.
 */
const listRoutes: Readonly<Record<string, { title: string; screen: typeof VideosList }>> = {
  Videos: { title: 'Videos', screen: VideosList },
  Infographics: { title: 'Infographics', screen: InfographicsList },
  Articles: { title: 'Articles', screen: ArticlesList },
  Podcasts: { title: 'Podcasts', screen: PodcastsList },
  Podcast: { title: 'Podcasts', screen: PodcastsList },
};

/**
 * One product category's sub-categories as rows of tiles. Only the latest load's reply counts,
 * and an empty one closes the screen only while it is on top, and only once.
 */
export class CategoryDetailState {
  sharedPrefs: PreferenceStore | null = null;
  /**
   * Holds only rows with at least one item, since onResume filters the reply before storing it.
   */
  shown: Categories[] = [];
  /** The latest load failed; with no rows drawn, the retry text stands instead. */
  failed = false;
  /**
   * Stays undefined until initState has loaded the preferences.
   */
  unreadCountRequest: UnreadCountRequest | undefined = undefined;
  /** Whether this screen is the top one; the page tells. */
  private isOnTop: () => boolean = () => true;
  /**
   * Raised by each onResume, which keeps its own copy to tell whether a newer load has started
   * since.
   */
  private generation = 0;
  /**
   * Set by dispose and by the empty reply that pops the screen. It is never cleared, so later
   * replies and reloads stop here.
   */
  private closed = false;
  private readonly ports: CategoryDetailPorts;

  constructor(
    readonly categoryId: number,
    readonly categoryName: string,
    ports: Partial<CategoryDetailPorts> = {},
  ) {
    // Each port falls back on its own, so a caller can replace one and keep the app's real
    // services for the rest.
    this.ports = {
      remote: ports.remote ?? RemoteDataSource._apiResponse,
      store: ports.store ?? preferences(),
      navigator: ports.navigator ?? appNavigator,
      callEvent: ports.callEvent ?? ((parameters, name) => Common.callEvent(parameters, name)),
      callScreenView: ports.callScreenView ?? callScreenView,
      showSnackBar: ports.showSnackBar ?? ((text) => void showSnackBar(text)),
      toggleBookmark: ports.toggleBookmark ?? toggleBookmark,
      refreshBookmarkCount: ports.refreshBookmarkCount ?? refreshBookmarkCount,
      wait: ports.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    };
    // With observable.ref only an assignment is noticed, so rows must be replaced and not edited
    // in place. The generation, the closed flag and the top check are left out because no drawing
    // depends on them.
    makeObservable<CategoryDetailState>(this, {
      sharedPrefs: observable.ref,
      shown: observable.ref,
      failed: observable,
      unreadCountRequest: observable.ref,
    });
  }

  /**
   * The store must be loaded before the analytics id, the request parameters and the unread count
   * are taken from it.
   */
  async initState(): Promise<void> {
    const store = this.ports.store;
    await store.load();
    // The screen may be disposed while the preferences load; then no view is reported and no
    // request goes out.
    if (this.closed) return;
    runInAction(() => (this.sharedPrefs = store));
    this.ports.callScreenView('CategoryDetail_dynamic', custId(store));
    // Not awaited, so the unread count is asked for while the rows are still on their way.
    void this.onResume();
    const unread = askUnreadCount(store, this.ports.remote);
    runInAction(() => (this.unreadCountRequest = unread));
  }

  /**
   * Until this is called the default check answers true, so an empty reply would close the screen.
   */
  setOnTop(check: () => boolean): void {
    this.isOnTop = check;
  }

  /**
   * Requests under way are not cancelled; their results are dropped when they arrive.
   */
  dispose(): void {
    this.closed = true;
  }

  /**
   * The load, then the empty check. A failed load keeps the rows drawn and says so in a snack;
   * without rows the retry text takes the loader's place.
   */
  async onResume(): Promise<void> {
    // If load 1 is still waiting when load 2 starts, the field is 2 while load 1 holds 1, so load
    // 1's result is ignored whichever order they finish in.
    const generation = ++this.generation;
    let reply: readonly Categories[];
    try {
      reply = await this.ports.remote.getSubCategory(
        userParams(this.ports.store, 'local_course_get_categories'),
        subCategoryForm('parent', this.categoryId, 0),
      );
    } catch {
      // An outdated failure is dropped too; otherwise it could report an error over rows that a
      // newer load has brought.
      if (this.closed || generation !== this.generation) return;
      runInAction(() => (this.failed = true));
      if (this.shown.length > 0) this.ports.showSnackBar(tryAgainText);
      return;
    }
    if (this.closed || generation !== this.generation) return;
    // Of three rows with four courses, no courses and no course data, only the first is kept.
    const kept = reply.filter((category) => rowItems(category).length > 0);
    runInAction(() => {
      this.shown = kept;
      this.failed = false;
    });
    // Popping while another screen is on top would remove that one instead. In that case the
    // reload on return makes this check again. The flag is set before the await so that a second
    // empty reply cannot pop twice.
    if (kept.length === 0 && this.isOnTop()) {
      this.closed = true;
      await this.ports.navigator.pop();
      this.ports.showSnackBar(notAvailableText);
    }
  }

  /** The retry text: the loader, then the load again. */
  retry(): void {
    runInAction(() => (this.failed = false));
    void this.onResume();
  }

  /** Pull-to-refresh: the reload starts a second later. */
  async refresh(): Promise<void> {
    // The returned promise ends when the reload starts, not when its reply is in.
    await this.ports.wait(1000);
    if (!this.closed) void this.onResume();
  }

  /** A pushed screen reloads this one when it returns. */
  private async pushThenReload(push: Promise<void>): Promise<void> {
    await push;
    if (!this.closed) await this.onResume();
  }

  /**
   * The push check comes first, so a tap that cannot open a screen reports no event either.
   */
  async openTile(row: Categories, item: Course1): Promise<void> {
    if (!this.ports.navigator.canPush()) return;
    const route = tileRoutes[rowName(row)];
    const id = item.id ?? 0;
    if (!route) {
      await this.pushThenReload(
        this.ports.navigator.push(CourseList, {
          courseId: id,
          displayname: item.displayname ?? '',
        }),
      );
      return;
    }
    // The action joins the category name and the route's suffix: a Videos tile under "Funds"
    // reports "Funds_video_play".
    this.ports.callEvent(
      {
        eventCategory: 'product_screen',
        eventAction: this.categoryName + route.action,
        eventLabel: item.displayname ?? '',
        screen_name: 'CategoryDetail',
        login_status: 'true',
        Cust_ID: custId(this.ports.store),
        tvc_client_id: '',
      },
      route.event,
    );
    await this.pushThenReload(this.ports.navigator.push(route.screen, { courseId: id }));
  }

  /**
   * The filter is written before a screen is pushed, so it is stored by the time the list opens.
   * Modules passes on the items already loaded, while the other lists get an empty list and the
   * row's id. A row without a route stops after the filter is written.
   */
  async viewAll(row: Categories): Promise<void> {
    await this.ports.store.setString('filter', this.categoryName);
    const name = rowName(row);
    if (name === 'Modules') {
      await this.pushThenReload(
        this.ports.navigator.push(ModulesList, { title: 'Modules', list: rowItems(row) }),
      );
      return;
    }
    const route = listRoutes[name];
    if (!route) return;
    await this.pushThenReload(
      this.ports.navigator.push(route.screen, {
        title: route.title,
        list: [],
        categoryId: row.id ?? 0,
      }),
    );
  }

  /** Flips the mark at once; a refused post flips it back and says so. */
  async toggleBookmark(item: Course1): Promise<void> {
    // Taken before the flip, because the port is given the mark as it was and not the new one.
    const was = item.bookmark;
    await flipBookmarkMark({
      was,
      show: (mark) => this.setMark(item, mark),
      send: () =>
        this.ports.toggleBookmark(
          { name: item.displayname ?? '', bookmarkdata: item.bookmarkdata, courseId: item.id },
          was,
        ),
      gone: () => this.closed,
      refused: () => this.ports.showSnackBar(tryAgainText),
    });
  }

  // By id: the first flip put a copy in the tapped item's place, which the undo must find.
  private setMark(item: Course1, mark: boolean): void {
    // Entries without an id match by identity only, so two of them are never marked together.
    const same = (entry: Course1) => entry === item || (item.id != null && entry.id === item.id);
    runInAction(() => {
      // An item listed in several rows is marked in each. Rows without it keep their object, and a
      // matching row must have had courses, which is why categorycourses is asserted to exist.
      this.shown = this.shown.map((row) => {
        const items = rowItems(row);
        if (!items.some(same)) return row;
        const courses = items.map((entry) => (same(entry) ? { ...entry, bookmark: mark } : entry));
        return { ...row, categorycourses: { ...row.categorycourses!, courses } };
      });
    });
  }

  async getBookmarkList(): Promise<void> {
    try {
      await this.ports.refreshBookmarkCount();
    } catch {
      // The badge stays as it was.
    }
  }
}
