import { makeObservable, observable, runInAction } from 'mobx';
import type { WebViewController } from '../platform';
import { debugLog } from '../util/debugLog';

/**
 * A screen's page in its web view: the waiting indicator until the first page has finished
 * (never again after), and a page the view refused (an address it will not take, a phone that
 * refuses the view), which the panel shows as a failure until a tap asks again.
 */
export class WebPage {
  loading = true;
  failed = false;
  private controller: WebViewController | undefined;
  private address = '';
  private gone = false;

  constructor() {
    makeObservable(this, { loading: observable, failed: observable });
  }

  load(controller: WebViewController, address: string): void {
    this.controller = controller;
    this.address = address;
    controller.load(address).catch((error: unknown) => {
      debugLog('web page: the view did not load the page', error);
      if (!this.gone) this.showFailed();
    });
  }

  /** A failure of the screen's own that leaves the page unshown. */
  showFailed(): void {
    runInAction(() => {
      this.loading = false;
      this.failed = true;
    });
  }

  retry = (): void => {
    if (!this.controller || this.gone) return;
    runInAction(() => (this.failed = false));
    this.load(this.controller, this.address);
  };

  onPageFinished = (): void => {
    if (this.loading) runInAction(() => (this.loading = false));
  };

  dispose(): void {
    this.gone = true;
    this.controller = undefined;
  }
}
