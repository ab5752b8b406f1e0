import { IonPage } from '@ionic/react';
import { IonContent } from '../../../ui/ionic';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type {
  FlaggedList,
  GetQuizAttemptDataModel,
  Question,
} from '../../../model/GetQuizAttemptDataModel';
import { attemptDataForm, reviewPageForm } from '../../../network/forms';
import { isWsFailure } from '../../../network/frame';
import { RemoteDataSource } from '../../../network/RemoteDataSource';
import { preferences, type PreferenceStore } from '../../../platform';
import { askUnreadCount, type UnreadCountRequest } from '../../../shared/headerCounts';
import { ScreenHeader } from '../../../shared/ScreenHeader';
import { Common } from '../../../util/Common';
import { appNavigator, usePageId } from '../../../util/AppNavigator';
import { LoaderBall, showDialog, showLoaderDialog, showSnackBar } from '../../../util/overlays';
import { FinishConfirmation } from './FinishConfirmation';
import { finishingFor } from './finishing';
import { Quizz, _QuizzState, type QuizzInputs } from './Quizz';
import { tryAgainText, wsParams, type FinishChoice, type QuizServices } from './quizServices';
import './QuestionAnswers.css';

export interface QuestionAnswersProps {
  attemptId: number;
  uniqueId: number;
  /** 1: review of a finished attempt with its answers; 0: answering. */
  reviewMode: number;
  /** 1: a module quiz (only the title changes). */
  isModuleQuiz: number;
  /** 0 Ruvi Divo, 1 Vided Uder Eduv (only the title changes). */
  quizGroup: number;
  gradePass: number;
}

/** One attempt of a quiz, answered or reviewed a page (a question) at a time. */
export function QuestionAnswers(props: QuestionAnswersProps) {
  const pageId = usePageId();
  const [state] = useState(() => new QuestionAnswersState(props, quizServices(pageId)));
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);
  return <QuestionAnswersView state={state} />;
}

const QuestionAnswersView = observer(function QuestionAnswersView({
  state,
}: {
  state: QuestionAnswersState;
}) {
  return (
    <IonPage data-screen="QuestionAnswers">
      <ScreenHeader form="pushed" title={state.title} store={state.store} unread={state.unread} />
      <IonContent className="quillo-header-panel" scrollY={false}>
        <div className="quiz-body">
          {state.body === 'loader' && (
            <div className="quiz-loader" data-loader>
              <LoaderBall size={64} />
            </div>
          )}
          {state.body === 'page' && state.quizz && (
            <Quizz key={state.quizzKey} state={state.quizz} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});

function quizServices(pageId: number | undefined): QuizServices {
  return {
    preferences: preferences(),
    remote: RemoteDataSource._apiResponse,
    leave: async () => {
      // Only this screen is closed, never one that was opened over it meanwhile.
      if (pageId === undefined) await appNavigator.pop();
      else await appNavigator.removePage(pageId);
    },
    showSnackBar: (text) => void showSnackBar(text),
    showLoader: () => showLoaderDialog('Loading...'),
    confirmFinish: (figures) =>
      showDialog<FinishChoice>((handle) => (
        <FinishConfirmation figures={figures} onChoice={(choice) => handle.close(choice)} />
      )).closed,
    finishing: finishingFor(pageId),
    callEvent: (parameters, name) => Common.callEvent(parameters, name),
  };
}

/** What a page read carries beyond its page number. */
interface Read {
  /** The page shown before, brought back when the read fails. */
  readonly before: Shown | undefined;
  /** An option's text to mark again on the page read. */
  readonly choice?: string;
  /** The failure that led to the read was told already. */
  readonly told?: boolean;
}

/** The page shown, kept while another loads so that a failed load can bring it back. */
interface Shown {
  readonly reply: GetQuizAttemptDataModel;
  readonly currentIndex: number;
  readonly quizz: _QuizzState | undefined;
  readonly quizzKey: number;
}

export class QuestionAnswersState {
  /** The preference store, once loaded. */
  store: PreferenceStore | undefined = undefined;
  unread: UnreadCountRequest | undefined = undefined;
  /** The reply of the page shown. */
  reply: GetQuizAttemptDataModel | undefined = undefined;
  questions: readonly Question[] = [];
  questionCount = 0;
  nextPage = 0;
  countFlagged = 0;
  flaggedList: readonly FlaggedList[] = [];
  currentIndex = 0;
  pageLoaded = false;
  /** The question page of the reply shown. */
  quizz: _QuizzState | undefined = undefined;
  quizzKey = 0;

  private generation = 0;
  private started = false;
  private disposed = false;

  constructor(
    readonly props: QuestionAnswersProps,
    private readonly services: QuizServices,
  ) {
    makeObservable<QuestionAnswersState, 'show' | 'restore'>(this, {
      store: observable.ref,
      unread: observable.ref,
      reply: observable.ref,
      questionCount: observable,
      currentIndex: observable,
      pageLoaded: observable,
      quizz: observable.ref,
      title: computed,
      body: computed,
      _answerQuestion: action,
      _resetQuiz: action,
      _readPageAgain: action,
      show: action,
      restore: action,
    });
  }

  get title(): string {
    if (this.props.isModuleQuiz === 1) return 'Module Quiz';
    switch (this.props.quizGroup) {
      case 0:
        return 'Ruvi Divo';
      case 1:
        return 'Vided Uder Eduv';
      default:
        return 'The Quiz';
    }
  }

  get body(): 'loader' | 'page' | 'none' {
    if (this.questionCount === 0 || !this.pageLoaded) return 'loader';
    return this.currentIndex < this.questionCount ? 'page' : 'none';
  }

  async open(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const store = this.services.preferences;
    await store.load();
    if (this.disposed) return;
    runInAction(() => {
      this.store = store;
      this.unread = askUnreadCount(store, this.services.remote);
    });
    await this.load(this.props.reviewMode === 1, 0, { before: undefined });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A move asked by the question page, always after its own save. */
  _answerQuestion = (target: number, direction: 0 | 1, step: number): void => {
    if (this.disposed) return;
    if (this.props.reviewMode === 1) {
      const before = this.shown();
      this.currentIndex += direction === 1 ? step : -step;
      this.discardPage();
      void this.load(true, this.currentIndex, { before });
      return;
    }
    // From the last page the finish confirmation takes over.
    if (direction === 1 && target === -1) return;
    const before = this.shown();
    const page = direction === 1 ? target : this.currentIndex - step;
    this.currentIndex += direction === 1 ? step : -step;
    this.discardPage();
    void this.load(false, page, { before });
  };

  /** Back to the first page of the attempt, also from a review. */
  _resetQuiz = (): void => {
    if (this.disposed) return;
    const before = this.shown();
    this.currentIndex = 0;
    this.nextPage = 0;
    this.discardPage();
    void this.load(false, 0, { before });
  };

  /** The page shown, read again after a save that failed; its unsaved choice is marked again. */
  _readPageAgain = (choice: string | undefined): void => {
    if (this.disposed || this.props.reviewMode === 1) return;
    const before = this.shown();
    this.discardPage();
    void this.load(false, this.currentIndex, { before, choice, told: true });
  };

  private discardPage(): void {
    this.questionCount = 0;
    this.quizz = undefined;
  }

  private shown(): Shown | undefined {
    if (!this.reply) return undefined;
    const { reply, currentIndex, quizz, quizzKey } = this;
    return { reply, currentIndex, quizz, quizzKey };
  }

  /** Loads one page; the latest request wins. */
  private async load(review: boolean, page: number, read: Read): Promise<void> {
    const generation = ++this.generation;
    const store = this.services.preferences;
    const { before } = read;
    let reply: GetQuizAttemptDataModel | undefined;
    try {
      reply = await this.services.remote.getQuizData(
        wsParams(store, review ? 'local_quiz_get_attempt_review' : 'local_quiz_get_attempt_data'),
        review
          ? reviewPageForm(this.props.attemptId, page)
          : attemptDataForm(this.props.attemptId, page),
      );
    } catch (error) {
      if (!isWsFailure(error)) throw error;
    }
    if (this.disposed || generation !== this.generation) return;
    if (reply?.questions?.length === 0) {
      if (!review && before && (await this.finishedHere())) {
        if (!this.disposed && generation === this.generation) this.restore(before);
        return;
      }
      await this.services.leave();
      if (!review) this.services.showSnackBar('Attempt already finished.');
      return;
    }
    if (!reply || !showable(reply)) {
      if (before) {
        this.restore(before);
        if (!read.told) this.services.showSnackBar(tryAgainText);
      } else {
        await this.services.leave();
        this.services.showSnackBar(tryAgainText);
      }
      return;
    }
    this.show(reply, read.choice);
  }

  /**
   * A page refused as closed after a finish from this screen: the finish did close the attempt,
   * so its result is shown (true) in place of "Attempt already finished.".
   */
  private async finishedHere(): Promise<boolean> {
    const { finishing } = this.services;
    if (!finishing.sent) return false;
    return (await finishing.resume(this.props.attemptId, this.props.uniqueId)) === 'done';
  }

  private show(reply: GetQuizAttemptDataModel, choice: string | undefined): void {
    this.takeReply(reply);
    this.pageLoaded = true;
    this.quizzKey += 1;
    this.quizz =
      this.currentIndex < this.questionCount
        ? new _QuizzState(this.quizzInputs(), this.services)
        : undefined;
    if (choice !== undefined) this.quizz?.markAgain(choice);
  }

  private restore(before: Shown): void {
    this.takeReply(before.reply);
    this.currentIndex = before.currentIndex;
    this.quizz = before.quizz;
    this.quizzKey = before.quizzKey;
  }

  /** The fields the page shown takes from its (showable) reply. */
  private takeReply(reply: GetQuizAttemptDataModel): void {
    this.reply = reply;
    this.questions = reply.questions!;
    this.questionCount = reply.question_count;
    this.nextPage = reply.nextpage;
    this.countFlagged = reply.count_flagged;
    this.flaggedList = reply.flagged_list!;
  }

  /** What the question page of the reply shown is given. */
  quizzInputs(): QuizzInputs {
    const reply = this.reply!;
    const { attemptId, uniqueId, reviewMode, gradePass } = this.props;
    return {
      questions: this.questions,
      questionIndex: this.currentIndex,
      attemptId,
      uniqueId,
      reviewMode,
      gradePass,
      countFlagged: this.countFlagged,
      flaggedList: this.flaggedList,
      questionCount: this.questionCount,
      page: reply.nextpage,
      userResponse: this.questions[0]?.attemptdata?.[0]?.userresponse ?? '',
      rightAnswer: reply.rightanswers[0] ?? '',
      _answerQuestion: this._answerQuestion,
      _resetQuiz: this._resetQuiz,
      _readPageAgain: this._readPageAgain,
    };
  }
}

/** A page the question page can draw: its list of flags, a count, and the question's data. */
function showable(reply: GetQuizAttemptDataModel): boolean {
  const first = reply.questions?.[0];
  return (
    first !== undefined &&
    reply.flagged_list !== null &&
    reply.question_count > 0 &&
    (first.attemptdata?.length ?? 0) > 0
  );
}
