/*
 * Checks where a snack bar is drawn and that a new one displaces the old. Each test mounts its own
 * overlay host, and the placing tests compare the bar's box with that of a focused field. The
 * overlay list outlives a single test, so the cleanup closes everything and waits for the list to
 * empty while the host is still mounted, since the host is what removes the entries.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { found, until } from '../testing/wait';
import OverlayHost from './OverlayHost';
import { overlays, showSnackBar } from './overlays';

// Where the snack bar stands, in a page of its own: no dialog of another test takes the focus
// back from the field while the bar comes in.

setupIonicReact({ mode: 'md' });

describe('the snack bar', () => {
  let root: Root;
  let host: HTMLElement;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    root.render(
      <IonApp>
        <OverlayHost />
      </IonApp>,
    );
  });
  afterEach(async () => {
    overlays.closeAll();
    await until(() => overlays.entries.length === 0, 'the overlays to go');
    root.unmount();
    host.remove();
    document.querySelectorAll('[data-probe-field]').forEach((field) => field.remove());
  });

  /** Shows a snack bar and gives its drawn box once it has finished coming in. */
  async function shownSnackBox(text: string): Promise<DOMRect> {
    let presented: HTMLIonToastElement | undefined;
    const onPresent = (event: Event) => {
      const toast = event.target as HTMLIonToastElement;
      // The event reaches the document from any toast, so the text tells whether it is the one
      // asked for.
      if (toast.message === text) presented = toast;
    };
    // Added before the bar is opened so the event can't slip by, and removed in `finally` even
    // when the wait fails.
    document.addEventListener('ionToastDidPresent', onPresent);
    try {
      showSnackBar(text);
      const toast = await found(() => presented, `the snack bar "${text}"`);
      // The visible box lies inside the toast's shadow root, so that is measured and not the host
      // element.
      return toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    } finally {
      document.removeEventListener('ionToastDidPresent', onPresent);
    }
  }

  // The comparisons are strict, so boxes that merely touch at an edge don't overlap.
  const overlap = (a: DOMRect, b: DOMRect) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  // The bar goes above a field whose top is at least 96 pixels down, otherwise below it. With
  // `top: 4px` there is no room above, so that row covers the second case; the bottom row covers
  // the first.
  it.each([
    ['at the bottom', 'bottom: 4px'],
    ['at the top', 'top: 4px'],
    ['in the middle', 'top: 45%'],
  ])('never covers the focused field %s', async (_, place) => {
    const field = document.createElement('input');
    field.dataset.probeField = '';
    field.setAttribute('style', `position: fixed; left: 0; width: 100%; height: 40px; ${place}`);
    document.body.append(field);
    // The focus has to be set before the bar opens, because its place is worked out once, when it
    // is first drawn.
    field.focus();
    const box = await shownSnackBox(`field ${place}`);
    expect(document.activeElement).toBe(field);
    expect(overlap(box, field.getBoundingClientRect())).toBe(false);
  });

  it('shows one at a time: a new one replaces the one showing', async () => {
    await shownSnackBox('first of two');
    const first = overlays.entries.find((entry) => entry.text === 'first of two')!;
    showSnackBar('second of two');
    // Closing at once, not after its 4 seconds.
    expect(overlays.entries.find((entry) => entry.text === 'first of two')?.open).not.toBe(true);
    // The replaced bar stays in the list, closed, until its dismissal has finished, so the count
    // of one holds only after this wait.
    await until(() => !overlays.entries.some((entry) => entry.id === first.id), 'the first to go');
    expect(overlays.entries.filter((entry) => entry.kind === 'snack')).toHaveLength(1);
  });
});
