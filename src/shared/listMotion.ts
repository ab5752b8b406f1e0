import { createContext } from 'react';

// Whether a long list is being scrolled. A row that only flies past would load its picture for
// nothing: its pictures wait until the list stands still.

export class ListMotion {
  private moving = false;
  private readonly waiting = new Set<() => void>();

  get isMoving(): boolean {
    return this.moving;
  }

  set(moving: boolean): void {
    if (moving === this.moving) return;
    this.moving = moving;
    if (moving) return;
    const ready = [...this.waiting];
    this.waiting.clear();
    for (const then of ready) then();
  }

  /** Runs `then` once the list stands still, at once if it does; the result cancels the wait. */
  whenStill(then: () => void): () => void {
    if (!this.moving) {
      then();
      return () => undefined;
    }
    const entry = () => then();
    this.waiting.add(entry);
    return () => this.waiting.delete(entry);
  }
}

/** The motion of the list a part stands in; undefined outside a long list. */
export const ListMotionContext = createContext<ListMotion | undefined>(undefined);
