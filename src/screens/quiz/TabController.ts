/** How long an animated switch between the tab views takes. */
export const tabAnimationMs = 300;

/**
 * The tab controller of the quiz tab's two swipeable views. Its listener hears a change at the
 * start and at the end of an animated switch (so twice per tap), and once when a swipe
 * settles on another view.
 */
export class TabController {
  index: number;
  /** The view is scrolling to `index` on the controller's own order. */
  animating = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private views = new Set<(index: number, animated: boolean) => void>();

  constructor(
    readonly length: number,
    initialIndex: number,
    private readonly listener: () => void,
    private readonly schedule: (run: () => void, ms: number) => ReturnType<typeof setTimeout> = (
      run,
      ms,
    ) => setTimeout(run, ms),
  ) {
    this.index = initialIndex;
  }

  /** The drawn views follow the index; returns the undo. */
  follow(view: (index: number, animated: boolean) => void): () => void {
    this.views.add(view);
    return () => this.views.delete(view);
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.index = index;
    this.animating = true;
    this.listener();
    this.views.forEach((view) => view(index, true));
    this.timer = this.schedule(() => {
      this.timer = undefined;
      this.animating = false;
      this.listener();
    }, tabAnimationMs);
  }

  /** A swipe came to rest on the view `index`. */
  settled(index: number): void {
    if (this.animating || index === this.index || index < 0 || index >= this.length) return;
    this.index = index;
    this.listener();
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.views.clear();
  }
}
