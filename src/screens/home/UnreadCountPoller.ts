import { makeObservable, observable, runInAction } from 'mobx';
import { rejectedTokenCount } from '../../network/RemoteDataSource';
import { isWsFailure } from '../../network/frame';
import type { UnreadCountRequest } from '../../shared/headerCounts';

/** The period of the unread-count poll. */
export const unreadPollMs = 2000;

/** What the header's bell shows: nothing yet, or the count of the newest settled request. */
export type UnreadBell = Pick<UnreadCountRequest, 'status' | 'count'>;

export interface PollTimers {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: PollTimers = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The home screen's unread-count poll: one request every 2 seconds, the first 2 seconds after
 * the start. Replies may come back out of order: the bell follows the newest request that has
 * settled, so an older reply never overwrites a newer one. A rejected token ends the poll,
 * since every later tick would be rejected too.
 */
export class UnreadCountPoller {
  /** Undefined until the first tick: the header then shows a plain bell. */
  bell: UnreadBell | undefined = undefined;
  /** The newest request, for the layout's own use. */
  unreadCount: Promise<number> | undefined = undefined;

  private handle: unknown;
  private sent = 0;
  private settled = 0;
  private stopped = false;

  private request: () => Promise<number> = () => Promise.resolve(0);

  constructor(private readonly timers: PollTimers = realTimers) {
    makeObservable<UnreadCountPoller>(this, { bell: observable.ref });
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  /**
   * Starts the poll with `request`, replacing the running one: its timer stops, and the first
   * new request goes out 2 seconds later. The bell keeps what it shows meanwhile.
   */
  start(request: () => Promise<number>): void {
    if (this.stopped) return;
    if (this.handle !== undefined) this.timers.clearInterval(this.handle);
    this.request = request;
    this.handle = this.timers.setInterval(() => this.tick(), unreadPollMs);
  }

  /** Ends the poll for good (the screen went, or the token was rejected). */
  stop(): void {
    this.stopped = true;
    if (this.handle === undefined) return;
    this.timers.clearInterval(this.handle);
    this.handle = undefined;
  }

  private tick(): void {
    const generation = ++this.sent;
    const pending = this.request();
    this.unreadCount = pending;
    if (this.bell === undefined) runInAction(() => (this.bell = { status: 'pending', count: 0 }));
    void pending.then(
      (count) => {
        if (count === rejectedTokenCount) this.stop();
        this.settle(generation, { status: 'done', count });
      },
      (error: unknown) => {
        // Anything but a failed request is a fault, and goes to the crash reports.
        if (!isWsFailure(error)) throw error;
        this.settle(generation, { status: 'failed', count: 0 });
      },
    );
  }

  private settle(generation: number, bell: UnreadBell): void {
    if (generation < this.settled) return;
    this.settled = generation;
    // The same count again redraws nothing: the poll runs under every screen, every 2 seconds.
    if (this.bell?.status === bell.status && this.bell.count === bell.count) return;
    runInAction(() => (this.bell = bell));
  }
}
