/*
 * Keeps the state of a two-tab product list and takes a picked product as far as starting, opening
 * or reviewing its attempt. initState loads the preference store first, because the requests and
 * event logs read from it, and then fills the groups. pick clears the last decision and runs
 * decide, which enrols, checks access and reads attempts in that order, handing this object to
 * takeAccess and takeAttempts for the results. Picks and tab changes raise a shared generation
 * number, so a reply that belongs to an earlier one can be recognised and ignored.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Categories } from '../../model/Categories';
import type { Course1 } from '../../model/Course1';
import type { GetQuizAccessModel } from '../../model/GetQuizAccessModel';
import type { QuizStartAttemptModel } from '../../model/QuizStartAttemptModel';
import type { UserAttemptQuizInfo } from '../../model/UserAttemptQuizInfo';
import { enrolForm, quizAccessForm, subCategoryForm, userAttemptsForm } from '../../network/forms';
import { ReplyError, isFailed } from '../../network/frame';
import type { UnreadCountRequest } from '../../shared/headerCounts';
import { custId, callScreenViewWith } from './quizAnalytics';
import {
  buttonLabel,
  cannotAttemptText,
  instructionLines,
  tabRefusedText,
  valueText,
} from './quizStart';
import { startAttempt, takeAccess, takeAttempts, type QuizEntryServices } from './quizEntry';
import { TabController } from './TabController';
import { tryAgainText, wsParams } from './attempt/quizServices';

/**
 * The position is the tab index: a tab change logs the entry at the controller's index, so the
 * order must follow the tabs.
 */
export const groupNames = ['Ruvi Divo', 'Vided Uder Eduv'] as const;

export type GroupsStatus = 'pending' | 'done' | 'failed';

/** The quiz tab: two quiz groups, a product pick, its start decision and the action button. */
export class QuizScreenState {
  sharedPrefs: QuizEntryServices['preferences'] | undefined = undefined;
  starListShown = true;
  superStarListShown = true;
  courseId = 0;
  readonly tabController: TabController;
  accessInfo: GetQuizAccessModel | undefined = undefined;
  quizId = 0;
  canAttempt = false;
  decided = false;
  /**
   * view needs both this and `decided` before it shows the instructions; with a list hidden and
   * either one false, the tab shows the loader.
   */
  ready = false;
  attemptsInfo: UserAttemptQuizInfo | undefined = undefined;
  /** The quiz groups with their products, once they have arrived. */
  categories: readonly Categories[] = [];
  groupsStatus: GroupsStatus = 'pending';
  attemptId = 0;
  uniqueId = 0;
  attemptState = '';
  quizStartAttemptModel: QuizStartAttemptModel | undefined = undefined;
  startsNewAttempt = false;
  accessRules: readonly unknown[] = [];
  gradePass: unknown = 0;
  attemptsLeft: unknown = null;
  unreadCount: UnreadCountRequest | undefined = undefined;
  quizGroup = 0;
  readonly page = 0;
  /** A start request is running: the action button ignores taps. */
  starting = false;

  /** Replies of an older pick or group are dropped. */
  private generation = 0;
  /**
   * Set once and never cleared; code resuming after an await tests it before touching state.
   */
  private disposed = false;

  constructor(private readonly services: QuizEntryServices) {
    // The arrow looks up _handleTabSelection at call time, so the controller reaches the action
    // installed by makeObservable below.
    this.tabController = new TabController(2, 0, () => this._handleTabSelection());
    // Fields marked observable.ref react only to a new reference, so changing a reply or list in
    // place redraws nothing. quizStartAttemptModel and generation are not listed, and changing
    // them notifies no observer.
    makeObservable<QuizScreenState>(this, {
      sharedPrefs: observable.ref,
      starListShown: observable,
      superStarListShown: observable,
      courseId: observable,
      accessInfo: observable.ref,
      quizId: observable,
      canAttempt: observable,
      decided: observable,
      ready: observable,
      attemptsInfo: observable.ref,
      categories: observable.ref,
      groupsStatus: observable,
      attemptId: observable,
      uniqueId: observable,
      attemptState: observable,
      startsNewAttempt: observable,
      accessRules: observable.ref,
      gradePass: observable.ref,
      attemptsLeft: observable.ref,
      unreadCount: observable.ref,
      quizGroup: observable,
      starting: observable,
      _handleTabSelection: action,
      pick: action,
      resetQuiz: action,
      _onWillPop: action,
      tapBar: action,
    });
  }

  private get store() {
    return this.services.preferences;
  }

  /** Opening, once the preference store has loaded. */
  async initState(): Promise<void> {
    await this.store.load();
    if (this.disposed) return;
    await this.store.setInt('quiz_shown', 1);
    runInAction(() => (this.sharedPrefs = this.store));
    callScreenViewWith(this.services.callEvent, 'QuizScreen_dynamic', custId(this.store));
    // Started here but awaited last, so the unread count and rateUs don't wait for the network.
    // loadGroups catches its own request failures.
    const groups = this.loadGroups();
    runInAction(() => (this.unreadCount = this.services.unreadCount(this.store)));
    this.services.rateUs(this.store);
    await groups;
  }

  /** The quiz groups; a failure shows the retry text in the card, whose tap asks again. */
  async loadGroups(): Promise<void> {
    runInAction(() => (this.groupsStatus = 'pending'));
    try {
      const categories = await this.services.remote.getSubCategory(
        wsParams(this.store, 'local_course_get_categories'),
        subCategoryForm('parent', this.store.getString('quiz') ?? '', this.page),
      );
      if (this.disposed) return;
      // List and status change in one action, so no observer sees 'done' beside the old list.
      runInAction(() => {
        this.categories = categories;
        this.groupsStatus = 'done';
      });
    } catch {
      if (!this.disposed) runInAction(() => (this.groupsStatus = 'failed'));
    }
  }

  dispose(): void {
    // The flag goes up before the controller cancels its timer; replies still on their way then
    // find it and change nothing.
    this.disposed = true;
    this.tabController.dispose();
  }

  /** A tap anywhere on the tab bar switches to the other tab. */
  tapBar(): void {
    const next = this.tabController.index === 0 ? 1 : 0;
    this.quizGroup = next;
    // animateTo calls the listener at once and again after 300 ms, so one tap raises generation by
    // two, say from 4 to 5 and then 6.
    this.tabController.animateTo(next);
  }

  /**
   * Raising generation drops a decision still running for the tab being left. Both lists come
   * back, so neither tab stays on a loader whose reply will be ignored.
   */
  _handleTabSelection(): void {
    this.generation += 1;
    this.quizGroup = this.tabController.index;
    this.starListShown = true;
    this.superStarListShown = true;
    this.courseId = 0;
    this.decided = false;
    this.log('quiz_group_click', groupNames[this.tabController.index] ?? '');
  }

  /** The products of the group `g`: the first group's for 0, the second's otherwise. */
  products(g: number): readonly Course1[] {
    // A missing link anywhere in the chain, such as groups that have not arrived, gives an empty
    // list instead of throwing.
    return this.categories[g === 0 ? 0 : 1]?.categorycourses?.courses ?? [];
  }

  /** The expandable tile's title, or undefined when the group's entry is missing. */
  tileTitle(g: number): string | undefined {
    const entry = this.categories[g];
    return entry ? valueText(entry.name) : undefined;
  }

  /** What a tab's view shows. */
  view(tab: number): 'products' | 'loader' | 'instructions' {
    // The list flag wins over the decision. After a pick on tab 0, that tab shows the loader and
    // then the instructions, while tab 1 still answers 'products'.
    if (tab === 0 ? this.starListShown : this.superStarListShown) return 'products';
    return this.decided && this.ready ? 'instructions' : 'loader';
  }

  get label(): string {
    return buttonLabel(this.attemptState, this.attemptsLeft, 'tab');
  }

  get lines(): string[] {
    return instructionLines(this.accessRules, this.attemptsLeft, this.gradePass);
  }

  pick(g: number, product: Course1): void {
    const generation = ++this.generation;
    // The controller's index chooses which list hides; `g` only chooses the event name logged
    // below.
    if (this.tabController.index === 0) this.starListShown = false;
    else this.superStarListShown = false;
    this.courseId = product.id ?? 0;
    this.quizId = product.quizid;
    // A new pick forgets the previous one's decision, so its button never shows meanwhile.
    this.decided = false;
    this.ready = false;
    this.startsNewAttempt = false;
    this.attemptId = 0;
    this.uniqueId = 0;
    const name = product.fullname ?? '';
    // These writes are not awaited: decide takes both ids from the fields, not from the store.
    // tapButton later reads 'quizname' for its event label.
    void this.store.setInt('quizid', this.quizId);
    void this.store.setString('quizname', name);
    void this.store.setInt('categoryid', this.courseId);
    this.log(g === 0 ? 'star_quiz_product_click' : 'super_star_quiz_product_click', name);
    void this.decide(generation);
  }

  /**
   * With picks numbered 7 and 8, a reply to 7 arriving late fails this test and is dropped, even
   * if both picks were the same product.
   */
  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  /**
   * Each request waits for the one before, and generation is compared again after each reply.
   * Failed replies are thrown as ReplyError, so they end in the same catch as a rejected request.
   */
  private async decide(generation: number): Promise<void> {
    const { remote } = this.services;
    try {
      await remote.local_manual_enrol_users(
        wsParams(this.store, 'local_manual_enrol_users'),
        enrolForm(this.courseId),
      );
      if (!this.current(generation)) return;
      const access = await remote.getQuizAccess(
        wsParams(this.store, 'local_quiz_get_quiz_access_information'),
        quizAccessForm(this.quizId),
      );
      if (!this.current(generation)) return;
      // An error object is no refusal: the server did not answer the question.
      if (isFailed(access)) throw new ReplyError('the quiz access check failed');
      await takeAccess(this, access, this.store);
      if (!this.canAttempt) {
        this.services.showSnackBar(cannotAttemptText);
        // Nothing was decided for this quiz: the tab offers its list again.
        return this.backToLists();
      }
      const attempts = await remote.getUserQuizAttemps(
        wsParams(this.store, 'local_quiz_get_user_attempts'),
        userAttemptsForm(this.quizId, this.store.getInt('id') ?? 0),
      );
      if (!this.current(generation)) return;
      if (isFailed(attempts)) throw new ReplyError('the attempts request failed');
      takeAttempts(this, attempts, 'tab');
    } catch {
      // A failure of an outdated pick must stay silent, or it would bring the lists back over the
      // newer pick.
      if (!this.current(generation)) return;
      this.services.showSnackBar(tryAgainText);
      this.backToLists();
    }
  }

  /**
   * Both flags are set, so view answers 'products' for either tab whatever `ready` holds.
   */
  private backToLists(): void {
    runInAction(() => {
      this.starListShown = true;
      this.superStarListShown = true;
      this.ready = true;
    });
  }

  /** The action button. */
  async tapButton(): Promise<void> {
    if (this.starting) return;
    if (this.startsNewAttempt) {
      // This only selects the event to log; the start request goes out in both cases.
      const noneLeft = valueText(this.attemptsLeft) === '0';
      if (noneLeft) this.log('end_quiz_action', 're-attempt');
      else this.log('start_quiz_click', `star_quiz_${this.store.getString('quizname') ?? ''}`);
      return this.mod_quiz_start_attempt();
    }
    if (this.attemptState === 'view') return this.openReview();
    return this.openAttempt(0);
  }

  private mod_quiz_start_attempt(): Promise<void> {
    // Captured without raising it, so a pick or tab change during the request makes current()
    // false.
    const generation = this.generation;
    return startAttempt(this, this.services, this.quizId, {
      refused: tabRefusedText,
      current: () => this.current(generation),
      open: () => this.openAttempt(0),
    });
  }

  private openReview(): void {
    const dialog = this.services.openDialog({
      kind: 'review',
      // `dialog` is assigned only when openDialog returns, so this callback must not run during
      // that call.
      onShowAnswers: () => {
        this.log('end_quiz_action', 'show_answers');
        dialog.close();
        void this.openAttempt(1);
      },
    });
  }

  private async openAttempt(reviewMode: number): Promise<void> {
    if (this.disposed || !this.services.isShowing()) return;
    // reviewMode is 0 for answering and 1 for review. A gradePass that is not numeric becomes 0:
    // '4.5' gives 4.5, 'abc' gives 0.
    await this.services.openAttempt({
      attemptId: this.attemptId,
      uniqueId: this.uniqueId,
      reviewMode,
      isModuleQuiz: 0,
      quizGroup: this.quizGroup,
      gradePass: Number(this.gradePass) || 0,
    });
    if (this.disposed) return;
    // Once the attempt screen is done, the lists return, and a new pick is needed to see
    // instructions again.
    runInAction(() => {
      this.starListShown = true;
      this.superStarListShown = true;
    });
  }

  /**
   * Restores at most one list per call, the first tab's before the second's.
   */
  resetQuiz(): void {
    this.ready = false;
    if (!this.starListShown) this.starListShown = true;
    else if (!this.superStarListShown) this.superStarListShown = true;
  }

  /** Back: the instructions give way to the list; true when the screen handled it. */
  _onWillPop(): boolean {
    // Goes by the hidden list, not the selected tab. False means both lists were already showing
    // and the caller handles Back.
    if (!this.starListShown) {
      this.starListShown = true;
      this.ready = false;
      return true;
    }
    if (!this.superStarListShown) {
      this.superStarListShown = true;
      this.ready = false;
      return true;
    }
    return false;
  }

  /**
   * The event name is sent twice, as eventAction and as the second argument; the customer id is
   * read afresh on each call.
   */
  private log(name: string, label: string): void {
    this.services.callEvent(
      {
        eventCategory: 'quiz_screen',
        eventAction: name,
        eventLabel: label,
        screen_name: 'QuizScreen',
        login_status: 'true',
        Cust_ID: custId(this.store),
        tvc_client_id: '',
      },
      name,
    );
  }
}
