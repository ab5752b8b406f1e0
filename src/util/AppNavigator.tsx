import { IonNav } from '@ionic/react';
import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  type ComponentType,
  type ReactNode,
} from 'react';
import { reportError } from './crashReports';
import { debugLog } from './debugLog';
import { loadedNavTransition } from './navTransition';
import { LoaderBall, closeAllOverlays, overlays } from './overlays';

// The app-wide navigator over one IonNav. Code inside and outside screens pushes and replaces
// screens through it; a push settles when its page leaves the stack, popped or replaced.

type AnyScreen = ComponentType<Record<string, unknown>>;

export interface PushOptions {
  /** Asked by the app, not by a tap: it waits behind a push under way instead of being dropped. */
  readonly queued?: boolean;
}

export interface PageEntry {
  readonly id: number;
  readonly Screen: AnyScreen;
  readonly props: unknown;
}

interface LiveEntry extends PageEntry {
  leaving: boolean;
  /** Its transition in has not ended yet. */
  opening: boolean;
  /** For a push, the page it was asked from (0: none showed yet). */
  from?: number;
  /** What had the focus when it was pushed: the focus goes back there when it leaves. */
  opener?: Element | null;
  settle(): void;
  page?: () => ReactNode;
  backHandler?: () => void;
}

const PageContext = createContext<number | undefined>(undefined);

function PageFrame({
  entry,
  onGone,
  children,
}: {
  entry: LiveEntry;
  onGone: (entry: LiveEntry) => void;
  children: ReactNode;
}) {
  // The page leaves the stack when IonNav unmounts it.
  useEffect(() => () => onGone(entry), [entry, onGone]);
  return (
    <PageContext.Provider value={entry.id}>
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </PageContext.Provider>
  );
}

function PageLoading() {
  return (
    <div className="ion-page quillo-page-loading">
      <LoaderBall />
    </div>
  );
}

export class AppNavigator {
  private nav: HTMLIonNavElement | undefined;
  private entries: LiveEntry[] = [];
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private waitingForNav: (() => void)[] = [];
  private exitHandler: () => void = () => undefined;
  private topListeners = new Set<() => void>();

  /** Called by the root once its IonNav exists. */
  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav ?? undefined;
    if (this.nav) this.waitingForNav.splice(0).forEach((resume) => resume());
  }

  /** What to do when back is pressed on the last page (quit, on Android). */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  /** Leaves the app as back on the last page does. */
  exit(): void {
    this.exitHandler();
  }

  /**
   * Opens a screen over the current one; settles when that page leaves the stack. A push asked
   * while another push from the same page is under way is a second tap: it opens nothing and
   * settles at once, unless it is `queued` (one the app asks itself, a pending link say).
   */
  push<P extends object>(
    Screen: ComponentType<P>,
    props: P,
    options: PushOptions = {},
  ): Promise<void> {
    const from = this.shownTop()?.id ?? 0;
    if (!options.queued && this.pushUnderWay(from)) {
      debugLog('navigator: a push from a page whose push is under way is ignored');
      return Promise.resolve();
    }
    const entry = this.createEntry(Screen as unknown as AnyScreen, props);
    entry.from = from;
    entry.opener = typeof document === 'undefined' ? null : document.activeElement;
    this.entries.push(entry);
    void this.run(
      'push',
      (nav) => nav.push(this.pageFor(entry), undefined, forward()),
      () => this.drop(entry),
      entry,
    );
    return entry.gone;
  }

  /** Whether a push asked now would open its screen (no push from the page showing is under way). */
  canPush(): boolean {
    return !this.pushUnderWay(this.shownTop()?.id ?? 0);
  }

  /** Replaces the top screen. */
  replace<P extends object>(Screen: ComponentType<P>, props: P): Promise<void> {
    closeAllOverlays();
    const entry = this.createEntry(Screen as unknown as AnyScreen, props);
    const previous = this.visible().at(-1);
    if (previous) previous.leaving = true;
    this.entries.push(entry);
    let shown = false;
    void this.run(
      'replace',
      async (nav) => {
        await nav.push(this.pageFor(entry), undefined, forward());
        shown = true;
        const length = await nav.getLength();
        if (previous && length > 1) await nav.removeIndex(length - 2, 1, { animated: false });
      },
      () => {
        // The old page is still in the stack, under the new one if that got shown.
        if (!shown) this.drop(entry);
        if (previous) previous.leaving = false;
      },
      entry,
    );
    return entry.gone;
  }

  /** Leaves only the new screen on the stack. */
  replaceAll<P extends object>(Screen: ComponentType<P>, props: P): Promise<void> {
    closeAllOverlays();
    const entry = this.createEntry(Screen as unknown as AnyScreen, props);
    const olds = this.visible();
    for (const old of olds) old.leaving = true;
    this.entries.push(entry);
    void this.run(
      'replaceAll',
      (nav) => nav.setRoot(this.pageFor(entry)),
      () => {
        this.drop(entry);
        for (const old of olds) old.leaving = false;
      },
      entry,
    );
    return entry.gone;
  }

  /**
   * Puts a screen in place of the page `id`, wherever it is on the stack; does nothing once
   * that page has left. Open overlays stay: they may belong to the pages around it.
   */
  replacePage<P extends object>(id: number, Screen: ComponentType<P>, props: P): Promise<void> {
    const old = this.find(id);
    if (!old) return Promise.resolve();
    const entry = this.createEntry(Screen as unknown as AnyScreen, props);
    this.entries.splice(this.entries.indexOf(old) + 1, 0, entry);
    void this.run(
      'replacePage',
      async (nav) => nav.insert((await this.indexOf(nav, old)) + 1, this.pageFor(entry)),
      () => this.drop(entry),
      entry,
    );
    void this.removePage(id, true);
    return entry.gone;
  }

  /** Whether the page `id` is still on the stack. */
  hasPage(id: number): boolean {
    return !!this.find(id);
  }

  /** Takes the page `id` off the stack wherever it is; nothing once it has left. */
  removePage(id: number, replaced = false): Promise<void> {
    const entry = this.find(id);
    if (!entry || (!replaced && this.visible().length < 2)) return Promise.resolve();
    const wasTop = this.visible().at(-1) === entry;
    entry.leaving = true;
    return this.run(
      'removePage',
      async (nav) => nav.removeIndex(await this.indexOf(nav, entry)),
      () => (entry.leaving = false),
      undefined,
      wasTop ? entry : undefined,
    );
  }

  /** Removes the top screen; the last screen stays. */
  pop(): Promise<void> {
    const visible = this.visible();
    if (visible.length < 2) return Promise.resolve();
    const top = visible.at(-1)!;
    top.leaving = true;
    return this.run(
      'pop',
      (nav) => nav.pop(),
      () => (top.leaving = false),
      undefined,
      top,
    );
  }

  /** Settles once every stack change asked for so far has run. */
  async idle(): Promise<void> {
    await this.queue;
  }

  /** Calls `listener` each time a stack change has finished; returns the undo. */
  onStackChange(listener: () => void): () => void {
    this.topListeners.add(listener);
    return () => this.topListeners.delete(listener);
  }

  /** The screen showing on top, or undefined before the first one. */
  top(): PageEntry | undefined {
    return this.visible().at(-1);
  }

  /** How many screens are on the stack. */
  get depth(): number {
    return this.visible().length;
  }

  /**
   * The back button and the browser's back: the top dismissible overlay closes first, then
   * the top page's own handler runs if it set one, else the top page is popped.
   */
  back(): void {
    const overlay = overlays.topForBack();
    if (overlay) {
      if (overlay.dismissible) overlays.close(overlay.id);
      return;
    }
    const top = this.visible().at(-1);
    if (top?.backHandler) {
      top.backHandler();
    } else if (this.visible().length > 1) {
      void this.pop();
    } else {
      this.exitHandler();
    }
  }

  /** Lets a page take over the back button while it is on top. Returns the undo. */
  setBackHandler(pageId: number, handler: () => void): () => void {
    const entry = this.entries.find((e) => e.id === pageId);
    if (entry) entry.backHandler = handler;
    return () => {
      if (entry?.backHandler === handler) delete entry.backHandler;
    };
  }

  private visible(): LiveEntry[] {
    return this.entries.filter((e) => !e.leaving);
  }

  // The page the user sees and taps on: the top one whose transition in has ended.
  private shownTop(): LiveEntry | undefined {
    return this.visible().findLast((e) => !e.opening);
  }

  private pushUnderWay(from: number): boolean {
    return this.visible().some((e) => e.opening && e.from === from);
  }

  private createEntry(Screen: AnyScreen, props: unknown): LiveEntry & { gone: Promise<void> } {
    let settle!: () => void;
    const gone = new Promise<void>((resolve) => (settle = resolve));
    return { id: this.nextId++, Screen, props, leaving: false, opening: true, settle, gone };
  }

  private find(id: number): LiveEntry | undefined {
    return this.visible().find((e) => e.id === id);
  }

  private async indexOf(nav: HTMLIonNavElement, entry: LiveEntry): Promise<number> {
    for (let index = (await nav.getLength()) - 1; index >= 0; index--) {
      if ((await nav.getByIndex(index))?.component === entry.page) return index;
    }
    throw new Error('page not in the stack');
  }

  // IonNav calls the component it is given as a plain function with the page's props.
  private pageFor(entry: LiveEntry): () => ReactNode {
    const Screen = entry.Screen;
    const props = entry.props as Record<string, unknown>;
    return (entry.page ??= () => (
      <PageFrame key={entry.id} entry={entry} onGone={this.onGone}>
        <Screen {...props} />
      </PageFrame>
    ));
  }

  private onGone = (entry: LiveEntry): void => {
    this.drop(entry);
  };

  /** Takes a page off the stack and settles its push. */
  private drop(entry: LiveEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    entry.settle();
  }

  // Stack operations run one after another, each on the stack the previous one left. One that
  // fails is undone, so `top()` and `depth` keep telling what shows, and is reported once.
  // `opened` is the page the operation brings in: it counts as shown once the operation ends;
  // `closed` the top page it takes away, whose opener gets the focus back.
  private run(
    name: string,
    operation: (nav: HTMLIonNavElement) => Promise<unknown>,
    undo: () => void,
    opened?: LiveEntry,
    closed?: LiveEntry,
  ): Promise<void> {
    const step = this.queue.then(async () => {
      const nav = await this.ready();
      let done = true;
      try {
        await operation(nav);
      } catch (error) {
        debugLog(`navigator: ${name} failed`);
        undo();
        reportError(error);
        done = false;
      }
      if (opened) opened.opening = false;
      if (done && (opened || closed)) void moveFocus(nav, closed?.opener);
      this.topListeners.forEach((listener) => listener());
    });
    this.queue = step.catch(() => undefined);
    return step;
  }

  private ready(): Promise<HTMLIonNavElement> {
    if (this.nav) return Promise.resolve(this.nav);
    return new Promise((resolve) => this.waitingForNav.push(() => resolve(this.nav!)));
  }
}

/**
 * Where the focus goes once the stack has changed: back to the control that opened the page that
 * left, or else to the title of the screen now on top, so that a screen reader starts there
 * instead of at the top of the document. A field the new screen focused itself keeps it.
 */
async function moveFocus(nav: HTMLIonNavElement, opener: Element | null | undefined) {
  if (typeof document === 'undefined') return;
  // The page that left may still be in the document, after the one now on top.
  const page = (await nav.getActive())?.element;
  if (!page) return;
  const onTop = () => page.isConnected && !page.classList.contains('ion-page-hidden');
  // A screen loaded on demand draws its header a few frames after its page shows, and a list
  // that reloads on return draws its rows anew: the opener then comes back as another element
  // with the same class and text, and the focus follows it there.
  const again = opener instanceof HTMLElement ? sameControl(opener) : undefined;
  const control = () =>
    opener instanceof HTMLElement && opener.isConnected && page.contains(opener)
      ? opener
      : again?.(page);
  let placed: HTMLElement | null = null;
  let frames = 240;
  const step = () => {
    if (!onTop()) return;
    const focused = document.activeElement;
    const ours = !focused || focused === document.body || focused === placed;
    // The screen or the user put it somewhere else.
    if (!ours && page.contains(focused)) return;
    const found = control();
    if (found) {
      if (focused !== found) found.focus({ preventScroll: true });
      placed = found;
    } else if (!placed) {
      placed = page.querySelector<HTMLElement>('[data-screen-title]');
      placed?.focus({ preventScroll: true });
    }
    if (!again && placed) return;
    if (--frames > 0) requestAnimationFrame(step);
  };
  step();
}

function sameControl(
  opener: HTMLElement,
): ((page: HTMLElement) => HTMLElement | undefined) | undefined {
  const classes = [...opener.classList].map((name) => `.${CSS.escape(name)}`).join('');
  const text = opener.textContent;
  if (!classes || !text) return undefined;
  const selector = `${opener.localName}${classes}`;
  return (page) =>
    [...page.querySelectorAll<HTMLElement>(selector)].find(
      (element) => element.textContent === text,
    );
}

// IonNav imports its page transition on every animated change, which costs the new page a
// task or a frame more before it shows; once loaded, it is handed over instead.
function forward() {
  const animationBuilder = loadedNavTransition();
  return animationBuilder ? { animationBuilder } : undefined;
}

/** The one navigator of the app. */
export const appNavigator = new AppNavigator();

/** The id of the page a component is rendered in. */
export function usePageId(): number | undefined {
  return useContext(PageContext);
}

/** The root's page stack. */
export function AppNav({
  navigator = appNavigator,
  animated = true,
}: {
  navigator?: AppNavigator;
  animated?: boolean;
}) {
  return <IonNav ref={(nav) => navigator.attach(nav)} animated={animated} swipeGesture={false} />;
}
