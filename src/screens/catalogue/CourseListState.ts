/*
 * Holds the observable state behind one course's chapter cards and runs the requests that fill it.
 * A load chain enrols the user, reports the course view without waiting for it, fetches the
 * contents, filters them, walks the locks and, when the walk allows it, checks the quiz attempts.
 * Opening the screen, the retry text, a pull and the return from a pushed page all start that same
 * chain. Chains can overlap, so a shared generation number and a closed flag are checked after
 * awaits to decide whether a reply may still be applied.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { CommonListModel, Module } from '../../model/CommonListModel';
import { flipBookmarkMark, refreshBookmarkCount, toggleBookmark } from '../../network/bookmarks';
import { enrolForm, quizAccessForm, userAttemptsForm } from '../../network/forms';
import { userParams, type WsParams } from '../../network/frame';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { preferences, type PreferenceStore } from '../../platform';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { showSnackBar, tryAgainText } from '../../util/overlays';
import { ContentPage, ModuleQuizInstructions } from '../index';

export const lockedText = 'To unlock Module Quiz please complete all chapters';
export { tryAgainText };

/**
 * Everything the state reaches outside itself goes through these ports. The constructor fills in
 * the real one for each port left out, so a caller may replace a single call or the timer alone.
 */
export interface CourseListPorts {
  readonly remote: Pick<
    RemoteDataSource,
    | 'getNotificationCount'
    | 'local_manual_enrol_users'
    | 'core_course_view_course'
    | 'getCommonList'
    | 'getQuizAccess'
    | 'getUserQuizAttemps'
  >;
  readonly store: PreferenceStore;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly showSnackBar: (text: string) => void;
  readonly toggleBookmark: typeof toggleBookmark;
  readonly refreshBookmarkCount: typeof refreshBookmarkCount;
  readonly wait: (ms: number) => Promise<void>;
}

/**
 * A section is judged by its first module alone. A missing list and an empty list both give
 * undefined.
 */
function firstModule(section: CommonListModel): Module | undefined {
  return section.modules?.[0];
}

/** A module without completion data is not complete. */
function linkDone(module: Module): boolean {
  // A timecompleted of 0 means not done, and any other number means done.
  const data = module.completiondata;
  if (!data) return false;
  return data.timecompleted !== 0;
}

export function isQuizCard(section: CommonListModel): boolean {
  return firstModule(section)?.type === 'Quiz';
}

export function isCertificateCard(section: CommonListModel): boolean {
  return section.name === 'Certificate';
}

/** Sections shown: those with a first module that is not a certificate. */
export function dropRule(reply: readonly CommonListModel[]): CommonListModel[] {
  return reply.filter((section) => {
    const first = firstModule(section);
    return first !== undefined && first.modname !== 'customcert';
  });
}

/** The lock walk over the shown sections, starting from the previous walk's result. */
export function lockWalk(sections: readonly CommonListModel[], previous: boolean): boolean {
  // An unfinished scorm or url module ends the walk with false, whatever came before it. Other
  // module types leave the answer alone, so a list without scorm or url returns the previous
  // result. For a completed scorm followed by a url with timecompleted 0, allow becomes true and
  // the walk then returns false.
  let allow = previous;
  for (const section of sections) {
    const first = firstModule(section);
    if (first?.modname === 'scorm') {
      if (section.scorm_status.toLowerCase() !== 'completed') return false;
      allow = true;
    } else if (first?.modname === 'url') {
      if (!linkDone(first)) return false;
      allow = true;
    }
  }
  return allow;
}

export function showsTick(section: CommonListModel, showTickOnQuiz: boolean): boolean {
  const first = firstModule(section);
  if (!first || first.type === 'Quiz') return false;
  // Missing completion data counts as not done, so the tick then rests on the scorm status or the
  // flag handed in.
  const timeDone = first.completiondata ? first.completiondata.timecompleted !== 0 : false;
  return section.scorm_status === 'completed' || timeDone || showTickOnQuiz;
}

/**
 * One course's chapter cards. Of overlapping load chains only the latest contents request
 * is shown, so a slow earlier reply never replaces a newer one.
 */
export class CourseListState {
  sharedPrefs: PreferenceStore | null = null;
  courseList: CommonListModel[] = [];
  loading = true;
  /** The latest load chain failed; with no chapters drawn, the retry text stands instead. */
  failed = false;
  allowQuizCert = false;
  showTickOnQuiz = false;
  unreadCountRequest: UnreadCountRequest | undefined = undefined;
  private lastReply: readonly CommonListModel[] = [];
  /**
   * Raised by each contents request. A request remembers its own number and drops its reply once
   * the numbers differ.
   */
  private generation = 0;
  /**
   * Set once by dispose and never cleared. Requests in flight are not cancelled; their
   * continuations look at this flag instead.
   */
  private closed = false;
  private readonly ports: CourseListPorts;

  constructor(
    readonly courseId: number,
    readonly displayname: string,
    ports: Partial<CourseListPorts> = {},
  ) {
    this.ports = {
      remote: ports.remote ?? RemoteDataSource._apiResponse,
      store: ports.store ?? preferences(),
      navigator: ports.navigator ?? appNavigator,
      showSnackBar: ports.showSnackBar ?? ((text) => void showSnackBar(text)),
      toggleBookmark: ports.toggleBookmark ?? toggleBookmark,
      refreshBookmarkCount: ports.refreshBookmarkCount ?? refreshBookmarkCount,
      wait: ports.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    };
    // The list is shallow, so its entries are plain objects and a change inside one goes
    // unnoticed. A changed entry has to be put in as a new object, as setMark does.
    makeObservable<CourseListState>(this, {
      sharedPrefs: observable.ref,
      courseList: observable.shallow,
      loading: observable,
      failed: observable,
      allowQuizCert: observable,
      showTickOnQuiz: observable,
      unreadCountRequest: observable.ref,
    });
  }

  async initState(): Promise<void> {
    const store = this.ports.store;
    // The request parameters are built from the store, so it is loaded before the first request
    // goes out. The screen may be left during that wait, hence the check after it.
    await store.load();
    if (this.closed) return;
    runInAction(() => (this.sharedPrefs = store));
    const unread = askUnreadCount(store, this.ports.remote);
    runInAction(() => (this.unreadCountRequest = unread));
    // Neither call is awaited, so the enrolment and the bookmark count run side by side and
    // initState resolves before the chapters arrive.
    void this._local_manual_enrol_users();
    void this.getBookmarkList();
  }

  dispose(): void {
    this.closed = true;
  }

  private params(wsfunction: string): WsParams {
    return userParams(this.ports.store, wsfunction);
  }

  /** The load chain: enrolment first; a failed enrolment stops it. */
  async _local_manual_enrol_users(): Promise<void> {
    try {
      await this.ports.remote.local_manual_enrol_users(
        this.params('local_manual_enrol_users'),
        enrolForm(this.courseId),
      );
    } catch {
      this.loadFailed();
      return;
    }
    if (this.closed) return;
    this._track_course_view();
    await this._asyncMethod();
  }

  /**
   * A load chain that failed: the loader gives way to the retry text, or the chapters drawn
   * stay and a snack says it.
   */
  private loadFailed(): void {
    if (this.closed) return;
    // Read before the action below clears loading. On a first load that fails, loading is still
    // true and the list is empty, so no snack appears. With five cards on screen and no loader,
    // the cards stay and the snack speaks.
    const drawn = !this.loading && this.courseList.length > 0;
    runInAction(() => {
      this.failed = true;
      this.loading = false;
    });
    if (drawn) this.ports.showSnackBar(tryAgainText);
  }

  /** The retry text: the loader, then the load chain again. */
  retry(): void {
    runInAction(() => {
      this.failed = false;
      this.loading = true;
    });
    void this._local_manual_enrol_users();
  }

  _track_course_view(): void {
    // Neither awaited nor reported: the contents load goes on whatever happens here. The empty
    // catch keeps a failed report from becoming an unhandled rejection.
    this.ports.remote
      .core_course_view_course(this.params('core_course_view_course'), enrolForm(this.courseId))
      .catch(() => undefined);
  }

  async _asyncMethod(): Promise<void> {
    // If one chain takes number 1 and a second takes 2 before the first has answered, the late
    // reply finds 1 against 2 and is dropped. A late failure is ignored the same way.
    const generation = ++this.generation;
    let reply: readonly CommonListModel[];
    try {
      reply = await this.ports.remote.getCommonList(this.params('local_course_get_contents'), {
        courseid: this.courseId,
      });
    } catch {
      if (generation === this.generation) this.loadFailed();
      return;
    }
    if (this.closed || generation !== this.generation) return;
    this.lastReply = reply;
    runInAction(() => {
      // The list is set first because the lock walk reads it on the next line. Both changes sit in
      // one action, so observers never see new chapters with the old lock.
      this.courseList = dropRule(this.lastReply);
      this.allowQuizCert = lockWalk(this.courseList, this.allowQuizCert);
      // A course without chapters shows an empty grid, not a loader for ever.
      this.loading = false;
      this.failed = false;
    });
    if (this.allowQuizCert) void this.quizChecks(generation);
  }

  /** This course's own quiz: the quiz card's first module. */
  private courseQuizId(): number | null {
    // Only the first quiz card counts. No quiz card, or one without an instance, gives null and
    // ends the quiz checks before any request.
    const quiz = this.courseList.find(isQuizCard);
    return (quiz && firstModule(quiz)?.instance) ?? null;
  }

  private async quizChecks(generation: number): Promise<void> {
    const quizId = this.courseQuizId();
    if (quizId === null) return;
    try {
      const access = await this.ports.remote.getQuizAccess(
        this.params('local_quiz_get_quiz_access_information'),
        quizAccessForm(quizId),
      );
      // Checked between the two requests, so a newer chain or a closed screen saves the second
      // one.
      if (!access.canattempt || this.closed || generation !== this.generation) return;
      const attempts = (
        await this.ports.remote.getUserQuizAttemps(
          this.params('local_quiz_get_user_attempts'),
          userAttemptsForm(quizId, this.ports.store.getInt('id') ?? 0),
        )
      ).attempts;
      // Only the last attempt in the reply decides: finished followed by another state gives no
      // tick. A missing or empty list yields undefined, which also fails the test below.
      const last = attempts?.at(-1);
      if (this.closed || last?.state !== 'finished') return;
      runInAction(() => (this.showTickOnQuiz = true));
    } catch {
      // No tick from a failed check.
    }
  }

  isLocked(section: CommonListModel): boolean {
    return (isQuizCard(section) || isCertificateCard(section)) && !this.allowQuizCert;
  }

  tick(section: CommonListModel): boolean {
    return showsTick(section, this.showTickOnQuiz);
  }

  async cardTap(section: CommonListModel): Promise<void> {
    const first = firstModule(section);
    if (!first) return;
    if (isQuizCard(section) || isCertificateCard(section)) {
      // The lock is tested again on the tap, because a locked card still receives it and has to
      // answer with the snack.
      if (!this.allowQuizCert) {
        this.ports.showSnackBar(lockedText);
        return;
      }
      await this.openQuizPage(first.instance ?? 0, first.name ?? '');
      return;
    }
    await this.ports.navigator.push(ContentPage, {
      courseId: this.courseId,
      moduleName: first.name ?? '',
    });
    // The pause follows the push, and the screen may close during it, so the flag is read only
    // afterwards, just before the chain restarts.
    await this.ports.wait(1000);
    if (!this.closed) await this._local_manual_enrol_users();
  }

  async openQuizPage(quizId: number, quizName: string): Promise<void> {
    // The push below carries no props. Both writes are awaited first, so the quiz's id and name
    // are already stored when the page opens.
    await this.ports.store.setInt('quizid', quizId);
    await this.ports.store.setString('quizname', quizName);
    await this.ports.navigator.push(ModuleQuizInstructions, {});
    if (!this.closed) await this._local_manual_enrol_users();
  }

  /** Flips the mark at once; a refused post flips it back. A section without a reference does nothing. */
  async toggleBookmark(section: CommonListModel): Promise<void> {
    const first = firstModule(section);
    const ref = section.bookmarkdata;
    if (!first || !ref) return;
    // Taken before the flip, since it selects the name, the direction of the post and the mark to
    // return to. Removing sends the section's name, adding sends the first module's name.
    const was = section.bookmark;
    const name = was ? (section.name ?? '') : (first.name ?? '');
    await flipBookmarkMark({
      was,
      show: (mark) => this.setMark(section, mark),
      send: () =>
        this.ports.toggleBookmark({ name, bookmarkdata: ref, courseId: this.courseId }, was),
      gone: () => this.closed,
      refused: () => this.ports.showSnackBar(tryAgainText),
    });
  }

  private setMark(section: CommonListModel, mark: boolean): void {
    runInAction(() => {
      // The first flip replaces the entry with a copy, so the section object the caller holds is
      // no longer in the list. Flipping back then finds the entry by id.
      this.courseList = this.courseList.map((entry) =>
        entry === section || entry.id === section.id ? { ...entry, bookmark: mark } : entry,
      );
    });
  }

  async getBookmarkList(): Promise<void> {
    try {
      await this.ports.refreshBookmarkCount();
    } catch {
      // The badge stays as it was.
    }
  }

  /** Pull-to-refresh: a second's pause, then the load chain. */
  async refresh(): Promise<void> {
    // Only the pause is awaited. The returned promise resolves once the chain has started, not
    // when its reply is in.
    await this.ports.wait(1000);
    if (this.closed) return;
    void this._local_manual_enrol_users();
  }
}
