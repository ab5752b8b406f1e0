import { debugLog } from '../../util/debugLog';

/** Where a horizontal row stands: 0 at the start, 1 scrolling, 2 at the end, 3 none of these. */
export type ScrollEdgeState = 0 | 1 | 2 | 3;

export const scrollEdgeNames: Readonly<Record<ScrollEdgeState, string>> = {
  0: 'hasReachedTheStart',
  1: 'isScrolling',
  2: 'hasReachedTheEnd',
  3: 'IDK',
};

/** The edge state of a row scrolled to `pixels` between `min` and `max`. */
export function scrollEdgeState(
  pixels: number,
  min: number,
  max: number,
  outOfRange: boolean,
): ScrollEdgeState {
  if (min < pixels && pixels < max) return 1;
  if (pixels <= min && !outOfRange) return 0;
  if (pixels >= max && !outOfRange) return 2;
  return 3;
}

/**
 * A horizontal row's scroll position, as the layout's row element reports it. The listener
 * hears every scroll change until the row is disposed.
 */
export class RowScroller {
  private element: HTMLElement | undefined;
  private disposed = false;

  constructor(private readonly listener: (scroller: RowScroller) => void) {}

  /** Binds the row's element; called by the layout with null when the row goes. */
  attach = (element: HTMLElement | null): void => {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element ?? undefined;
    if (!this.disposed) this.element?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  /** The row's edge state now, 0 while no row is bound. */
  edgeState(): ScrollEdgeState {
    const row = this.element;
    if (!row) return 0;
    const max = Math.max(0, row.scrollWidth - row.clientWidth);
    const pixels = row.scrollLeft;
    return scrollEdgeState(pixels, 0, max, pixels < 0 || pixels > max);
  }

  dispose(): void {
    this.disposed = true;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = undefined;
  }

  private onScroll = () => this.listener(this);
}

/** Writes the state's name to the debug log and returns the state. */
export function logEdge(state: ScrollEdgeState): ScrollEdgeState {
  debugLog(scrollEdgeNames[state]);
  return state;
}
