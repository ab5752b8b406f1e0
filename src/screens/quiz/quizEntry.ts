import { runInAction } from 'mobx';
import type { Categories } from '../../model/Categories';
import { startAttemptForm } from '../../network/forms';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { preferences } from '../../platform';
import { askUnreadCount } from '../../shared/headerCounts';
import { appNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { showSnackBar } from '../../util/overlays';
import { QuestionAnswers } from '../index';
import { openQuizDialog } from './QuizDialog';
import { attemptLeftPreference, decideStart, type StartVariant } from './quizStart';
import { tryAgainText, wsParams } from './attempt/quizServices';
import type { GetQuizAccessModel } from '../../model/GetQuizAccessModel';
import type { QuizStartAttemptModel } from '../../model/QuizStartAttemptModel';
import type { UserAttemptQuizInfo } from '../../model/UserAttemptQuizInfo';
import type { WsFormData, WsParams } from '../../network/frame';
import type { AnalyticsParameters, PreferenceStore } from '../../platform';
import type { UnreadCountRequest } from '../../shared/headerCounts';
import type { QuestionAnswersProps } from './attempt/QuestionAnswers';
import type { OpenQuizDialog } from './QuizDialog';

// What the two quiz entry screens use of the app, handed in so that their states run in tests
// against the demo server with recording stand-ins for the navigator and the overlays.

type Call<R> = (params: WsParams, form: WsFormData) => Promise<R>;

export interface QuizEntryServices {
  readonly preferences: PreferenceStore;
  readonly remote: {
    readonly getSubCategory: Call<readonly Categories[]>;
    readonly local_manual_enrol_users: Call<unknown>;
    readonly getQuizAccess: Call<GetQuizAccessModel>;
    readonly getUserQuizAttemps: Call<UserAttemptQuizInfo>;
    readonly getQuizStartAttempt: Call<QuizStartAttemptModel>;
  };
  readonly unreadCount: (store: PreferenceStore) => UnreadCountRequest;
  readonly callEvent: (parameters: AnalyticsParameters, name: string) => void;
  readonly showSnackBar: (text: string) => void;
  readonly rateUs: (store: PreferenceStore) => void;
  readonly openDialog: OpenQuizDialog;
  /**
   * Opens the attempt screen: pushed over the quiz tab (settling when it leaves), or, from the
   * module screen, in that screen's place (settling once it is shown). Does nothing when the
   * calling screen has already gone.
   */
  readonly openAttempt: (props: QuestionAnswersProps) => Promise<void>;
  /** Whether the calling screen is still on the stack. */
  readonly isShowing: () => boolean;
}

/** The app's own services for a quiz entry screen on the page `pageId`. */
export function quizEntryServices(
  pageId: number | undefined,
  open: 'push' | 'in-place',
): QuizEntryServices {
  const isShowing = () => pageId !== undefined && appNavigator.hasPage(pageId);
  return {
    preferences: preferences(),
    remote: RemoteDataSource._apiResponse,
    unreadCount: (store) => askUnreadCount(store),
    callEvent: (parameters, name) => Common.callEvent(parameters, name),
    showSnackBar: (text) => void showSnackBar(text),
    rateUs: (store) => Common.getShowRateUs(store),
    openDialog: openQuizDialog,
    openAttempt: async (props) => {
      if (!isShowing()) return;
      if (open === 'push') return appNavigator.push(QuestionAnswers, props);
      // The module screen gives its place to the attempt, over the course list.
      await appNavigator.removePage(pageId!);
      void appNavigator.push(QuestionAnswers, props);
    },
    isShowing,
  };
}

/** A quiz's start request: its reply, or undefined once a failure has been told. */
export async function requestStart(
  services: QuizEntryServices,
  quizId: number,
): Promise<QuizStartAttemptModel | undefined> {
  try {
    return await services.remote.getQuizStartAttempt(
      wsParams(services.preferences, 'local_quiz_start_attempt'),
      startAttemptForm(quizId),
    );
  } catch {
    services.showSnackBar(tryAgainText);
    return undefined;
  }
}

/** What both quiz entry states hold of a quiz's start: its access, its attempts, its start. */
export interface QuizStartFields {
  accessInfo: GetQuizAccessModel | undefined;
  canAttempt: boolean;
  accessRules: readonly unknown[];
  gradePass: unknown;
  attemptsLeft: unknown;
  attemptsInfo: UserAttemptQuizInfo | undefined;
  attemptState: string;
  startsNewAttempt: boolean;
  attemptId: number;
  uniqueId: number;
  decided: boolean;
  ready: boolean;
  starting: boolean;
  quizStartAttemptModel: QuizStartAttemptModel | undefined;
}

/** Holds an access reply and keeps its attempts left in the preference `attempt_left`. */
export async function takeAccess(
  fields: QuizStartFields,
  access: GetQuizAccessModel,
  store: PreferenceStore,
): Promise<void> {
  runInAction(() => {
    fields.accessInfo = access;
    fields.canAttempt = access.canattempt;
    fields.accessRules = access.accessrules ?? [];
    fields.gradePass = access.gradepass;
    fields.attemptsLeft = access.attempt_left;
  });
  await store.setString('attempt_left', attemptLeftPreference(access.attempt_left));
}

/** Holds the attempts reply and what the action button does with it; the screen is ready. */
export function takeAttempts(
  fields: QuizStartFields,
  attempts: UserAttemptQuizInfo,
  variant: StartVariant,
): void {
  const decision = decideStart(attempts.attempts, fields.attemptsLeft, variant);
  runInAction(() => {
    fields.attemptsInfo = attempts;
    fields.attemptState = decision.attemptState;
    fields.startsNewAttempt = decision.startsNewAttempt;
    if (decision.attemptId !== undefined) fields.attemptId = decision.attemptId;
    if (decision.uniqueId !== undefined) fields.uniqueId = decision.uniqueId;
    fields.decided = true;
    fields.ready = true;
  });
}

/**
 * Starts a new attempt and opens it; a refusal says `refused`. `current` tells whether the
 * reply still belongs to the screen.
 */
export async function startAttempt(
  fields: QuizStartFields,
  services: QuizEntryServices,
  quizId: number,
  step: { refused: string; current: () => boolean; open: () => Promise<void> },
): Promise<void> {
  runInAction(() => (fields.starting = true));
  const reply = await requestStart(services, quizId);
  runInAction(() => (fields.starting = false));
  if (!reply || !step.current()) return;
  runInAction(() => (fields.quizStartAttemptModel = reply));
  const attempt = reply.attempt;
  if (!attempt) return services.showSnackBar(step.refused);
  runInAction(() => {
    fields.attemptState = '';
    fields.attemptId = attempt.id;
    fields.uniqueId = attempt.uniqueid;
  });
  await step.open();
}
