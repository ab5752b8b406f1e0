import { IonIcon } from '../../../ui/ionic';
import { checkmark, close, flag, flagOutline } from 'ionicons/icons';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { DecodeError, int, record, req } from '../../../model/decode';
import type { FlaggedList, Question } from '../../../model/GetQuizAttemptDataModel';
import {
  answerEntryFields,
  flagForm,
  processAttemptForm,
  untouchedPageEntry,
} from '../../../network/forms';
import { isWsFailure, type WsFormData } from '../../../network/frame';
import { _parseHtmlString } from '../../../shared/tiles';
import { custId } from '../../../util/analytics';
import { LoaderBall } from '../../../util/overlays';
import { QuestionView } from './QuestionView';
import { QuizHtml } from './QuizHtml';
import { tryAgainText, wsParams, type FinishChoice, type QuizServices } from './quizServices';

/** One page (one question) of an attempt: options, flag, moves and the finish confirmation. */
export const Quizz = observer(function Quizz({ state }: { state: _QuizzState }) {
  const { questionIndex, questionCount, reviewMode } = state.inputs;
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    strip.current?.scrollTo({ left: 30 * questionIndex });
  }, [questionIndex]);
  const datum = state.datum;
  return (
    <div className="quiz-page" data-quizz>
      <div className="quiz-scroll">
        <div className="quiz-top">
          <div className="quiz-progress">
            <span data-progress>
              {questionIndex + 1}/{questionCount}
            </span>
            <div className="quiz-progress-bar">
              <div style={{ width: `${((questionIndex + 1) / questionCount) * 100}%` }} />
            </div>
          </div>
          <button
            type="button"
            className="quiz-flag"
            aria-label="Flag"
            aria-pressed={state.flagged}
            disabled={state.busy}
            aria-busy={state.pending === 'flag'}
            onClick={() => void state.flagQuestion()}
          >
            {state.pending === 'flag' ? (
              <LoaderBall size={24} />
            ) : (
              <IonIcon
                icon={state.flagged ? flag : flagOutline}
                style={{ color: state.flagged ? '#a2000d' : '#9e9e9e' }}
              />
            )}
          </button>
        </div>
        <QuestionView html={datum.question} />
        <div
          className="quiz-options"
          role="radiogroup"
          aria-label={_parseHtmlString(datum.question).trim() || 'Answers'}
        >
          {state.options.map((text, position) => (
            <label key={position} className="quiz-option">
              <input
                type="radio"
                checked={state.positionOf(position) === state.selectedOption}
                disabled={state.busy}
                onChange={() => state.onchangedRadioBt(position)}
              />
              <QuizHtml className="quiz-option-text" html={text} />
            </label>
          ))}
        </div>
        {reviewMode === 1 && (
          <VerdictBanner status={state.question.status} rightAnswer={state.inputs.rightAnswer} />
        )}
      </div>
      <div className="quiz-bottom">
        <div className="quiz-buttons">
          <MoveButton state={state} which="back" label="Back" grey={questionIndex === 0} />
          <MoveButton state={state} which="next" label={state.isLast ? 'Finish' : 'Next'} />
        </div>
        <div className="quiz-rule" />
        <div className="quiz-strip" ref={strip}>
          {state.inputs.flaggedList.map((entry, i) => (
            <button
              type="button"
              key={i}
              className="quiz-number"
              data-current={i === questionIndex || undefined}
              aria-label={entry.flagged ? `Question ${i + 1}, flagged` : `Question ${i + 1}`}
              aria-current={i === questionIndex ? 'step' : undefined}
              style={{ marginRight: entry.flagged ? 10 : 5 }}
              disabled={state.busy}
              aria-busy={state.pending === i}
              onClick={() => state.tapNumber(i)}
            >
              {state.pending === i ? <LoaderBall size={16} /> : i + 1}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
});

/** Back or Next: no tap while a request of the page is out; the one pressed shows the loader. */
const MoveButton = observer(function MoveButton({
  state,
  which,
  label,
  grey = false,
}: {
  state: _QuizzState;
  which: 'back' | 'next';
  label: string;
  grey?: boolean;
}) {
  const pressed = state.pending === which;
  return (
    <button
      type="button"
      className="quiz-button"
      data-grey={grey || undefined}
      // The grey Back of the first question does nothing.
      aria-disabled={grey || undefined}
      disabled={state.busy}
      aria-busy={pressed}
      aria-label={label}
      onClick={() => (which === 'back' ? state.back() : state.next())}
    >
      {pressed ? <LoaderBall size={20} /> : label}
    </button>
  );
});

function VerdictBanner({ status, rightAnswer }: { status: string; rightAnswer: string }) {
  const wrong = status === 'Incorrect' || status === 'Not answered';
  return (
    <div className="quiz-verdict" data-verdict={wrong ? 'wrong' : 'right'}>
      <div className="quiz-verdict-line">
        <IonIcon icon={wrong ? close : checkmark} />
        <span data-verdict-text>{status === 'Not answered' ? status : `${status} Answer`}</span>
      </div>
      {wrong && (
        <>
          <span>Correct answer is:</span>
          <QuizHtml className="quiz-right-answer" html={rightAnswer} />
        </>
      )}
    </div>
  );
}

/** What the shell hands to the question page of one page reply. */
export interface QuizzInputs {
  readonly questions: readonly Question[];
  readonly questionIndex: number;
  readonly attemptId: number;
  readonly uniqueId: number;
  readonly reviewMode: number;
  readonly gradePass: number;
  readonly countFlagged: number;
  readonly flaggedList: readonly FlaggedList[];
  readonly questionCount: number;
  /** The next page number; -1 on the last page. */
  readonly page: number;
  readonly userResponse: string;
  readonly rightAnswer: string;
  readonly _answerQuestion: (page: number, direction: 0 | 1, step: number) => void;
  readonly _resetQuiz: () => void;
  /**
   * After a save that was refused or got no answer: reads this page again from the server, whose
   * sequence checks may have moved on, and marks `choice` (an option's text) again there.
   */
  readonly _readPageAgain: (choice: string | undefined) => void;
}

/** The answer entries of the next save, by form-field name. */
export class SetAnswers {
  json: WsFormData = {};
}

const SaveReply = record({ answered: req(int) });

/** What a move changes before its save, put back when the save fails. */
interface BeforeMove {
  readonly choiceMade: boolean;
  readonly setAnswers: SetAnswers;
  readonly page: number;
}

/** The control whose request is out: Back, Next (Finish), the flag, or a number of the strip. */
export type Pending = 'back' | 'next' | 'flag' | number;

export class _QuizzState {
  selectedOption = -1;
  _setAnswers = new SetAnswers();
  choiceMade = false;
  answeredCount = 0;
  /** The question's flag, toggled by the flag tap. */
  flagged: boolean;
  countFlagged: number;
  page: number;
  /** A save, a flag or a finish is out: moves, options and the flag wait for it. */
  pending: Pending | undefined = undefined;

  constructor(
    readonly inputs: QuizzInputs,
    private readonly services: QuizServices,
  ) {
    this.flagged = inputs.questions[0]!.flagged;
    this.countFlagged = inputs.countFlagged;
    this.page = inputs.page;
    makeObservable(this, {
      selectedOption: observable,
      choiceMade: observable,
      answeredCount: observable,
      flagged: observable,
      countFlagged: observable,
      page: observable,
      pending: observable,
      busy: computed,
      isLast: computed,
      onchangedRadioBt: action,
      back: action,
      next: action,
      tapNumber: action,
      markAgain: action,
    });
    this.start();
  }

  get question(): Question {
    return this.inputs.questions[0]!;
  }

  get datum() {
    return this.question.attemptdata![0]!;
  }

  get options(): readonly string[] {
    return this.datum.questionoption ?? [];
  }

  get busy(): boolean {
    return this.pending !== undefined;
  }

  get isLast(): boolean {
    return this.inputs.questionIndex + 1 === this.inputs.questionCount;
  }

  private get review(): boolean {
    return this.inputs.reviewMode === 1;
  }

  /** Equal texts share the first one's position. */
  positionOf(position: number): number {
    return this.options.indexOf(this.options[position]!);
  }

  /** Runs once per page; the shell has loaded the preference store before any page. */
  private start(): void {
    void this.services.preferences.setInt('count', 0);
    const response = this.inputs.userResponse;
    this.selectedOption = response === '' ? -1 : this.options.indexOf(response);
  }

  onchangedRadioBt(position: number): void {
    if (this.review || this.busy) return;
    this.selectedOption = this.positionOf(position);
    this._setAnswers = new SetAnswers();
    this._setAnswers.json = answerEntryFields(
      this.services.preferences,
      this.inputs.uniqueId,
      this.question,
      this.selectedOption,
    );
    this.choiceMade = true;
  }

  /** Marks the option with this text again, as a fresh choice, when the page still offers it. */
  markAgain(text: string): void {
    const position = this.options.indexOf(text);
    if (position >= 0) this.onchangedRadioBt(position);
  }

  back(): void {
    if (this.busy || this.inputs.questionIndex === 0) return;
    if (this.review) return this.inputs._answerQuestion(this.page, 0, 1);
    const before = this.beforeMove();
    this.freshUntouchedSet();
    this.choiceMade = false;
    void this.saveResponses(0, 1, 0, before, 'back');
  }

  next(): void {
    if (this.busy) return;
    if (this.review) {
      if (this.isLast) void this.services.leave();
      else this.inputs._answerQuestion(this.page, 1, 1);
      return;
    }
    const before = this.beforeMove();
    if (this.isLast) {
      if (this.services.finishing.sent) return void this.finishAgain(before);
      this.saveBeforeFinish(before);
    } else {
      this.freshUntouchedSet();
      this.logQuizAction('next');
      this.choiceMade = false;
      void this.saveResponses(1, 1, 0, before, 'next');
    }
  }

  private saveBeforeFinish(before: BeforeMove): void {
    if (!this.choiceMade) this.addUntouchedEntry(this._setAnswers);
    this.logQuizAction('finish');
    this.choiceMade = false;
    void this.saveResponses(1, 1, 1, before, 'next');
  }

  /**
   * Finish after an earlier finish from this screen whose result did not show (or was
   * dismissed): a closed attempt only needs its review; an open one is finished as usual.
   */
  private async finishAgain(before: BeforeMove): Promise<void> {
    this.pending = 'next';
    const { attemptId, uniqueId } = this.inputs;
    const outcome = await this.services.finishing.resume(attemptId, uniqueId);
    runInAction(() => {
      this.pending = undefined;
      if (outcome === 'open') this.saveBeforeFinish(before);
    });
  }

  /** A tap on number `i` (0-based) of the strip. */
  tapNumber(i: number): void {
    if (this.busy) return;
    const index = this.inputs.questionIndex;
    if (this.review) {
      this.page = i;
      if (i < index) this.inputs._answerQuestion(i, 0, index - i);
      else this.inputs._answerQuestion(i, 1, i - index);
      return;
    }
    if (i === index) return;
    const before = this.beforeMove();
    this.page = i;
    this.freshUntouchedSet();
    this.choiceMade = false;
    if (i < index) void this.saveResponses(0, index - i, 0, before, i);
    else void this.saveResponses(1, i - index, 0, before, i);
  }

  async flagQuestion(): Promise<void> {
    if (this.review || this.busy) return;
    const wasFlagged = this.flagged;
    this.logQuizAction(wasFlagged ? 'flagged' : 'flag_for_review}');
    runInAction(() => (this.pending = 'flag'));
    const reply = await this.services.remote.addBookmark(
      wsParams(this.services.preferences, 'core_question_update_flag'),
      flagForm(this.datum, wasFlagged),
    );
    runInAction(() => {
      this.pending = undefined;
      // A refused flag stays as it was; the server keeps the old state.
      if (reply === 'error' || reply.includes('errorcode') || reply.includes('exception')) {
        this.services.showSnackBar(tryAgainText);
        return;
      }
      this.flagged = !wasFlagged;
      if (this.isLast) this.countFlagged += this.flagged ? 1 : -1;
    });
  }

  /**
   * Sends the entries of `_setAnswers`, then hands the move to the shell; `finish` 1 asks for
   * the finish confirmation first. A failed save keeps the unsent choice and has the page read
   * again: the server may have taken it, and then expects the next sequence check.
   */
  async saveResponses(
    direction: 0 | 1,
    step: number,
    finish: 0 | 1 = 0,
    before: BeforeMove = this.beforeMove(),
    pressed: Pending = direction === 1 ? 'next' : 'back',
  ): Promise<void> {
    runInAction(() => (this.pending = pressed));
    const loader = finish === 1 ? this.services.showLoader() : undefined;
    const answered = await this.send();
    if (answered === undefined) {
      runInAction(() => {
        this.choiceMade = before.choiceMade;
        this._setAnswers = before.setAnswers;
        this.page = before.page;
        this.pending = undefined;
      });
      loader?.close();
      this.services.showSnackBar(tryAgainText);
      const choice = before.choiceMade ? this.options[this.selectedOption] : undefined;
      this.inputs._readPageAgain(choice);
      return;
    }
    runInAction(() => {
      this.answeredCount = answered;
      // Accepted entries are never sent again: their sequence checks are spent.
      this._setAnswers = new SetAnswers();
    });
    if (loader) {
      loader.close();
      const figures = {
        flagged: this.countFlagged,
        unanswered: this.inputs.questionCount - this.answeredCount,
      };
      void this.services.confirmFinish(figures).then((choice) => this.finishChosen(choice));
    } else {
      runInAction(() => (this.pending = undefined));
    }
    this.inputs._answerQuestion(this.page, direction, step);
  }

  private async finishChosen(choice: FinishChoice): Promise<void> {
    if (choice === 'proceed') {
      this.logEndAction('proceed_to_end');
      await this.services.finishing.saveFinishResponses(
        this.inputs.attemptId,
        this.inputs.uniqueId,
      );
      runInAction(() => (this.pending = undefined));
      return;
    }
    runInAction(() => (this.pending = undefined));
    if (choice === 'go_back') this.logEndAction('go_back_to_quiz');
    this.inputs._resetQuiz();
  }

  private async send(): Promise<number | undefined> {
    try {
      const text = await this.services.remote.setQuizResponse(
        wsParams(this.services.preferences, 'local_quiz_process_attempt'),
        processAttemptForm(this.inputs.attemptId, false, this._setAnswers.json),
      );
      return SaveReply.fromRawJson(text).answered;
    } catch (error) {
      if (isWsFailure(error) || error instanceof DecodeError) return undefined;
      throw error;
    }
  }

  private beforeMove(): BeforeMove {
    const setAnswers = new SetAnswers();
    setAnswers.json = { ...this._setAnswers.json };
    return { choiceMade: this.choiceMade, setAnswers, page: this.page };
  }

  /** A move from a page with no option tapped since the last save sends only this entry. */
  private freshUntouchedSet(): void {
    if (this.choiceMade) return;
    this._setAnswers = new SetAnswers();
    this.addUntouchedEntry(this._setAnswers);
  }

  private addUntouchedEntry(set: SetAnswers): void {
    Object.assign(
      set.json,
      untouchedPageEntry(this.services.preferences, this.inputs.attemptId, this.question),
    );
  }

  private logQuizAction(eventLabel: string): void {
    this.log('in_quiz_action', eventLabel, 'Quizz');
  }

  private logEndAction(eventLabel: string): void {
    this.log('end_quiz_action', eventLabel, 'QuizScreen');
  }

  private log(name: string, eventLabel: string, screenName: string): void {
    this.services.callEvent(
      {
        eventCategory: 'quiz_screen',
        eventAction: name,
        eventLabel,
        screen_name: screenName,
        login_status: 'true',
        Cust_ID: custId(this.services.preferences),
        tvc_client_id: '',
      },
      name,
    );
  }
}
