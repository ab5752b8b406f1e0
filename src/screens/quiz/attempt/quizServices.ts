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
  readonly finishing: AttemptFinishing;
  readonly callEvent: (parameters: AnalyticsParameters, name: string) => void;
}

/** The finishing flow of one attempt screen. */
export interface AttemptFinishing {
  /** A finish has been sent from this screen, so the attempt may be closed on the server. */
  readonly sent: boolean;
  /** Closes the attempt on the server and shows the result; settles once shown or told failed. */
  saveFinishResponses(attemptId: number, uniqueId: number): Promise<void>;
  /**
   * After a finish was sent: when the attempt summary says the server finished the attempt,
   * asks the review and shows the result ("done", also when that fails and says so); "open"
   * when the attempt is still open there (or no finish was sent), for the usual finish.
   */
  resume(attemptId: number, uniqueId: number): Promise<'open' | 'done'>;
}

export { tryAgainText };

export { userParams as wsParams } from '../../../network/frame';
