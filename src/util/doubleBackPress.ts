import { useEffect } from 'react';
import { appNavigator, usePageId } from './AppNavigator';
import { showSnackBar } from './overlays';

/** How long the second press may take. */
export const backAgainMs = 4000;

export const backAgainText = 'Tap back again to leave';

/** Leaves the app only on a second back press within 4 seconds of the first. */
export class DoubleBackPress {
  private warnedAt: number | undefined;

  constructor(
    private readonly exit: () => void,
    private readonly warn: (text: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  press(): void {
    const time = this.now();
    if (this.warnedAt !== undefined && time - this.warnedAt < backAgainMs) {
      this.warnedAt = undefined;
      this.exit();
      return;
    }
    this.warnedAt = time;
    this.warn(backAgainText);
  }
}

/**
 * For the tab screens: back asks for a second press before the app closes. `ownStep` runs
 * first and returns true when the screen used the press itself.
 */
export function useDoubleBackToExit(ownStep?: () => boolean): void {
  const pageId = usePageId();
  useEffect(() => {
    if (pageId === undefined) return;
    const presses = new DoubleBackPress(
      () => appNavigator.exit(),
      (text) => void showSnackBar(text),
    );
    return appNavigator.setBackHandler(pageId, () => {
      if (ownStep?.() !== true) presses.press();
    });
  }, [pageId, ownStep]);
}
