import { Capacitor } from '@capacitor/core';
import { sendRequest } from '../network/http';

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
  /**
   * Fetches `url` with a new client of the app's HTTP client factory and stores the body at
   * `path`. Fails on a status outside 2xx or a broken transfer; then nothing is written.
   */
  download(
    url: string,
    directory: FilesDirectory,
    path: string,
    onProgress?: DownloadProgress,
  ): Promise<void>;
  /** The directory's own path, as the user's file manager shows it; null where there is none. */
  directoryPath(directory: FilesDirectory): Promise<string | null>;
}

/** Bytes received so far and the length the server announced (null when it announced none). */
export type DownloadProgress = (received: number, total: number | null) => void;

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

/**
 * The whole body of a 2xx reply, read as it streams in, with a report after each piece; it
 * fails like every request of the app after the no-progress limit.
 */
export async function fetchBody(url: string, onProgress?: DownloadProgress): Promise<Blob> {
  let total: number | null | undefined;
  const totalOf = (headers: Headers) => {
    const announced = Number(headers.get('content-length'));
    return Number.isSafeInteger(announced) && announced > 0 ? announced : null;
  };
  const reply = await sendRequest(
    { method: 'GET', url },
    {
      onProgress: (received, headers) => {
        total ??= totalOf(headers);
        onProgress?.(received, total);
      },
    },
  );
  if (reply.status < 200 || reply.status > 299) {
    throw new Error(`The download answered ${reply.status}`);
  }
  total ??= totalOf(reply.headers);
  const received = reply.body.byteLength;
  if (total !== null && received !== total) {
    throw new Error(`The download ended after ${received} of ${total} bytes`);
  }
  const body = new Uint8Array(reply.body);
  return new Blob([body], { type: reply.headers.get('content-type') ?? '' });
}
