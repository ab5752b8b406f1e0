import { Capacitor } from '@capacitor/core';

// Files the app keeps: downloaded pictures, audio and certificates. On a phone they are real
// files; in the browser they live in IndexedDB, so they survive a reload. Loaded on demand.

/** temporary: may be cleared by the system; documents: the app's own; downloads: public. */
export type FilesDirectory = 'temporary' | 'documents' | 'downloads';

export interface Files {
  /** Stores `data` at `path` (folders are made on the way); returns an address to show it. */
  write(directory: FilesDirectory, path: string, data: Blob): Promise<string>;
  /** The file's contents, or null when there is none. */
  read(directory: FilesDirectory, path: string): Promise<Blob | null>;
  /** An address the page can load the file from, or null when there is none. */
  url(directory: FilesDirectory, path: string): Promise<string | null>;
  /**
   * The file's address outside the page (a file: URL on a phone), for other services such as a
   * notification's attachment; null when there is none.
   */
  fileUri(directory: FilesDirectory, path: string): Promise<string | null>;
  exists(directory: FilesDirectory, path: string): Promise<boolean>;
  /** Removes the file; no file is no error. */
  remove(directory: FilesDirectory, path: string): Promise<void>;
}

let chosen: Promise<Files> | undefined;

/** The app's files, on the phone or in the browser. */
export function files(): Promise<Files> {
  chosen ??= Capacitor.isNativePlatform()
    ? import('./capacitor/files').then((module) => module.capacitorFiles())
    : import('./browser/files').then((module) => module.browserFiles());
  return chosen;
}

/** Refuses paths that climb out of their directory or name it absolutely. */
export function checkedPath(path: string): string {
  const parts = path.split('/');
  if (path === '' || path.startsWith('/') || parts.some((part) => part === '..' || part === '')) {
    throw new Error(`Not a file path inside the app's directory: ${path}`);
  }
  return path;
}
