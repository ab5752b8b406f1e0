import type { ComponentType } from 'react';
import type { ReviewAtttemptModel } from '../../../model/ReviewAtttemptModel';
import {
  processAttemptForm,
  reviewForm,
  startAttemptForm,
  userAttemptsForm,
} from '../../../network/forms';
import { RemoteDataSource } from '../../../network/RemoteDataSource';
import { preferences, type PreferenceStore } from '../../../platform';
import { appNavigator } from '../../../util/AppNavigator';
import { Common } from '../../../util/Common';
import { debugLog } from '../../../util/debugLog';
import { showSnackBar } from '../../../util/overlays';
import { Certificate, QuestionAnswers } from '../../index';
import {
  openProgressDialog,
  openQuizDialog,
  type DialogHandle,
  type OpenQuizDialog,
} from '../QuizDialog';
import { attemptLeftPreference, refusedText, valueText } from '../quizStart';
import { tryAgainText, wsParams, type AttemptFinishing } from './quizServices';

// Ending an attempt after "Proceed": the attempt is closed on the server, its review fetched and
// the result shown. Every change of the stack names the attempt page by its id: a rate-us sheet
// may open at any moment, so "the top" or a count of pops would hit the wrong thing.
// A finish whose reply was lost may still have closed the attempt, and a closed attempt refuses
// every later save and finish: once a finish has been sent, the attempt summary decides whether
// a later Finish finishes again or only asks the review.

export interface FinishingNavigator {
  hasPage(id: number): boolean;
  replacePage<P extends object>(id: number, Screen: ComponentType<P>, props: P): Promise<void>;
  removePage(id: number): Promise<void>;
  push<P extends object>(Screen: ComponentType<P>, props: P): Promise<void>;
}

export interface FinishingServices {
  readonly preferences: PreferenceStore;
  readonly remote: Pick<
    RemoteDataSource,
    | 'setQuizResponse'
    | 'local_quiz_get_attempt_review'
    | 'getQuizAccess'
    | 'getQuizStartAttempt'
    | 'getUserQuizAttemps'
  >;
  readonly navigator: FinishingNavigator;
  readonly openDialog: OpenQuizDialog;
  readonly openProgress: () => DialogHandle;
  readonly showSnackBar: (text: string) => void;
  readonly rateUs: (store: PreferenceStore) => void;
}

/** The finishing flow of the attempt shown on the page `pageId`. */
export class Finishing implements AttemptFinishing {
  reviewReply: ReviewAtttemptModel | undefined = undefined;
  /** The pass mark of the fail text: the fresh access reply's. */
  gradePass: unknown = 0;
  sent = false;
  /** A finish, or a resumed one, is under way. */
  private running = false;
  private rateUsAsked = false;
  private starting = false;

  constructor(
    private readonly pageId: number,
    private readonly services: FinishingServices,
  ) {}

  saveFinishResponses = (attemptId: number, uniqueId: number): Promise<void> =>
    this.alone(async () => {
      this.sent = true;
      const progress = this.services.openProgress();
      try {
        // The reply is not examined: a refused finish shows up as a failed review.
        await this.services.remote.setQuizResponse(
          wsParams(this.store, 'local_quiz_process_attempt'),
          processAttemptForm(attemptId, true),
        );
      } catch (error) {
        return this.failed(progress, error);
      }
      await this.local_quiz_get_attempt_review(attemptId, uniqueId, progress);
    }, undefined);

  resume = (attemptId: number, uniqueId: number): Promise<'open' | 'done'> => {
    if (!this.sent) return Promise.resolve('open');
    return this.alone(async () => {
      const finished = await this.finishedOnServer(attemptId);
      if (finished === undefined) {
        this.services.showSnackBar(tryAgainText);
        return 'done';
      }
      if (!finished) return 'open';
      await this.local_quiz_get_attempt_review(attemptId, uniqueId, this.services.openProgress());
      return 'done';
    }, 'done');
  };

  private get store() {
    return this.services.preferences;
  }

  /** Runs `flow` unless another is under way, which then answers `busy` and sends nothing. */
  private async alone<R>(flow: () => Promise<R>, busy: R): Promise<R> {
    if (this.running) return busy;
    this.running = true;
    try {
      return await flow();
    } finally {
      this.running = false;
    }
  }

  /** The attempt's state in the user's attempts: undefined when the summary could not be read. */
  private async finishedOnServer(attemptId: number): Promise<boolean | undefined> {
    try {
      const summary = await this.services.remote.getUserQuizAttemps(
        wsParams(this.store, 'local_quiz_get_user_attempts'),
        userAttemptsForm(this.store.getInt('quizid') ?? 0, this.store.getInt('id') ?? 0),
      );
      return summary.attempts?.find((attempt) => attempt.id === attemptId)?.state === 'finished';
    } catch (error) {
      debugLog('attempt summary failed', error);
      return undefined;
    }
  }

  private async local_quiz_get_attempt_review(
    attemptId: number,
    uniqueId: number,
    progress: DialogHandle,
  ): Promise<void> {
    let reply: ReviewAtttemptModel;
    try {
      reply = await this.services.remote.local_quiz_get_attempt_review(
        wsParams(this.store, 'local_quiz_get_attempt_review'),
        reviewForm(attemptId),
      );
    } catch (error) {
      return this.failed(progress, error);
    }
    this.reviewReply = reply;
    // A result asked again (after a failure or a dismissed dialog) asks no second rating.
    if (!this.rateUsAsked) this.services.rateUs(this.store);
    this.rateUsAsked = true;
    progress.close();
    if (!this.services.navigator.hasPage(this.pageId)) return;
    if (reply.result === 'Pass') return this.showPass(reply);
    let access;
    try {
      access = await this.services.remote.getQuizAccess(
        wsParams(this.store, 'local_quiz_get_quiz_access_information'),
        { quizid: this.store.getInt('quizid') ?? 0 },
      );
    } catch (error) {
      debugLog('quiz access after a fail', error);
      return this.services.showSnackBar(tryAgainText);
    }
    this.gradePass = access.gradepass;
    await this.store.setString('attempt_left', attemptLeftPreference(access.attempt_left));
    if (this.services.navigator.hasPage(this.pageId)) this.showFail(reply, attemptId, uniqueId);
  }

  private failed(progress: DialogHandle, error: unknown): void {
    debugLog('finishing the attempt failed', error);
    progress.close();
    this.services.showSnackBar(tryAgainText);
  }

  private showPass(reply: ReviewAtttemptModel): void {
    const dialog = this.services.openDialog({
      kind: 'pass',
      ...figures(reply),
      onCertificate: () => {
        dialog.close();
        void this.openCertificate(reply);
      },
    });
  }

  private async openCertificate(reply: ReviewAtttemptModel): Promise<void> {
    const { navigator } = this.services;
    if (!navigator.hasPage(this.pageId)) return;
    await navigator.removePage(this.pageId);
    await navigator.push(Certificate, {
      certificateUrl: reply.certificates,
      certificateName: this.store.getString('quizname') ?? '',
    });
  }

  private showFail(reply: ReviewAtttemptModel, attemptId: number, uniqueId: number): void {
    const fail = this.services.openDialog({
      kind: 'fail',
      gradePass: valueText(this.gradePass),
      ...figures(reply),
      onReAttempt: () => this.reAttempt(fail),
      onShowAnswers: () => this.confirmShowAnswers(fail, attemptId, uniqueId),
    });
  }

  private reAttempt(fail: DialogHandle): void {
    if (this.starting) return;
    const left = this.store.getString('attempt_left') ?? '';
    if (left === 'Unlimited') return void this.mod_quiz_start_attempt(fail);
    const confirmation = this.services.openDialog({
      kind: 'confirm',
      title: 'Re-Attempt',
      text:
        left === '0'
          ? 'There are no attempts left for you. Are you sure you want to continue?'
          : `There are ${left} attempts left for you. Are you sure you want to continue?`,
      buttons: ['Ok', 'Cancel'],
      onButton: (label) => {
        confirmation.close();
        if (label === 'Ok') void this.mod_quiz_start_attempt(fail);
      },
    });
  }

  private async mod_quiz_start_attempt(fail: DialogHandle): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    let reply;
    try {
      reply = await this.services.remote.getQuizStartAttempt(
        wsParams(this.store, 'local_quiz_start_attempt'),
        startAttemptForm(this.store.getInt('quizid') ?? 0),
      );
    } catch (error) {
      // No reply: the fail dialog stays and can be tapped again.
      debugLog('re-attempt failed', error);
      this.services.showSnackBar(tryAgainText);
      return;
    } finally {
      this.starting = false;
    }
    const { navigator } = this.services;
    if (!navigator.hasPage(this.pageId)) return;
    fail.close();
    const attempt = reply.attempt;
    if (attempt) {
      await navigator.replacePage(this.pageId, QuestionAnswers, {
        attemptId: attempt.id,
        uniqueId: attempt.uniqueid,
        reviewMode: 0,
        isModuleQuiz: 0,
        quizGroup: 0,
        gradePass: 0,
      });
      return;
    }
    await navigator.removePage(this.pageId);
    this.services.showSnackBar(refusedText);
  }

  private confirmShowAnswers(fail: DialogHandle, attemptId: number, uniqueId: number): void {
    const confirmation = this.services.openDialog({
      kind: 'confirm',
      title: 'Show Answers',
      text: 'Are you sure you want to see all the answers?  Once you see all the answers, you will not be able to attempt this quiz again.',
      buttons: ['Cancel', 'Ok'],
      onButton: (label) => {
        confirmation.close();
        fail.close();
        if (label !== 'Ok') return;
        void this.services.navigator.replacePage(this.pageId, QuestionAnswers, {
          attemptId,
          uniqueId,
          reviewMode: 1,
          isModuleQuiz: 0,
          quizGroup: 0,
          gradePass: 0,
        });
      },
    });
  }
}

function figures(reply: ReviewAtttemptModel) {
  return { percent: valueText(reply.percent), answered: reply.attempt_answer };
}

/** The finishing flow of the attempt page `pageId`, on the app's own services. */
export function finishingFor(pageId: number | undefined): AttemptFinishing {
  if (pageId === undefined) {
    return {
      sent: false,
      saveFinishResponses: () => Promise.resolve(),
      resume: () => Promise.resolve('open'),
    };
  }
  return new Finishing(pageId, {
    preferences: preferences(),
    remote: RemoteDataSource._apiResponse,
    navigator: appNavigator,
    openDialog: openQuizDialog,
    openProgress: openProgressDialog,
    showSnackBar: (text) => void showSnackBar(text),
    rateUs: (store) => Common.getShowRateUs(store),
  });
}
