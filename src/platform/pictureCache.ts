import { Capacitor } from '@capacitor/core';

// The network pictures' disk cache: a picture is downloaded once and shown from the cache
// afterwards. On a phone the files sit in the cache directory with SQLite as their index; in
// the browser the Cache Storage is both. Loaded on demand.

export interface CachedPicture {
  /** The address to show the picture from. */
  readonly src: string;
  /** Frees what showing it took; the cached copy stays. */
  release(): void;
}

export interface PictureCache {
  /**
   * The picture at `address`, from the cache or downloaded into it; fails when it cannot load,
   * or with the signal's reason once `signal` says no one waits for it any more.
   */
  load(address: string, signal?: AbortSignal): Promise<CachedPicture>;
}

export class PictureLoadError extends Error {
  override readonly name = 'PictureLoadError';
}

let chosen: Promise<PictureCache> | undefined;
let ready: ShownPictures | undefined;

export function pictureCache(): Promise<PictureCache> {
  chosen ??= (
    Capacitor.isNativePlatform()
      ? import('./capacitor/pictureCache').then((module) => module.capacitorPictureCache())
      : import('./browser/pictureCache').then((module) => module.browserPictureCache())
  ).then((store) => (ready = new ShownPictures(store)));
  return chosen;
}

/** The picture at `address` if it was loaded lately and is ready to draw at once. */
export function readyPicture(address: string): CachedPicture | undefined {
  return ready?.peek(address);
}

/** How many pictures no row shows any more stay ready to be shown again. */
export const keptPictures = 200;

interface Shown {
  readonly loading: Promise<CachedPicture>;
  /** Ends a load that every row waiting for it has left. */
  readonly dropping: AbortController;
  /** Once loaded, the picture: a row that asks again can draw it at once. */
  ready: CachedPicture | undefined;
  users: number;
}

/**
 * The pictures shown lately, in front of the disk cache: a long list's rows come back into
 * view as it scrolls back, and each would otherwise read its picture from the disk again. A
 * picture is loaded once for all the rows that show it; the last `limit` that no row shows any
 * more stay ready, the oldest are let go.
 */
export class ShownPictures implements PictureCache {
  // In the order of their last use.
  private readonly shown = new Map<string, Shown>();

  constructor(
    private readonly store: PictureCache,
    private readonly limit = keptPictures,
  ) {}

  load(address: string, signal?: AbortSignal): Promise<CachedPicture> {
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    const entry = this.take(address);
    return new Promise((resolve, reject) => {
      let left = false;
      const leave = () => {
        left = true;
        entry.users--;
        // A picture still on its way that no row waits for is not worth the rest of its load.
        if (entry.users === 0 && !entry.ready) this.drop(address, entry);
        else this.trim();
        reject(signal?.reason as Error);
      };
      signal?.addEventListener('abort', leave, { once: true });
      entry.loading.then(
        (picture) => {
          signal?.removeEventListener('abort', leave);
          if (!left) resolve(this.lent(entry, picture));
        },
        (error: unknown) => {
          signal?.removeEventListener('abort', leave);
          if (left) return;
          entry.users--;
          reject(error instanceof Error ? error : new PictureLoadError(String(error)));
        },
      );
    });
  }

  /** The picture at `address` if it is loaded, lent at once; else undefined. */
  peek(address: string): CachedPicture | undefined {
    const ready = this.shown.get(address)?.ready;
    if (!ready) return undefined;
    return this.lent(this.take(address), ready);
  }

  private take(address: string): Shown {
    let entry = this.shown.get(address);
    if (entry) this.shown.delete(address);
    else {
      const dropping = new AbortController();
      const loading = this.store.load(address, dropping.signal);
      const made: Shown = { loading, dropping, ready: undefined, users: 0 };
      entry = made;
      loading.then(
        (picture) => {
          // A store that came to the end of a dropped load anyway: nobody holds the picture.
          if (dropping.signal.aborted) picture.release();
          else made.ready = picture;
        },
        // A picture that failed is asked again next time.
        () => {
          if (this.shown.get(address) === made) this.shown.delete(address);
        },
      );
    }
    entry.users++;
    this.shown.set(address, entry);
    return entry;
  }

  private lent(entry: Shown, picture: CachedPicture): CachedPicture {
    let released = false;
    return {
      src: picture.src,
      release: () => {
        if (released) return;
        released = true;
        entry.users--;
        this.trim();
      },
    };
  }

  private drop(address: string, entry: Shown): void {
    if (this.shown.get(address) === entry) this.shown.delete(address);
    entry.dropping.abort(new DOMException('no row waits for the picture', 'AbortError'));
  }

  private trim(): void {
    let over = this.shown.size - this.limit;
    for (const [address, entry] of this.shown) {
      if (over <= 0) return;
      if (entry.users > 0) continue;
      this.shown.delete(address);
      over--;
      entry.loading.then(
        (picture) => picture.release(),
        () => undefined,
      );
    }
  }
}

/** The cache's file name of an address: its SHA-256, so no address can steer the path. */
export async function pictureFileName(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
