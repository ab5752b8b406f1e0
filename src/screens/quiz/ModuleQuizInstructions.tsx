/*
 * Shows a module quiz's rules and, once the server has answered, one button that starts, opens or
 * reviews an attempt. The state object runs the steps in order: load the preferences, ask for
 * access, then ask for the user's attempts. The component only draws `body` and passes taps on.
 * Both replies go to helpers from `quizEntry` that receive the state object itself and work on its
 * fields. A reply that arrives after `dispose` is dropped before those helpers see it.
 */
import { IonPage } from '@ionic/react';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { QuizStartAttemptModel } from '../../model/QuizStartAttemptModel';
import type { GetQuizAccessModel } from '../../model/GetQuizAccessModel';
import type { UserAttemptQuizInfo } from '../../model/UserAttemptQuizInfo';
import { quizAccessForm, userAttemptsForm } from '../../network/forms';
import { isFailed } from '../../network/frame';
import type { PreferenceStore } from '../../platform';
import { LoadFailed, Loader } from '../../shared/Loader';
import { ScreenHeader } from '../../shared/ScreenHeader';
import type { UnreadCountRequest } from '../../shared/headerCounts';
import { IonContent } from '../../ui/ionic';
import { usePageId } from '../../util/AppNavigator';
import { GradientButton, QuizInstructions } from './QuizDialog';
import {
  quizEntryServices,
  startAttempt,
  takeAccess,
  takeAttempts,
  type QuizEntryServices,
} from './quizEntry';
import { buttonLabel, cannotAttemptText, instructionLines, refusedText } from './quizStart';
import { wsParams } from './attempt/quizServices';
import './QuizScreen.css';

/** Between a course's chapter list and its module quiz: the rules and one button. */
export function ModuleQuizInstructions() {
  const pageId = usePageId();
  // The initialiser function runs once per mount, so a re-render keeps the same state and the
  // replies it already holds.
  const [state] = useState(
    () => new ModuleQuizInstructionsState(quizEntryServices(pageId, 'in-place')),
  );
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);
  return <ModuleQuizInstructionsView state={state} />;
}

const ModuleQuizInstructionsView = observer(function ModuleQuizInstructionsView({
  state,
}: {
  state: ModuleQuizInstructionsState;
}) {
  return (
    <IonPage data-screen="ModuleQuizInstructions">
      <ScreenHeader
        form="pushed"
        title={state.store?.getString('quizname') ?? ''}
        bookmarks={false}
        store={state.store}
        unread={state.unread}
      />
      <IonContent className="quillo-header-panel">
        <div className="quiz-tab-panel">
          {state.body === 'loader' && <Loader />}
          {state.body === 'failed' && <LoadFailed onRetry={() => void state.retry()} />}
          {state.body === 'instructions' && (
            <QuizInstructions lines={state.lines}>
              {state.decided && (
                <GradientButton disabled={state.starting} onTap={() => void state.tapButton()}>
                  {state.label}
                </GradientButton>
              )}
            </QuizInstructions>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * `takeAccess`, `takeAttempts` and `startAttempt` are handed this object itself, so its public
 * fields are a contract with them as well as with the view.
 */
export class ModuleQuizInstructionsState {
  store: PreferenceStore | undefined = undefined;
  unread: UnreadCountRequest | undefined = undefined;
  quizId = 0;
  canAttempt = false;
  accessRules: readonly unknown[] = [];
  gradePass: unknown = undefined;
  attemptsLeft: unknown = undefined;
  attemptState = '';
  startsNewAttempt = false;
  attemptId = 0;
  uniqueId = 0;
  /**
   * Gates both the button and `tapButton`. After a refused access it stays false while the body
   * still shows the instructions.
   */
  decided = false;
  /**
   * Ends the loader for success, refusal and failure alike; `failed` then tells them apart.
   */
  ready = false;
  /** The access step failed or was refused: the body shows no instructions to act on. */
  failed = false;
  starting = false;
  accessInfo: GetQuizAccessModel | undefined = undefined;
  attemptsInfo: UserAttemptQuizInfo | undefined = undefined;
  quizStartAttemptModel: QuizStartAttemptModel | undefined = undefined;
  private disposed = false;

  constructor(private readonly services: QuizEntryServices) {
    // Replies are observed by reference: putting in a new object redraws the view, changing one in
    // place does not. `quizId`, `attemptId` and `uniqueId` are not observed, as the view never
    // draws them. Marking `open` as an action covers only its part before the first await, which
    // is why later writes go through `runInAction`.
    makeObservable<ModuleQuizInstructionsState>(this, {
      store: observable.ref,
      unread: observable.ref,
      canAttempt: observable,
      accessRules: observable.ref,
      gradePass: observable.ref,
      attemptsLeft: observable.ref,
      attemptState: observable,
      startsNewAttempt: observable,
      decided: observable,
      ready: observable,
      failed: observable,
      starting: observable,
      accessInfo: observable.ref,
      open: action,
    });
  }

  /**
   * The loader until the steps end; then the instructions (with a button once decided), or the
   * retry text where a step failed.
   */
  get body(): 'loader' | 'instructions' | 'failed' {
    // `ready` is asked first, so a step still running shows the loader whatever the other fields
    // hold. A finished run without `accessInfo` counts as failed, because there are no rules to
    // show.
    if (!this.ready) return 'loader';
    if (this.failed || !this.accessInfo) return 'failed';
    return 'instructions';
  }

  get label(): string {
    return buttonLabel(this.attemptState, this.attemptsLeft, 'module');
  }

  get lines(): string[] {
    return instructionLines(this.accessRules, this.attemptsLeft, this.gradePass);
  }

  async open(): Promise<void> {
    const store = this.services.preferences;
    await store.load();
    if (this.disposed) return;
    runInAction(() => {
      this.store = store;
      this.unread = this.services.unreadCount(store);
      // The quiz is not passed in: whoever opens this screen must have stored `quizid` before. A
      // missing key gives quiz 0.
      this.quizId = store.getInt('quizid') ?? 0;
    });
    await this.mod_quiz_get_quiz_access_information(store);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The retry text: the loader, then the steps again. */
  async retry(): Promise<void> {
    const store = this.store;
    // No store means that `open` has not got past its load, so there is no step to repeat yet.
    if (!store || this.disposed) return;
    // The three flags change in one action, so the view goes straight from the retry text to the
    // loader without drawing a state in between.
    runInAction(() => {
      this.failed = false;
      this.ready = false;
      this.decided = false;
    });
    await this.mod_quiz_get_quiz_access_information(store);
  }

  /**
   * A thrown request and an error object both end in `fail`. A refusal is a proper answer: the
   * rules stay, a snack bar tells, and the attempts are never asked for.
   */
  private async mod_quiz_get_quiz_access_information(store: PreferenceStore): Promise<void> {
    let access: GetQuizAccessModel;
    try {
      access = await this.services.remote.getQuizAccess(
        wsParams(store, 'local_quiz_get_quiz_access_information'),
        quizAccessForm(this.quizId),
      );
    } catch {
      return this.fail();
    }
    if (this.disposed) return;
    // An error object is no refusal: the server did not answer the question.
    if (isFailed(access)) return this.fail();
    // `canAttempt` starts out false, so reading it before `takeAccess` has finished would look
    // like a refusal.
    await takeAccess(this, access, store);
    if (!this.canAttempt) {
      // The instructions stay readable, without a button to act on.
      runInAction(() => (this.ready = true));
      this.services.showSnackBar(cannotAttemptText);
      return;
    }
    await this.mod_quiz_get_user_attempts(store);
  }

  private async mod_quiz_get_user_attempts(store: PreferenceStore): Promise<void> {
    let attempts: UserAttemptQuizInfo;
    try {
      attempts = await this.services.remote.getUserQuizAttemps(
        wsParams(store, 'local_quiz_get_user_attempts'),
        userAttemptsForm(this.quizId, store.getInt('id') ?? 0),
      );
    } catch {
      return this.fail();
    }
    if (this.disposed) return;
    if (isFailed(attempts)) return this.fail();
    // On success nothing in this class sets `ready` or `decided`; `takeAttempts` does, and that
    // ends the loader and brings the button.
    takeAttempts(this, attempts, 'module');
  }

  // Said in the body's place, where a tap asks again.
  private fail(): void {
    if (this.disposed) return;
    runInAction(() => {
      this.failed = true;
      this.ready = true;
    });
  }

  async tapButton(): Promise<void> {
    // `starting` holds off a second tap while a start request runs; without it two quick taps
    // could start two attempts.
    if (this.starting || !this.decided) return;
    // A new attempt goes before the other two cases, so `attemptState` matters only when there is
    // nothing to start.
    if (this.startsNewAttempt) return this.mod_quiz_start_attempt();
    if (this.attemptState === 'view') return this.openReview();
    return this.openAttempt(0);
  }

  private mod_quiz_start_attempt(): Promise<void> {
    return startAttempt(this, this.services, this.quizId, {
      refused: refusedText,
      current: () => !this.disposed,
      // Opening goes through the same method as an existing attempt, which reads `attemptId` and
      // `uniqueId` at that moment, so the new ids must be in place by then.
      open: () => this.openAttempt(0),
    });
  }

  private openReview(): void {
    const dialog = this.services.openDialog({
      kind: 'review',
      // `dialog` is assigned by the time a tap can arrive. The dialog closes first, then the
      // attempt opens with review mode 1 instead of 0.
      onShowAnswers: () => {
        dialog.close();
        void this.openAttempt(1);
      },
    });
  }

  /**
   * `gradePass` is of unknown type, so it is turned into a number: '50' gives 50, while undefined
   * gives NaN and so 0.
   */
  private async openAttempt(reviewMode: number): Promise<void> {
    if (this.disposed) return;
    await this.services.openAttempt({
      attemptId: this.attemptId,
      uniqueId: this.uniqueId,
      reviewMode,
      isModuleQuiz: 1,
      quizGroup: 0,
      gradePass: Number(this.gradePass) || 0,
    });
  }
}
