import { useSyncExternalStore, type ReactNode } from 'react';
import './overlays.css';

// Dialogs, sheets, snack bars and the loading dialog, opened from anywhere (screens, state
// classes, code outside screens) and each closed through its own handle.

export interface OverlayHandle<T = void> {
  /** Closes the overlay; `closed` then settles with the result. */
  close(result?: T): void;
  /** Settles when the overlay has gone, with its result or `undefined` when dismissed. */
  readonly closed: Promise<T | undefined>;
}

export type OverlayKind = 'dialog' | 'sheet' | 'snack' | 'loader';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly dismissible: boolean;
  readonly render: () => ReactNode;
  readonly text?: string | undefined;
  /** An extra class for the dialog's frame. */
  readonly className?: string | undefined;
  /** A sheet that leaves the screen under it usable lets the focus go there too. */
  readonly trapFocus?: boolean;
  readonly open: boolean;
  readonly result?: unknown;
  readonly settle: (result: unknown) => void;
}

// A tiny external store: the host that draws the overlays is loaded apart from the first
// screen, so the stack itself stays plain.
class OverlayStack {
  entries: readonly OverlayEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private presenting = new Set<number>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly OverlayEntry[] => this.entries;

  private update(entries: readonly OverlayEntry[]) {
    this.entries = entries;
    this.listeners.forEach((listener) => listener());
  }

  add<T>(
    kind: OverlayKind,
    dismissible: boolean,
    render: (handle: OverlayHandle<T>) => ReactNode,
    text?: string,
    className?: string,
    trapFocus = true,
  ): OverlayHandle<T> {
    let settle!: (result: T | undefined) => void;
    const closed = new Promise<T | undefined>((resolve) => (settle = resolve));
    const id = this.nextId++;
    const handle: OverlayHandle<T> = {
      close: (result?: T) => this.close(id, result),
      closed,
    };
    this.update([
      ...this.entries,
      {
        id,
        kind,
        dismissible,
        text,
        className,
        trapFocus,
        open: true,
        render: () => render(handle),
        settle: settle as (result: unknown) => void,
      },
    ]);
    return handle;
  }

  /**
   * Starts closing; the entry goes once its dismissal has finished. One that never began to
   * show (closed at once, or before the host had loaded) has no dismissal to wait for.
   */
  close(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry?.open) return;
    if (entry.kind === 'loader' || !this.presenting.has(id)) {
      this.update(this.entries.filter((e) => e !== entry));
      entry.settle(result);
    } else {
      // Dialogs, sheets and snack bars animate out; the host removes them when done.
      this.update(this.entries.map((e) => (e === entry ? { ...e, open: false, result } : e)));
    }
  }

  /** Called by the host when an overlay begins to show. */
  willPresent(id: number): void {
    this.presenting.add(id);
  }

  /** Called by the host once an overlay has finished leaving. */
  remove(id: number): void {
    this.presenting.delete(id);
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.update(this.entries.filter((e) => e !== entry));
    entry.settle(entry.result);
  }

  closeAll(): void {
    for (const entry of [...this.entries]) this.close(entry.id);
  }

  /** The top overlay that the back button may close, if any. */
  topForBack(): OverlayEntry | undefined {
    return this.entries.filter((e) => e.open && e.kind !== 'snack').at(-1);
  }
}

export const overlays = new OverlayStack();

export interface DialogOptions {
  /** Whether a tap outside or the back button closes it (default true). */
  dismissible?: boolean;
  /** An extra class for the dialog's frame. */
  className?: string;
}

export function showDialog<T = void>(
  render: (handle: OverlayHandle<T>) => ReactNode,
  { dismissible = true, className }: DialogOptions = {},
): OverlayHandle<T> {
  return overlays.add('dialog', dismissible, render, undefined, className);
}

export interface SheetOptions extends DialogOptions {
  /** False where the screen under the sheet stays usable: Tab may leave the sheet. */
  trapFocus?: boolean;
}

export function showSheet<T = void>(
  render: (handle: OverlayHandle<T>) => ReactNode,
  { dismissible = true, trapFocus = true }: SheetOptions = {},
): OverlayHandle<T> {
  return overlays.add('sheet', dismissible, render, undefined, undefined, trapFocus);
}

/** The snack shown when a request failed or the server refused it. */
export const tryAgainText = 'Please try again later';

/**
 * A message at the bottom for 4 seconds, dismissed by swiping it down. One shows at a time,
 * app-wide: a new one replaces the one showing, so that none is hidden behind another unread.
 */
export function showSnackBar(text: string): OverlayHandle {
  for (const entry of overlays.entries) {
    if (entry.kind === 'snack' && entry.open) overlays.close(entry.id);
  }
  return overlays.add<void>('snack', true, () => null, text);
}

let loader: OverlayHandle | undefined;

/** The loading dialog: not dismissible, a pulsing ball and a short text. */
export function showLoaderDialog(
  text: 'Please wait...' | 'Loading...' = 'Please wait...',
): OverlayHandle {
  loader?.close();
  const handle = overlays.add<void>('loader', false, () => <LoaderBall />, text);
  loader = handle;
  void handle.closed.then(() => {
    if (loader === handle) loader = undefined;
  });
  return handle;
}

/** Closes the loading dialog; does nothing when none is open. */
export function removeDialog(): void {
  loader?.close();
}

export function closeAllOverlays(): void {
  overlays.closeAll();
}

/** The pulsing ball of the loading indicators. */
export function LoaderBall({ size = 32 }: { size?: number }) {
  return <span className="quillo-pulse" style={{ width: size, height: size }} aria-hidden="true" />;
}

export function useOverlayEntries(): readonly OverlayEntry[] {
  return useSyncExternalStore(overlays.subscribe, overlays.snapshot);
}
