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
import { tryAgainText, wsParams } from './test/quizServices';
import type { GetQuizAccessModel } from '../../model/GetQuizAccessModel';
import type { QuizStartAttemptModel } from '../../model/QuizStartAttemptModel';
import type { UserAttemptQuizInfo } from '../../model/UserAttemptQuizInfo';
import type { WsFormData, WsParams } from '../../network/frame';
import type { AnalyticsParameters, PreferenceStore } from '../../platform';
import type { UnreadCountRequest } from '../../shared/headerCounts';
import type { QuestionAnswersProps } from './test/QuestionAnswers';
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
