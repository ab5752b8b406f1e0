import { makeObservable, observable, runInAction } from 'mobx';
import { refreshBookmarkCount } from '../../network/bookmarks';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import {
  platform,
  PreferenceKindError,
  preferences,
  type PdfRenderer,
  type Permissions,
  type PreferenceStore,
  type RenderedPage,
} from '../../platform';
import type { Files } from '../../platform/files';
import type { SharedFile } from '../../platform/types';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { Common } from '../../util/Common';
import { debugLog } from '../../util/debugLog';
import { tryAgainText } from '../../util/overlays';

/** The progress dialog of a save, whose message can change while it shows. */
export interface ProgressDialog {
  setMessage(text: string): void;
  /** Closes it, unless the user has closed it already. */
  close(): void;
}

export interface CertificatePorts {
  readonly store: PreferenceStore;
  readonly remote: Pick<RemoteDataSource, 'getNotificationCount'>;
  readonly files: () => Promise<Files>;
  readonly pdf: () => Promise<PdfRenderer>;
  readonly permissions: Pick<Permissions, 'request' | 'requestList' | 'openAppSettings'>;
  readonly shareFiles: (files: readonly SharedFile[]) => Promise<void>;
  readonly showRateUs: (store: PreferenceStore) => void;
  readonly bookmarkCount: () => Promise<void>;
  readonly ui: {
    readonly progress: (message: string) => ProgressDialog;
    readonly snack: (text: string) => void;
    /** The alert "Storage Permission": true for "Settings". */
    readonly askStorageSettings: () => Promise<boolean>;
  };
}

/** Where saved certificates go: the public Downloads on Android, the Documents on iOS. */
const saveDirectory = 'downloads';

// Drawn on a transparent background, as the picture is saved.
const transparent = 'rgba(255, 255, 255, 0)';

/**
 * A name made safe to stand in a file name: the characters file systems refuse, or that would
 * make folders, become "_"; at most 100 characters.
 */
export function fileNameSafe(name: string): string {
  return (
    name
      // eslint-disable-next-line no-control-regex
      .replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_')
      .trim()
      .slice(0, 100)
  );
}

/** The stem every file of a certificate is named from, with its leading "/". */
export function certificateStem(fullname: string, certificateName: string): string {
  return `/${fileNameSafe(fullname)} - ${fileNameSafe(certificateName)}`;
}

async function renderFirstPage(pdf: PdfRenderer, data: Blob): Promise<RenderedPage> {
  const document = await pdf.open(data);
  try {
    return await document.renderPage(1, { scale: 1, background: transparent });
  } finally {
    await document.close();
  }
}

/**
 * One certificate: the picture of its first page, saved as a PDF or a picture, shared. Saves
 * go on after the screen has closed, but what they report then touches nothing.
 */
export class CertificateState {
  sharedPrefs: PreferenceStore | null = null;
  storageGranted = false;
  certificateLoading = true;
  /** Showing failed: the picture area shows the error instead of the loader. */
  showFailed = false;
  pageImage: RenderedPage | null = null;
  unreadCount: UnreadCountRequest | undefined = undefined;
  private closed = false;
  private readonly saves = new Set<Promise<void>>();
  private readonly ports: CertificatePorts;

  constructor(
    readonly certificateUrl: string,
    readonly certificateName: string,
    ports: Partial<CertificatePorts> & Pick<CertificatePorts, 'ui'>,
  ) {
    this.ports = {
      store: ports.store ?? preferences(),
      remote: ports.remote ?? RemoteDataSource._apiResponse,
      files: ports.files ?? (async () => (await import('../../platform/files')).files()),
      pdf: ports.pdf ?? (async () => (await import('../../platform/pdfRenderer')).pdfRenderer),
      permissions: ports.permissions ?? platform().permissions,
      shareFiles: ports.shareFiles ?? ((shared) => platform().share.shareFiles(shared)),
      showRateUs: ports.showRateUs ?? ((store) => Common.getShowRateUs(store)),
      bookmarkCount: ports.bookmarkCount ?? refreshBookmarkCount,
      ui: ports.ui,
    };
    makeObservable(this, {
      sharedPrefs: observable.ref,
      storageGranted: observable,
      certificateLoading: observable,
      showFailed: observable,
      pageImage: observable.ref,
      unreadCount: observable.ref,
    });
  }

  async initState(): Promise<void> {
    const store = this.ports.store;
    await store.load();
    if (this.closed) return;
    runInAction(() => {
      this.sharedPrefs = store;
      void this.checkPDF();
      this.unreadCount = askUnreadCount(store, this.ports.remote);
      this.ports.showRateUs(store);
    });
    await this.storagePermissionOnOpening();
  }

  dispose(): void {
    this.closed = true;
  }

  /** Settles when every save started so far has ended; for tests. */
  async settled(): Promise<void> {
    while (this.saves.size > 0) await Promise.allSettled([...this.saves]);
  }

  /** The display copy: fetched unless it is there, then its first page drawn. */
  async checkPDF(): Promise<void> {
    runInAction(() => {
      this.certificateLoading = true;
      this.showFailed = false;
    });
    try {
      if (this.certificateUrl === '') throw new Error('The certificate has no address');
      const files = await this.ports.files();
      const path = this.path('.jpeg');
      if (!(await files.exists('temporary', path))) {
        await files.download(this.certificateUrl, 'temporary', path);
      }
      let page: RenderedPage;
      try {
        const data = await files.read('temporary', path);
        if (!data) throw new Error('The display copy has gone');
        page = await renderFirstPage(await this.ports.pdf(), data);
      } catch (error) {
        // A copy that cannot be shown would be shown at every later opening: fetch it anew.
        await files.remove('temporary', path).catch(() => undefined);
        throw error;
      }
      if (this.closed) return;
      runInAction(() => {
        this.pageImage = page;
        this.certificateLoading = false;
      });
    } catch (error) {
      debugLog('certificate display', error);
      if (this.closed) return;
      runInAction(() => (this.showFailed = true));
    }
  }

  /** The save directory's path; null where the platform gives none. */
  async getDirectoryPath(): Promise<string | null> {
    try {
      // The names come from the store: a tap before it has loaded waits for it.
      await this.ports.store.load();
      return await (await this.ports.files()).directoryPath(saveDirectory);
    } catch (error) {
      debugLog('certificate save directory', error);
      return null;
    }
  }

  /** "Share": the saved picture at once, or saved first and then shared. */
  async share(): Promise<void> {
    if ((await this.getDirectoryPath()) === null) return;
    const picture = this.path('.jpeg');
    try {
      if (await (await this.ports.files()).exists(saveDirectory, picture)) {
        await this.ports.shareFiles([{ directory: saveDirectory, path: picture }]);
        return;
      }
    } catch (error) {
      this.failed('certificate share', error);
      return;
    }
    await this.downloadPdfPhoto(this.certificateUrl, 1, 0);
  }

  /** " Download as Image" (pdfOnly 0) and " Download as PDF" (pdfOnly 1). */
  async download(pdfOnly: 0 | 1): Promise<void> {
    const directory = await this.getDirectoryPath();
    if (directory === null) return;
    const extension = pdfOnly ? '.pdf' : '.jpeg';
    let saved: boolean;
    try {
      saved = await (await this.ports.files()).exists(saveDirectory, this.path(extension));
    } catch (error) {
      this.failed('certificate save', error);
      return;
    }
    if (saved) {
      if (!this.closed) {
        this.ports.ui.snack(`Certificate already saved on: ${directory}${this.stem()}${extension}`);
      }
      return;
    }
    await this.downloadPdfPhoto(this.certificateUrl, 0, pdfOnly);
  }

  /** A save or share the phone refused: the screen says so. */
  private failed(what: string, error: unknown): void {
    debugLog(what, error);
    if (!this.closed) this.ports.ui.snack(tryAgainText);
  }

  /** Settles once the save directory is known; the save itself goes on on its own. */
  async downloadPdfPhoto(url: string, shareAfter: 0 | 1, pdfOnly: 0 | 1): Promise<void> {
    const directory = await this.getDirectoryPath();
    if (directory === null) return;
    // The save does not wait for the answer; a refused write fails it below.
    if (!this.storageGranted) {
      this.requestWritePermission().catch((error: unknown) =>
        debugLog('certificate storage permission', error),
      );
    }
    const dialog = this.ports.ui.progress('Downloading Certificate..');
    const save = this.save(url, directory, dialog, shareAfter, pdfOnly);
    this.saves.add(save);
    void save.finally(() => this.saves.delete(save));
  }

  private async save(
    url: string,
    directory: string,
    dialog: ProgressDialog,
    shareAfter: 0 | 1,
    pdfOnly: 0 | 1,
  ): Promise<void> {
    const pdfPath = this.path('.pdf');
    const picturePath = this.path('.jpeg');
    try {
      const files = await this.ports.files();
      await files.download(url, saveDirectory, pdfPath, (received, total) => {
        // Without an announced length the first message stays.
        if (this.closed || total === null) return;
        dialog.setMessage(`Dowloading ${Math.round((received / total) * 100)}%`);
      });
      if (!pdfOnly) {
        const data = await files.read(saveDirectory, pdfPath);
        if (!data) throw new Error('The saved certificate has gone');
        const page = await renderFirstPage(await this.ports.pdf(), data);
        await files.write(saveDirectory, picturePath, page.png);
        if (shareAfter) {
          await this.ports.shareFiles([{ directory: saveDirectory, path: picturePath }]);
        }
      }
      if (this.closed) return;
      dialog.close();
      this.ports.ui.snack(`Certificate saved on: ${directory}`);
    } catch (error) {
      debugLog('certificate save', error);
      if (this.closed) return;
      dialog.close();
      this.ports.ui.snack(tryAgainText);
    }
  }

  /** Storage and then photos; both granted spare later saves the question. */
  async requestWritePermission(): Promise<void> {
    const { permissions } = this.ports;
    if ((await permissions.request('storage')) === 'granted') {
      if ((await permissions.request('photos')) === 'granted') {
        runInAction(() => (this.storageGranted = true));
        return;
      }
    }
    await permissions.requestList(['storage', 'photos']);
  }

  /** The opening's storage question: asked twice, or the alert where the system won't ask. */
  async storagePermissionOnOpening(): Promise<void> {
    const { permissions } = this.ports;
    const answer = await permissions.request('storage');
    if (answer === 'granted' || answer === 'denied') {
      await permissions.request('storage');
      return;
    }
    if (this.closed) return;
    if (await this.ports.ui.askStorageSettings()) await permissions.openAppSettings();
  }

  getBookmarkList(): Promise<void> {
    return this.ports.bookmarkCount();
  }

  /** The file's path inside its directory (the stem without its leading "/"). */
  private path(extension: '.jpeg' | '.pdf'): string {
    return `${this.stem().slice(1)}${extension}`;
  }

  private stem(): string {
    return certificateStem(readText(this.ports.store, 'fullname') ?? '', this.certificateName);
  }
}

// A value stored in another kind counts as not set.
function readText(store: PreferenceStore, key: string): string | null {
  try {
    return store.getString(key);
  } catch (error) {
    if (error instanceof PreferenceKindError) return null;
    throw error;
  }
}
