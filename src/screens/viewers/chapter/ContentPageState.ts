import { makeObservable, observable, runInAction } from 'mobx';
import type { CommonListModel, Module, UserComment } from '../../../model/CommonListModel';
import type { Scorm } from '../../../model/ScrumModel';
import {
  completionForm,
  enrolForm,
  scormPackageForm,
  scormStateForm,
  scormTracksForm,
  scormViewForm,
  viewForm,
} from '../../../network/forms';
import type { RemoteDataSource } from '../../../network/RemoteDataSource';
import type { PlatformName } from '../../../platform';
import { withToken } from '../../../shared/tiles';
import { WebPage } from '../../../shared/webPage';
import { debugLog } from '../../../util/debugLog';
import { tryAgainText, ViewerState, type ViewerConfig, type ViewerServices } from '../ViewerState';

export const pollPeriodMs = 3000;

/** The chapter player logs no analytics, sends no screen view and no course view. */
export const contentPageConfig: ViewerConfig = {
  title: 'Modules',
  screenName: undefined,
  enrolBeforeUnread: false,
  completionKinds: [],
  moduleView: () => ({ wsfunction: '', form: {} }),
  linkType: 'scrum',
  kindWord: 'content',
  actionEvent: '',
  eventCategory: '',
  eventScreenName: '',
  addCommentEvent: '',
};

export interface ContentPageServices extends ViewerServices {
  readonly remote: ViewerServices['remote'] &
    Pick<RemoteDataSource, 'getScrumByCourses' | 'getScromState'>;
  readonly platformName: PlatformName;
  readonly serverBaseUrl: string;
}

/** The sections that may be chosen, the chosen one, the played module and the others. */
export interface ChapterChoice {
  readonly courseList: readonly CommonListModel[];
  readonly section: CommonListModel | undefined;
  readonly model: Module | undefined;
  readonly related: readonly Module[];
}

/**
 * The last section holding a module of that name, skipping certificate sections; its last
 * SCORM or link module plays, and every other kind of module is listed as related.
 */
export function chooseChapter(
  sections: readonly CommonListModel[],
  moduleName: string | undefined,
): ChapterChoice {
  const courseList = sections.filter(
    (section) =>
      (section.modules?.length ?? 0) > 0 && section.modules![0]!.modname !== 'customcert',
  );
  const section =
    moduleName === undefined
      ? undefined
      : courseList.findLast((candidate) =>
          candidate.modules!.some((module) => module.name === moduleName),
        );
  let model: Module | undefined;
  const related: Module[] = [];
  for (const module of section?.modules ?? []) {
    if (module.modname === 'scorm' || module.modname === 'url') model = module;
    else related.push(module);
  }
  return { courseList, section, model, related };
}

export type RelatedScreen = 'ArticlesPage' | 'VideoPage' | 'PodcastsPage';

/** The viewer a related module opens, or none; a file resource without files opens nothing. */
export function relatedScreen(module: Module): RelatedScreen | undefined {
  if (module.modname === 'pdfannotator' || module.modname === 'page' || module.type === 'Article') {
    return 'ArticlesPage';
  }
  if (module.modname !== 'resource') return undefined;
  const first = module.contents?.[0];
  if (!first) return undefined;
  return first.mimetype === 'video/mp4' ? 'VideoPage' : 'PodcastsPage';
}

/** The server's SCORM player page for a package, authorised by the user's token. */
export function scormPlayerAddress(serverBaseUrl: string, scorm: Scorm, token: string): string {
  return (
    `${serverBaseUrl}mod/scorm/player.php?a=${scorm.id ?? 0}&currentorg=articulate_rise` +
    `&scoid=${scorm.launch ?? 0}&display=popup&mode=normal&token=${encodeURIComponent(token)}`
  );
}

/** A link module's first file, with the token only when it lies on the learning server. */
export function linkAddress(model: Module, token: string | null, serverBaseUrl: string): string {
  const fileurl = model.contents?.[0]?.fileurl ?? '';
  const base = new URL(serverBaseUrl, globalThis.location?.href ?? 'http://localhost/');
  return fileurl === '' ? '' : withToken(fileurl, token, base);
}

/** The chapter player's state: the chosen chapter, its web page, the poll and the leaving. */
export class ContentPageState extends ViewerState {
  courseList: readonly CommonListModel[] = [];
  section: CommonListModel | undefined = undefined;
  model: Module | undefined = undefined;
  related: readonly Module[] = [];
  title = '';
  address = '';
  /** The player's page; a page the view refused shows as a failure. */
  readonly page = new WebPage();
  /** Touches that began on the web page; three or more make leaving report completion. */
  verticalDragCount = 0;
  /** A completion on its way: further backs wait for it. */
  finishing = false;
  /** A completion failed once: the next back leaves without sending it again. */
  completionFailed = false;

  private poll: ReturnType<typeof setInterval> | undefined;
  private readonly chapter: ContentPageServices;

  constructor(
    readonly chapterCourseId: number | undefined,
    readonly moduleName: string | undefined,
    services: ContentPageServices,
  ) {
    const quiet = { ...services, callEvent: () => undefined };
    super(chapterCourseId ?? 0, contentPageConfig, quiet);
    this.chapter = quiet;
    makeObservable(this, {
      courseList: observable.ref,
      section: observable.ref,
      model: observable.ref,
      related: observable.ref,
      title: observable,
      address: observable,
      finishing: observable,
    });
  }

  protected override shareLinkExtras(): Readonly<Record<string, string>> {
    return { name: this.moduleName ?? '' };
  }

  /** Unread count, enrolment, contents, the choice, then the chapter's own start. */
  override async initState(): Promise<void> {
    await this.store.load();
    if (this.disposed) return;
    runInAction(() => {
      this.sharedPrefs = this.store;
      this.unread = this.chapter.unreadCount(this.store);
    });
    await this.startChapter();
  }

  protected override restart(): Promise<void> {
    return this.startChapter();
  }

  /**
   * Enrolment, contents, the choice, then the chapter's own start. Whatever ends it without a
   * page to show (a failed request, no such chapter, no package, no address) shows the retry
   * text rather than the loader.
   */
  private async startChapter(): Promise<void> {
    const courseId = this.chapterCourseId;
    // Without a course or a module name there is nothing to find.
    if (courseId === undefined || this.moduleName === undefined) {
      this.startFailed();
      return;
    }
    let sections: readonly CommonListModel[];
    try {
      await this.chapter.remote.local_manual_enrol_users(
        this.params('local_manual_enrol_users'),
        enrolForm(courseId),
      );
      if (this.disposed) return;
      sections = await this.chapter.remote.getCommonList(this.params('local_course_get_contents'), {
        courseid: courseId,
      });
    } catch (error) {
      debugLog('chapter start failed', String(error));
      this.startFailed();
      return;
    }
    if (this.disposed) return;
    const choice = chooseChapter(sections, this.moduleName);
    const model = choice.model;
    runInAction(() => {
      this.sections = sections;
      this.courseList = choice.courseList;
      this.section = choice.section;
      if (choice.section) this.title = this.moduleName ?? '';
      this.model = model;
      this.related = choice.related;
      if (model) this.takeCounts(model);
    });
    if (!model) {
      this.startFailed();
      return;
    }
    if (model.modname === 'scorm') {
      void this._asyncMethod(model, courseId);
      this.viewScrum(model);
      clearInterval(this.poll);
      this.poll = setInterval(() => this.getScromState(model), pollPeriodMs);
    } else {
      const address = linkAddress(model, this.store.getString('token'), this.chapter.serverBaseUrl);
      runInAction(() => {
        this.address = address;
        this.loading = false;
      });
      if (address === '') this.startFailed();
    }
    this.chapter.rateUs(this.store);
  }

  private takeCounts(model: Module): void {
    this.module = model;
    this.likeCount = String(model.like ?? 0);
    this.shareCount = String(model.sharecount ?? 0);
    this.comments = model.user_comments as UserComment[];
    this.commentCount = model.comment_counts;
    this.liked = model.islike ? 1 : 0;
  }

  /** The course's packages; the one of the played module gives the player address. */
  async _asyncMethod(model: Module, courseId: number): Promise<void> {
    let scorms: readonly Scorm[];
    try {
      const reply = await this.chapter.remote.getScrumByCourses(
        this.params('mod_scorm_get_scorms_by_courses'),
        scormPackageForm(courseId),
      );
      scorms = reply.scorms ?? [];
    } catch (error) {
      debugLog('SCORM lookup failed', String(error));
      this.startFailed();
      return;
    }
    if (this.disposed) return;
    const scorm = scorms.find((candidate) => candidate.id === model.instance);
    const token = this.store.getString('token') ?? '';
    if (!scorm) {
      this.startFailed();
      return;
    }
    runInAction(() => {
      this.address = scormPlayerAddress(this.chapter.serverBaseUrl, scorm, token);
      this.loading = false;
    });
  }

  viewScrum(model: Module): void {
    this.chapter.remote
      .core_course_view_course(
        this.params('mod_scorm_view_scorm'),
        scormViewForm(model.instance ?? 0),
      )
      .catch(() => undefined);
  }

  /** One poll; its reply changes nothing, and a tick never waits for the one before. */
  getScromState(model: Module): void {
    if (this.disposed) return;
    this.chapter.remote
      .getScromState(
        this.params('mod_scorm_get_scorm_sco_tracks'),
        scormStateForm(model.scoid ?? 0, this.store.getInt('id') ?? 0),
      )
      .catch(() => undefined);
  }

  touchDown = (): void => {
    this.verticalDragCount += 1;
  };

  override dispose(): void {
    super.dispose();
    this.page.dispose();
    clearInterval(this.poll);
    this.poll = undefined;
  }

  // ---- Leaving --------------------------------------------------------------------------

  /** Both back actions: after three touches the chapter reports completion, then leaves. */
  override onSystemBack(): void {
    if (this.finishing) return;
    const model = this.model;
    const completes =
      model !== undefined &&
      !this.completionFailed &&
      this.verticalDragCount > 2 &&
      (model.modname === 'url' ||
        (model.modname === 'scorm' && this.chapter.platformName === 'ios'));
    if (!completes) {
      this.leaveByExitRule();
      return;
    }
    void this.setMarkAsDone(model);
  }

  /** The completion of the played module, each request awaited, then the exit rule. */
  override async setMarkAsDone(model: Module): Promise<void> {
    runInAction(() => (this.finishing = true));
    const remote = this.chapter.remote;
    try {
      if (model.modname === 'url') {
        await remote.core_course_view_course(
          this.params('mod_url_view_url'),
          viewForm('mod_url_view_url', model.instance ?? 0),
        );
        if (this.disposed) return;
        await remote.setMarkAsDone(
          this.params('core_completion_update_activity_completion_status_manually'),
          completionForm(model.id ?? 0),
        );
      } else {
        await remote.setMarkAsDone(
          this.params('mod_scorm_insert_scorm_tracks'),
          scormTracksForm(model.scoid ?? 0),
        );
      }
    } catch (error) {
      debugLog('chapter completion failed', String(error));
      if (this.disposed) return;
      // Asking again on every back could keep the user here for good: the next back leaves.
      runInAction(() => {
        this.finishing = false;
        this.completionFailed = true;
      });
      this.chapter.showSnackBar(tryAgainText);
      return;
    }
    runInAction(() => (this.finishing = false));
    if (!this.disposed) this.leaveByExitRule();
  }
}
