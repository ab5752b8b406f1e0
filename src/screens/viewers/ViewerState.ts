import { action, makeObservable, observable, runInAction } from 'mobx';
import {
  postedUserComment,
  type CommonListModel,
  type Module,
  type UserComment,
} from '../../model/CommonListModel';
import type { LikeModel } from '../../model/LikeModel';
import type { WsFormData } from '../../network/frame';
import {
  commentForm,
  completionForm,
  enrolForm,
  likeForm,
  shareForm,
  viewForm,
  type BookmarkTarget,
} from '../../network/forms';
import type { RemoteDataSource } from '../../network/RemoteDataSource';
import type { AnalyticsParameters, PreferenceStore } from '../../platform';
import type { UnreadCountRequest } from '../../shared/headerCounts';
import { custId, type ScreenNameValue } from '../../util/analytics';
import { debugLog } from '../../util/debugLog';
import { shareLinkFor, shareMessage, type ShareLinkSettings } from './sharing';
import { tryAgainText } from '../../util/overlays';

export { tryAgainText };

/** What tells one content viewer from another. */
export interface ViewerConfig {
  readonly title: string;
  /** None: the viewer sends no screen view. */
  readonly screenName: ScreenNameValue | undefined;
  /** Whether the enrolment chain starts before the unread-count request. */
  readonly enrolBeforeUnread: boolean;
  /** Module kinds whose system back reports the module complete first. */
  readonly completionKinds: readonly string[];
  /** The module view report: the server function and its form. */
  readonly moduleView: (module: Module) => { wsfunction: string; form: WsFormData };
  readonly linkType: string;
  readonly kindWord: string;
  readonly actionEvent: string;
  readonly eventCategory: string;
  readonly eventScreenName: string;
  readonly addCommentEvent: string;
  /** `top` of the header bell's unread dot. */
  readonly bellDotTop?: number;
}

/** Where a page's engagement bar departs from the one under the content viewers. */
export interface EngagementValues {
  /** Share, Comment and sending a comment log their events (a like always does). */
  readonly logsShareAndComment: boolean;
  /** How much of each comment the comment sheet shows. */
  readonly commentLines: 'one' | 'all';
  /** After a send, the comment list moves to its end as laid out before the new row. */
  readonly jumpsToEndOnSend: boolean;
  readonly avatarShape: 'circle' | 'rounded';
}

/** The bar of the chapter player, the article reader and the infographic viewer. */
export const viewerBarValues: EngagementValues = {
  logsShareAndComment: true,
  commentLines: 'all',
  jumpsToEndOnSend: false,
  avatarShape: 'circle',
};

export type ShareChoice = 'whatsapp' | 'others';

/** What a viewer uses of the app, handed in so that its state runs in tests. */
export interface ViewerServices {
  readonly preferences: PreferenceStore;
  readonly remote: Pick<
    RemoteDataSource,
    | 'local_manual_enrol_users'
    | 'core_course_view_course'
    | 'getCommonList'
    | 'postLike'
    | 'postComment'
    | 'setMarkAsDone'
  >;
  readonly unreadCount: (store: PreferenceStore) => UnreadCountRequest;
  readonly callEvent: (parameters: AnalyticsParameters, name: string) => void;
  readonly rateUs: (store: PreferenceStore) => void;
  /** Adds or removes the bookmark and refreshes the count; false when the server refused. */
  readonly toggleBookmark: (target: BookmarkTarget, bookmarked: boolean) => Promise<boolean>;
  readonly showSnackBar: (text: string) => void;
  /** Pops the viewer. */
  readonly pop: () => void;
  /** Replaces the whole stack with the home screen. */
  readonly toHome: () => void;
  readonly linkSettings: ShareLinkSettings;
  /** The short form of a share link; fails when the link service cannot give one. */
  readonly shortLink: (longLink: string) => Promise<string>;
  /** Opens the share sheet; settles with the choice, undefined when dismissed. */
  readonly openShareSheet: () => Promise<ShareChoice | undefined>;
  readonly shareText: (text: string, subject: string) => Promise<void>;
  readonly shareToWhatsApp: (text: string) => Promise<void>;
}

/** The modules of all sections in one list, section by section. */
export function flattenModules(sections: readonly CommonListModel[]): Module[] {
  return sections.flatMap((section) => section.modules ?? []);
}

/**
 * The exit rule: with `deepLink` exactly "" the viewer is popped; with anything else (also
 * "null" or no value) the home screen replaces the stack, since the viewer came from a link.
 */
export function exitsToHome(store: PreferenceStore): boolean {
  return store.getString('deepLink') !== '';
}

/** The state every content viewer shares: start, item, bookmark, leaving and the bar. */
export class ViewerState {
  sharedPrefs: PreferenceStore | undefined = undefined;
  sections: readonly CommonListModel[] = [];
  modules: readonly Module[] = [];
  module: Module | undefined = undefined;
  loading = true;
  /**
   * The start failed (enrolment, contents) or found nothing to show: the loader gives way to
   * the retry text, whose tap starts again.
   */
  failed = false;
  likeCount = '0';
  liked = 0;
  shareCount = '0';
  commentCount = 0;
  /** The module's own comment list, appended to in place; `commentsVersion` marks changes. */
  comments: UserComment[] = [];
  commentsVersion = 0;
  bookmarked = 0;
  likeRequest: Promise<unknown> | undefined = undefined;
  unread: UnreadCountRequest | undefined = undefined;
  comment = '';
  /** A bookmark request is on its way: further taps wait for it. */
  bookmarking = false;
  /** A like request is on its way: further taps wait for it. */
  liking = false;

  protected disposed = false;

  constructor(
    readonly courseId: number,
    readonly config: ViewerConfig,
    protected readonly services: ViewerServices,
    /** The module the caller gives; no contents are fetched then. */
    private readonly givenModule?: Module,
  ) {
    makeObservable(this, {
      sharedPrefs: observable.ref,
      sections: observable.ref,
      modules: observable.ref,
      module: observable.ref,
      loading: observable,
      failed: observable,
      likeCount: observable,
      liked: observable,
      shareCount: observable,
      commentCount: observable,
      comments: observable.ref,
      commentsVersion: observable,
      bookmarked: observable,
      likeRequest: observable.ref,
      unread: observable.ref,
      comment: observable,
      bookmarking: observable,
      liking: observable,
      takeOver: action,
      setComment: action,
    });
  }

  /** The viewer's own start step, just before the enrolment chain starts. */
  protected beforeEnrolment(_store: PreferenceStore): void {}

  /** Further query parameters of the share link. */
  protected shareLinkExtras(): Readonly<Record<string, string>> {
    return {};
  }

  /** The viewer's own content from the module; true while the viewer still loads. */
  protected prepare(_module: Module, _store: PreferenceStore): boolean {
    return false;
  }

  protected get isDisposed(): boolean {
    return this.disposed;
  }

  protected get store(): PreferenceStore {
    return this.services.preferences;
  }

  protected params(wsfunction: string) {
    return { wstoken: this.store.getString('token'), wsfunction, moodlewsrestformat: 'json' };
  }

  /** Starts the viewer once the preference store has loaded; nothing waits for another. */
  async initState(): Promise<void> {
    await this.store.load();
    if (this.disposed) return;
    runInAction(() => (this.sharedPrefs = this.store));
    if (this.config.screenName) {
      this.services.callEvent(
        {
          Cust_ID: custId(this.store),
          tvc_client_id: '',
          screen_name_value: this.config.screenName,
        },
        'screenview_manual',
      );
    }
    const askUnread = () =>
      runInAction(() => (this.unread = this.services.unreadCount(this.store)));
    if (!this.config.enrolBeforeUnread) askUnread();
    this.beforeEnrolment(this.store);
    void this.enrolmentChain();
    if (this.config.enrolBeforeUnread) askUnread();
    this.services.rateUs(this.store);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Enrolment, then the course view and the module; a failure ends the chain. */
  async enrolmentChain(): Promise<void> {
    try {
      await this.services.remote.local_manual_enrol_users(
        this.params('local_manual_enrol_users'),
        enrolForm(this.courseId),
      );
    } catch (error) {
      debugLog('enrolment failed', String(error));
      this.startFailed();
      return;
    }
    if (this.disposed) return;
    this.services.remote
      .core_course_view_course(
        this.params('core_course_view_course'),
        viewForm('core_course_view_course', this.courseId),
      )
      .catch(() => undefined);
    if (this.givenModule) {
      this.takeOver(this.givenModule);
      return;
    }
    let sections: readonly CommonListModel[];
    try {
      sections = await this.services.remote.getCommonList(
        this.params('local_course_get_contents'),
        { courseid: this.courseId },
      );
    } catch (error) {
      debugLog('course contents failed', String(error));
      this.startFailed();
      return;
    }
    if (this.disposed) return;
    const modules = flattenModules(sections);
    runInAction(() => {
      this.sections = sections;
      this.modules = modules;
    });
    const first = modules[0];
    if (first) this.takeOver(first);
    else this.startFailed();
  }

  /** The start ended without an item to show. */
  protected startFailed(): void {
    if (this.disposed) return;
    runInAction(() => {
      this.failed = true;
      this.loading = false;
    });
  }

  /** The retry text's tap: the loader, then the start again. */
  retry = (): void => {
    if (this.disposed || !this.failed) return;
    runInAction(() => {
      this.failed = false;
      this.loading = true;
    });
    void this.restart();
  };

  /** What a retry runs: the enrolment chain, or a viewer's own start. */
  protected restart(): Promise<void> {
    return this.enrolmentChain();
  }

  /** Counts, flags and comments from the module, its view report, then the viewer's content. */
  takeOver(module: Module): void {
    this.module = module;
    this.likeCount = String(module.like ?? 0);
    this.shareCount = String(module.sharecount ?? 0);
    this.comments = module.user_comments as UserComment[];
    this.commentCount = module.comment_counts;
    this.liked = module.islike ? 1 : 0;
    this.bookmarked = module.bookmark ? 1 : 0;
    const view = this.config.moduleView(module);
    this.services.remote
      .core_course_view_course(this.params(view.wsfunction), view.form)
      .catch(() => undefined);
    this.loading = this.prepare(module, this.store);
  }

  // ---- Bookmark -------------------------------------------------------------------------

  /** Flips only once the server has answered; a refusal keeps the mark and says so. */
  async toggleBookmark(): Promise<void> {
    const module = this.module;
    if (!module?.bookmarkdata || this.bookmarking) return;
    const deleting = this.bookmarked === 1;
    runInAction(() => (this.bookmarking = true));
    const accepted = await this.services.toggleBookmark(
      { name: module.name ?? '', bookmarkdata: module.bookmarkdata, courseId: this.courseId },
      deleting,
    );
    runInAction(() => (this.bookmarking = false));
    if (this.disposed) return;
    if (!accepted) {
      this.services.showSnackBar(tryAgainText);
      return;
    }
    runInAction(() => (this.bookmarked = deleting ? 0 : 1));
    if (!deleting) this.services.rateUs(this.store);
  }

  // ---- Leaving --------------------------------------------------------------------------

  leaveByExitRule(): void {
    if (exitsToHome(this.store)) this.services.toHome();
    else this.services.pop();
  }

  /** The system back: a completion kind reports the module done first, then leaves. */
  onSystemBack(): void {
    const module = this.module;
    if (!module || !this.config.completionKinds.includes(module.modname ?? '')) {
      this.leaveByExitRule();
      return;
    }
    void this.setMarkAsDone(module);
  }

  private completing = false;

  async setMarkAsDone(module: Module): Promise<void> {
    if (this.completing) return;
    this.completing = true;
    try {
      await this.services.remote.setMarkAsDone(
        this.params('core_completion_update_activity_completion_status_manually'),
        completionForm(module.id ?? 0),
      );
    } catch {
      // Leaving would hide that the report was lost: the viewer stays, back tries again.
      if (!this.disposed) this.services.showSnackBar(tryAgainText);
      return;
    } finally {
      this.completing = false;
    }
    if (!this.disposed) this.leaveByExitRule();
  }

  // ---- Engagement bar -------------------------------------------------------------------

  protected event(eventAction: string): AnalyticsParameters {
    return {
      eventCategory: this.config.eventCategory,
      eventAction,
      eventLabel: this.module?.name ?? '',
      screen_name: this.config.eventScreenName,
      login_status: 'true',
      Cust_ID: custId(this.store),
      tvc_client_id: '',
    };
  }

  /**
   * Toggles the like at once; the same request goes both ways. A request that fails takes the
   * mark and the count back and says so; while one is out, a further tap waits for it.
   */
  like(): void {
    const module = this.module;
    if (!module || this.liking) return;
    const flip = () => {
      let n = Number.parseInt(this.likeCount, 10) || 0;
      if (this.liked !== 0) {
        this.liked = 0;
        n -= 1;
      } else {
        this.liked = 1;
        n += 1;
      }
      this.likeCount = String(n);
    };
    runInAction(() => {
      if (this.liked === 0) this.services.callEvent(this.event('like'), this.config.actionEvent);
      flip();
      this.liking = true;
    });
    const request = this.services.remote
      .postLike(this.params('core_comment_add_likes'), likeForm(module.id ?? 0))
      .then(
        (reply: readonly LikeModel[]) => {
          const first = reply[0];
          if (first && first.count == null) debugLog('Invalid login');
          runInAction(() => (this.liking = false));
        },
        () => {
          runInAction(() => {
            this.liking = false;
            if (!this.disposed) flip();
          });
          if (!this.disposed) this.services.showSnackBar(tryAgainText);
        },
      );
    runInAction(() => {
      this.likeRequest = request;
    });
    this.services.rateUs(this.store);
  }

  /** The Comment tap, before the sheet opens. */
  commentTapped(logEvent = true): void {
    if (logEvent) this.services.callEvent(this.event('comment'), this.config.actionEvent);
  }

  setComment(text: string): void {
    this.comment = text.slice(0, commentLimit);
  }

  /**
   * Sends the typed comment and shows it at once; true when the sheet may close. When the
   * server refuses, the entry goes again and the text comes back for another try.
   */
  sendComment(logEvent = true): boolean {
    const module = this.module;
    const text = this.comment;
    if (!module || text === '') return false;
    if (logEvent) this.services.callEvent(this.event('comment_added'), this.config.addCommentEvent);
    const entry = postedUserComment(
      {
        fname: this.store.getString('fname') ?? '',
        lname: this.store.getString('lname') ?? '',
        profilepicture: this.store.getString('profilepicture') ?? '',
      },
      text,
    );
    runInAction(() => {
      this.comments.push(entry);
      this.commentsVersion += 1;
      this.comment = '';
      this.commentCount += 1;
    });
    this.services.remote
      .postComment(this.params('core_comment_add_comments'), commentForm(module.id ?? 0, text))
      .catch(() => {
        if (this.disposed) return;
        runInAction(() => {
          const at = this.comments.indexOf(entry);
          if (at >= 0) this.comments.splice(at, 1);
          this.commentsVersion += 1;
          this.commentCount -= 1;
          if (this.comment === '') this.comment = text;
        });
        this.services.showSnackBar(tryAgainText);
      });
    return true;
  }

  /** The Share tap: the link, the sheet, the share report while it is open, then the choice. */
  async createDynamicLink(logEvent = true): Promise<void> {
    const module = this.module;
    if (!module) return;
    if (logEvent) this.services.callEvent(this.event('share'), this.config.actionEvent);
    const longLink = shareLinkFor(
      this.services.linkSettings,
      this.config.linkType,
      this.courseId,
      this.shareLinkExtras(),
    );
    let link: string;
    try {
      link = await this.services.shortLink(longLink);
    } catch (error) {
      // With no short link to be had, the long one still reaches the item.
      debugLog('short link failed; sharing the long link', String(error));
      link = longLink;
    }
    if (this.disposed) return;
    const choice = this.services.openShareSheet();
    if (module.bookmarkdata) this.local_mod_share(module);
    const picked = await choice;
    const name = module.name ?? '';
    try {
      if (picked === 'whatsapp') {
        await this.services.shareToWhatsApp(
          shareMessage(name.replaceAll('&', 'and'), this.config.kindWord, link),
        );
      } else if (picked === 'others') {
        await this.services.shareText(shareMessage(name, this.config.kindWord, link), name);
      }
    } catch (error) {
      // A sheet the user closed is no failure (the share port says so); anything else is one.
      debugLog('share failed', error);
      if (!this.disposed) this.services.showSnackBar(tryAgainText);
    }
  }

  local_mod_share(module: Module): void {
    this.services.remote
      .setMarkAsDone(this.params('local_user_share'), shareForm(module))
      .catch(() => undefined);
  }
}

export const commentLimit = 300;
