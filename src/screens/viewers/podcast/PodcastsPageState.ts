import { makeObservable, observable, runInAction, when } from 'mobx';
import type { Module } from '../../../model/CommonListModel';
import type { AudioPlayers, PreferenceStore, WebViewController } from '../../../platform';
import { withToken } from '../../../shared/tiles';
import { custId } from '../../../util/analytics';
import { debugLog } from '../../../util/debugLog';
import { PageManager } from '../../../util/PageManager';
import { firstLoadAddress, hostnameOf, type NavigationRules } from '../../../util/webNavigation';
import { mediaModuleView } from '../video/mediaValues';
import {
  tryAgainText,
  ViewerState,
  type EngagementValues,
  type ViewerConfig,
  type ViewerServices,
} from '../ViewerState';

export const podcastConfig: ViewerConfig = {
  title: 'Podcasts',
  screenName: 'PodcastsPage_dynamic',
  enrolBeforeUnread: false,
  // Leaving a podcast reports nothing.
  completionKinds: [],
  moduleView: mediaModuleView,
  linkType: 'podcast',
  kindWord: 'podcast',
  actionEvent: 'podcast_viewed_action',
  eventCategory: 'podcast_screen',
  eventScreenName: 'PodcastsPage',
  addCommentEvent: 'podcast_viewed_addcomment',
  bellDotTop: 0,
};

/** One page form: every action logs, comments show whole, the list ends with a sent one. */
export const podcastBar: EngagementValues = {
  logsShareAndComment: true,
  commentLines: 'all',
  jumpsToEndOnSend: true,
  avatarShape: 'rounded',
};

/** Takes the podcast page's like button, header logo and button group away. */
export const cleanUpScript = `(function () {
  ['sc-button-like', 'soundHeader__logo', 'sc-button-group'].forEach(function (name) {
    Array.prototype.slice.call(document.getElementsByClassName(name)).forEach(function (element) {
      element.remove();
    });
  });
  return 'cleaned';
})()`;

/** What the podcast screen uses beyond a viewer's services. */
export interface PodcastServices extends ViewerServices {
  /** Where the audio holder's player comes from; the platform's when absent. */
  readonly audioPlayers?: AudioPlayers;
}

/**
 * The audio address: the first file's, when it is a secure web page, with the token for the
 * server's own files only.
 */
export function audioAddress(module: Module, token: string | null): string | undefined {
  const fileurl = module.contents?.[0]?.fileurl ?? '';
  const checked = fileurl === '' ? undefined : firstLoadAddress(fileurl);
  return checked === undefined ? undefined : withToken(checked, token);
}

export class PodcastsPageState extends ViewerState {
  podcastUrl = '';
  pageManager: PageManager | undefined = undefined;
  webController: WebViewController | undefined = undefined;
  coverVisible = false;
  /** The page's own navigations stay on its host; others open outside. */
  webRules: NavigationRules = {};
  private gone = false;

  constructor(
    courseId: number,
    private readonly podcastServices: PodcastServices,
    module?: Module,
  ) {
    super(courseId, podcastConfig, podcastServices, module);
    makeObservable(this, {
      podcastUrl: observable,
      pageManager: observable.ref,
      coverVisible: observable,
    });
  }

  get isAudio(): boolean {
    return this.module !== undefined && this.module.modname !== 'url';
  }

  protected override prepare(module: Module, store: PreferenceStore): boolean {
    this.podcastUrl = module.podcasturl;
    if (module.modname === 'url') {
      const host = hostnameOf(this.podcastUrl);
      this.webRules = host === undefined ? {} : { hosts: [host] };
    } else {
      this.getAudioPlayer(module, store);
    }
    return false;
  }

  /** The holder starts loading the audio at once; it never plays by itself. */
  private getAudioPlayer(module: Module, store: PreferenceStore): void {
    const address = audioAddress(module, store.getString('token'));
    if (address === undefined) {
      // A module without a file shows no player; a file the app does not load says so.
      if (module.contents?.[0]?.fileurl) {
        debugLog('podcast: the audio is not a secure web address; not loaded');
        this.podcastServices.showSnackBar(tryAgainText);
      }
      return;
    }
    const manager = new PageManager(address, this.podcastServices.audioPlayers);
    when(
      () => manager.failedNotifier.get(),
      () => {
        if (!this.gone) this.podcastServices.showSnackBar(tryAgainText);
      },
    );
    this.pageManager = manager;
  }

  onWebViewReady = (controller: WebViewController): void => {
    this.webController = controller;
    controller.load(this.podcastUrl).catch((error: unknown) => {
      debugLog('podcast page: the view did not load the page', error);
      if (this.gone) return;
      runInAction(() => (this.failed = true));
      this.podcastServices.showSnackBar(tryAgainText);
    });
  };

  /** A tap on the failure text asks for the page again. */
  retryPage = (): void => {
    const controller = this.webController;
    if (!controller) return;
    runInAction(() => (this.failed = false));
    this.onWebViewReady(controller);
  };

  onPageFinished = (): void => {
    const controller = this.webController;
    if (!controller) return;
    const logged = (outcome: unknown) => debugLog(outcome);
    Promise.resolve()
      .then(() => controller.runScript(cleanUpScript))
      .then(
        // A page that refuses scripts (another origin, in a browser) gives nothing back.
        (value) =>
          logged(
            value === 'cleaned' ? 'Page finished loading Javascript' : 'The page ran no script',
          ),
        (error: unknown) => logged(error),
      )
      .finally(() => {
        if (!this.gone) runInAction(() => (this.coverVisible = true));
      });
  };

  private playEvent(eventAction: string): void {
    this.podcastServices.callEvent(
      {
        eventCategory: 'podcast_screen',
        eventAction,
        eventLabel: this.module?.name ?? '',
        screen_name: 'PodcastsPage',
        login_status: 'true',
        Cust_ID: custId(this.podcastServices.preferences),
        tvc_client_id: '',
      },
      'podcast_play_action',
    );
  }

  play(): void {
    const manager = this.pageManager;
    if (!manager) return;
    this.playEvent('podcast_audio_play');
    manager.play().catch((error: unknown) => {
      debugLog('podcast: playback refused', error);
      if (!this.gone) this.podcastServices.showSnackBar(tryAgainText);
    });
  }

  pause(): void {
    const manager = this.pageManager;
    if (!manager) return;
    this.playEvent('podcast_audio_pause');
    manager.pause();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
    this.pageManager?.dispose();
    this.webController = undefined;
  }
}
