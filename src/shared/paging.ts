import { action, makeObservable, observable, runInAction } from 'mobx';

// The page-by-page loading of a long list. One page request is out at a time; every reload
// (a return, an applied or a cleared filter) starts a new generation, so the replies of the one
// it replaced are dropped; page 0 replaces the rows and later pages are appended in page order,
// because the next one is only asked once the last has been handled. There is no end-of-data
// test: an empty page only ends the bottom indicator, and the next arrival at the end of the
// list asks for the following page again.

/**
 * Asks the server for one page of the list; fails when the request failed (a reply that is a
 * failure included), so that a failure is never taken for an empty page.
 */
export type PageFetcher<T> = (page: number) => Promise<readonly T[]>;

export interface PagingOptions<T> {
  /** A failed request, after the indicators have been ended and `page` stepped back. */
  readonly onError?: (error: unknown, page: number) => void;
  /** A page's reply was taken, after it was applied. */
  readonly onPage?: (page: number, rows: readonly T[]) => void;
}

export class PagingController<T> {
  /** The rows shown, in page order. */
  items: readonly T[] = [];
  /** The page asked for last; a failed later page steps it back. */
  page = 0;
  /** No reply of the first page has been handled yet. */
  isLoading = true;
  /** A later page has been asked for and its reply has not been handled. */
  isLoadingMore = false;
  /** The last page 0 failed: what the list lacks is a reply, not rows, until one comes. */
  failed = false;

  private generation = 0;
  private inFlight = false;
  private disposed = false;

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    private readonly options: PagingOptions<T> = {},
  ) {
    makeObservable<PagingController<T>>(this, {
      items: observable.ref,
      page: observable,
      isLoading: observable,
      isLoadingMore: observable,
      failed: observable,
      replaceItem: action,
    });
  }

  /**
   * Asks page 0 in a new generation; the rows shown stay until its reply replaces them in one
   * step, and any page under way is forgotten. The fetcher is asked at once, so it sees
   * whatever the caller changed just before.
   */
  reload(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const generation = ++this.generation;
    this.inFlight = true;
    runInAction(() => {
      this.page = 0;
      this.isLoadingMore = false;
      // Asking again after a failure waits with the loader, not with the failure.
      if (this.failed) {
        this.failed = false;
        this.isLoading = true;
      }
    });
    return this.ask(0, generation);
  }

  /** The list reached its end: asks the next page, unless a request is already out. */
  loadMore(): Promise<void> {
    if (this.inFlight || this.disposed) return Promise.resolve();
    this.inFlight = true;
    const page = this.page + 1;
    runInAction(() => {
      this.page = page;
      this.isLoadingMore = true;
    });
    return this.ask(page, this.generation);
  }

  /** Starts from rows already loaded as page 0 (the opener's), asking nothing. */
  start(rows: readonly T[]): void {
    runInAction(() => {
      this.items = rows;
      this.page = 0;
      this.isLoading = false;
    });
  }

  /** Puts a changed row in place of the one at `index` (a flipped bookmark mark, say). */
  replaceItem(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) return;
    const next = [...this.items];
    next[index] = item;
    this.items = next;
  }

  /** No request is started and no reply is taken after this. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  private async ask(page: number, generation: number): Promise<void> {
    let rows: readonly T[];
    try {
      rows = await this.fetchPage(page);
    } catch (error) {
      if (generation !== this.generation) return;
      this.inFlight = false;
      runInAction(() => {
        // The same page is asked again at the next arrival at the end.
        if (page > 0 && this.page === page) this.page = page - 1;
        if (page === 0) this.failed = true;
        this.isLoading = false;
        this.isLoadingMore = false;
      });
      this.options.onError?.(error, page);
      return;
    }
    if (generation !== this.generation) return;
    this.inFlight = false;
    runInAction(() => {
      if (page === 0) this.items = rows;
      else if (rows.length > 0) this.items = [...this.items, ...rows];
      if (page === 0) this.failed = false;
      this.isLoading = false;
      this.isLoadingMore = false;
    });
    this.options.onPage?.(page, rows);
  }
}

/** Whether a scrolled element stands at its end (not over-scrolled past it). */
export function atScrollEnd(offset: number, max: number): boolean {
  return offset >= max && offset <= max + 1;
}

/**
 * Calls `onArrive` each time a list comes to its end, once per arrival: it must leave the end
 * before it counts again. Rows added below move the end away without a scroll, so reaching the
 * new end counts as an arrival too; a page that added nothing does not, until the list has left
 * its end and come back.
 */
export class EndOfListWatch {
  /** The number of rows at the last arrival, while the list stays at that end. */
  private arrivedAt: number | undefined = undefined;

  constructor(private readonly onArrive: () => void) {}

  /** The list holds `count` rows and stands (`atEnd`) or not at its end. */
  seen(count: number, atEnd: boolean): void {
    if (!atEnd) {
      this.arrivedAt = undefined;
      return;
    }
    if (this.arrivedAt === count) return;
    this.arrivedAt = count;
    this.onArrive();
  }
}
