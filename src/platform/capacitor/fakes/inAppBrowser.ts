import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import type { BrowserPlugin } from '../webView';
import { FakeEvents, type FakePhone, stringOption } from './phone';

// @capgo/inappbrowser 7.29, as its native code answers.
const A =
  '@capgo/inappbrowser/android/src/main/java/ee/forgr/capacitor_inappbrowser/InAppBrowserPlugin.java';
const I = '@capgo/inappbrowser/ios/Sources/InAppBrowserPlugin/InAppBrowserPlugin.swift';
const PluginCall = '@capacitor/android/capacitor/src/main/java/com/getcapacitor/PluginCall.java';

export interface OpenView {
  url: string;
  options: OpenWebViewOptions;
  frame: { x?: number; y?: number; width?: number; height?: number };
  /** Scripts run in the pages of this view, in order. */
  scripts: string[];
}

export class FakeInAppBrowser {
  readonly events = new FakeEvents();
  /** The view on the screen (Android's dialog, iOS's presented controller). */
  view: OpenView | undefined;
  /** Every view opened, in order. */
  readonly opened: OpenView[] = [];
  cacheClears = 0;

  constructor(private readonly phone: FakePhone) {}

  readonly plugin = {
    openWebView: (options: OpenWebViewOptions) => this.openWebView(options),
    setUrl: (options: { url: string }) => this.setUrl(options),
    executeScript: (options: { code: string }) => this.executeScript(options),
    updateDimensions: (options: OpenView['frame']) => this.updateDimensions(options),
    clearCache: () => {
      // Android 297-303, iOS 93-101: cookies and the cache go, view or no view.
      this.cacheClears++;
      return Promise.resolve({});
    },
    close: () => this.close(),
    addListener: this.events.addListener,
  } as unknown as BrowserPlugin;

  private openWebView(options: OpenWebViewOptions): Promise<unknown> {
    const { phone } = this;
    const data = options as unknown as Record<string, unknown>;
    const url = stringOption(options, 'url');
    // Android 399-402; iOS 161-169.
    if (url === undefined || url === '') {
      return phone.refuse(
        phone.android ? 'Invalid URL' : 'Must provide a URL to open',
        `${A}:401 ${I}:162`,
      );
    }
    // Android 484-487 (any preShowScript key); iOS 300-303.
    if ('preShowScript' in data && data.isPresentAfterPageLoad !== true) {
      return phone.refuse(
        'preShowScript requires isPresentAfterPageLoad to be true',
        `${A}:485 ${I}:301`,
      );
    }
    // Android 490-506; iOS 318-325.
    const closeModalKeys = [
      'closeModalTitle',
      'closeModalDescription',
      'closeModalOk',
      'closeModalCancel',
    ];
    if (data.closeModal !== true && closeModalKeys.some((key) => key in data)) {
      return phone.refuse('closeModal options require closeModal to be true', `${A}:504 ${I}:323`);
    }
    // Android 510-514; iOS 329-332.
    if ('shareDisclaimer' in data && !('shareSubject' in data)) {
      return phone.refuse(
        'shareDisclaimer requires shareSubject to be provided',
        `${A}:512 ${I}:330`,
      );
    }
    // Android 517-527 (iOS reads buttonNearDone as a text and never refuses).
    const toolbar = stringOption(options, 'toolbarType') ?? '';
    if (
      phone.android &&
      'buttonNearDone' in data &&
      ['activity', 'navigation', 'blank'].includes(toolbar)
    ) {
      return phone.refuse(
        `buttonNearDone is not compatible with toolbarType: ${toolbar}`,
        `${A}:524`,
      );
    }
    const frame = this.dimensions(data);
    // Android 656-660; iOS 378-381.
    if (frame.width !== undefined && frame.height === undefined) {
      return phone.refuse('Height must be specified when width is provided', `${A}:658 ${I}:379`);
    }
    // iOS 384-387: URL(string:) takes no spaces and no stray characters.
    if (phone.ios && !/^[\x21-\x7e]+$/.test(url)) {
      return phone.refuse('Invalid URL format', `${I}:385`);
    }
    // Android 676-689 makes a new dialog over the old one without dismissing it; iOS 70-80
    // presents over the app's own controller, which refuses a second presentation.
    if (this.view) {
      phone.drop('a second web view opened over the first', `${A}:679 ${I}:76`);
    }
    if (!phone.present('the in-app browser', `${I}:76`)) return Promise.resolve({});
    const view: OpenView = { url, options, frame, scripts: [] };
    this.view = view;
    this.opened.push(view);
    return Promise.resolve({});
  }

  /** Android's getInt reads whole numbers only and takes any other value as absent. */
  private dimensions(data: object): OpenView['frame'] {
    const frame: OpenView['frame'] = {};
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      const value = (data as Record<string, unknown>)[key];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        this.phone.drop(
          `${key} ${JSON.stringify(value)} is not a whole number and is left out`,
          `${PluginCall}:178-188`,
        );
        continue;
      }
      frame[key] = value;
    }
    return frame;
  }

  private setUrl({ url }: { url: string }): Promise<unknown> {
    const { phone } = this;
    // Android 221-225; iOS 717-725.
    if (typeof url !== 'string' || url === '') {
      return phone.refuse(
        phone.android ? 'Invalid URL' : 'Cannot get new url to set',
        `${A}:223 ${I}:718`,
      );
    }
    if (!this.view) {
      // Android 227-230; iOS 727 loads into no controller and still resolves.
      if (phone.android) return phone.refuse('WebView is not initialized', `${A}:228`);
      phone.drop('setUrl without a web view loads nothing', `${I}:727`);
      return Promise.resolve({});
    }
    this.view.url = url;
    return Promise.resolve({});
  }

  private executeScript({ code }: { code: string }): Promise<unknown> {
    const { phone } = this;
    // Android 738-742 (blank code too); iOS 732-735.
    if (typeof code !== 'string' || (phone.android && code.trim() === '')) {
      return phone.refuse(
        phone.android ? 'Script is required' : 'Cannot get script to execute',
        `${A}:740 ${I}:733`,
      );
    }
    if (!this.view) {
      // Android 744-747; iOS 737 runs it in no controller and still resolves.
      if (phone.android) return phone.refuse('WebView is not initialized', `${A}:745`);
      phone.drop('executeScript without a web view runs nothing', `${I}:737`);
      return Promise.resolve({});
    }
    this.view.scripts.push(code);
    return Promise.resolve({});
  }

  private updateDimensions(options: OpenView['frame']): Promise<void> {
    // Android 961-964; iOS 935-938.
    if (!this.view) return this.phone.refuse('WebView is not initialized', `${A}:962 ${I}:937`);
    this.view.frame = this.dimensions(options);
    return Promise.resolve();
  }

  private close(): Promise<unknown> {
    // Android 828-837 with no dialog brings the app forward and says nothing; with one it
    // reports a close event first (861). iOS 859-874 always reports one.
    const had = this.view;
    if (had || this.phone.ios) this.events.emit('closeEvent', { url: had?.url ?? '' });
    this.view = undefined;
    this.phone.dismiss('the in-app browser');
    return Promise.resolve({});
  }

  // ---- What the page and the user do ---------------------------------------------------------

  /** The view moved to `url` and the page there finished loading. */
  finishPage(url = this.view?.url ?? ''): void {
    if (!this.view) throw new Error('No web view is open');
    this.view.url = url;
    this.events.emit('urlChangeEvent', { url });
    this.events.emit('browserPageLoaded', {});
  }

  /** The page posts a message through window.mobileApp. */
  post(detail: Record<string, unknown>): void {
    this.events.emit('messageFromWebview', { detail });
  }

  /** The page answers the last value-reading script the app ran in it. */
  answerScript(value: unknown): void {
    const code = [...(this.view?.scripts ?? [])].reverse().find((s) => s.includes('quilloScript'));
    const id = code && /quilloScript:(\d+)/.exec(code)?.[1];
    if (!id) throw new Error('No script waits for an answer');
    this.post({ quilloScript: Number(id), value });
  }

  /** A phone's back on the view's first page closes it. */
  userCloses(): void {
    const had = this.view;
    this.view = undefined;
    this.phone.dismiss('the in-app browser');
    this.events.emit('closeEvent', { url: had?.url ?? '' });
  }
}
