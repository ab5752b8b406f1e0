import { computed, makeObservable, observable, runInAction } from 'mobx';
import { isFailed, isWsFailure } from '../network/frame';

/**
 * A request whose reply a section or page draws once it has come. A reload's request starts
 * from the reply drawn before it, which stays drawn until the new one replaces it in one redraw;
 * the reply of the request it replaced is not taken.
 */
export class Pending<T> {
  status: 'pending' | 'done' | 'failed' = 'pending';
  value: T | undefined = undefined;
  private readonly kept: T | undefined;

  constructor(
    readonly request: Promise<T>,
    replaced?: Pending<T>,
  ) {
    this.kept = replaced?.shown;
    makeObservable(this, {
      status: observable,
      value: observable.ref,
      shown: computed,
      failed: computed,
    });
    request.then(
      (value) =>
        runInAction(() => {
          this.value = value;
          this.status = 'done';
        }),
      (error: unknown) => {
        runInAction(() => (this.status = 'failed'));
        // Anything but a failed request is a fault, and goes to the crash reports.
        if (!isWsFailure(error)) throw error;
      },
    );
  }

  /** What is drawn: this reply once it has come, else the one drawn before. */
  get shown(): T | undefined {
    return this.status === 'done' ? this.value : this.kept;
  }

  /** The request failed, or its reply stands for a failed one (an operation's empty reply). */
  get failed(): boolean {
    return this.status === 'failed' || (this.status === 'done' && isFailed(this.value));
  }
}
