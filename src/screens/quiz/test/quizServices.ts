import type { RemoteDataSource } from '../../../network/RemoteDataSource';
import type { AnalyticsParameters, PreferenceStore } from '../../../platform';
import { tryAgainText } from '../../../util/overlays';

// What the attempt screens use of the app, handed in so that their states run in tests
// against a demo server with recording stand-ins for the dialogs and the navigator.

export interface FinishFigures {
  readonly flagged: number;
  readonly unanswered: number;
}

/** How the finish confirmation closed: a button, or a tap outside / back (undefined). */
export type FinishChoice = 'go_back' | 'proceed' | undefined;

export interface QuizServices {
  readonly preferences: PreferenceStore;
  readonly remote: Pick<
    RemoteDataSource,
    'getQuizData' | 'setQuizResponse' | 'addBookmark' | 'getNotificationCount'
  >;
  /** Closes the attempt screen (when it is still on top); settles once it has gone. */
  readonly leave: () => Promise<void>;
  readonly showSnackBar: (text: string) => void;
  /** Opens the "Loading..." dialog; the result closes it. */
  readonly showLoader: () => { close(): void };
  readonly confirmFinish: (figures: FinishFigures) => Promise<FinishChoice>;
  /** The finishing flow's entry: closes the attempt on the server and shows the result. */
  readonly saveFinishResponses: (attemptId: number, uniqueId: number) => void;
  readonly callEvent: (parameters: AnalyticsParameters, name: string) => void;
}

export { tryAgainText };

export function wsParams(store: PreferenceStore, wsfunction: string) {
  return { wstoken: store.getString('token'), wsfunction, moodlewsrestformat: 'json' };
}
