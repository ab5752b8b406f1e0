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
  /** The picture at `address`, from the cache or downloaded into it; fails when it cannot load. */
  load(address: string): Promise<CachedPicture>;
}

export class PictureLoadError extends Error {
  override readonly name = 'PictureLoadError';
}

let chosen: Promise<PictureCache> | undefined;

export function pictureCache(): Promise<PictureCache> {
  chosen ??= Capacitor.isNativePlatform()
    ? import('./capacitor/pictureCache').then((module) => module.capacitorPictureCache())
    : import('./browser/pictureCache').then((module) => module.browserPictureCache());
  return chosen;
}

/** The cache's file name of an address: its SHA-256, so no address can steer the path. */
export async function pictureFileName(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
