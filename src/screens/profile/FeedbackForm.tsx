import { IonPage } from '@ionic/react';
import { IonContent } from '../../ui/ionic';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import average from '../../assets/images/Average.svg';
import excellent from '../../assets/images/Excellent.svg';
import good from '../../assets/images/Good.svg';
import poor from '../../assets/images/Poor.svg';
import {
  enrolForm,
  feedbackCourseId,
  feedbackForm,
  type FeedbackRating,
} from '../../network/forms';
import { isServerErrorObject, isWsFailure, userParams } from '../../network/frame';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { preferences, type PreferenceStore } from '../../platform';
import { BusyButton } from '../../shared/Loader';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { appNavigator, usePageId, type AppNavigator } from '../../util/AppNavigator';
import { debugLog } from '../../util/debugLog';
import { showSnackBar, tryAgainText } from '../../util/overlays';
import './FeedbackForm.css';

/** A rating on four faces and a free text, sent once as the answer to the feedback activity. */
export function FeedbackForm() {
  const pageId = usePageId();
  const [state] = useState(() => new FeedbackFormState({ pageId }));
  useEffect(() => void state.initState(), [state]);
  return <FeedbackFormView state={state} />;
}

const choices: readonly { label: string; picture: string; rating: FeedbackRating }[] = [
  { label: 'Excellent', picture: excellent, rating: 1 },
  { label: 'Good', picture: good, rating: 2 },
  { label: 'Average', picture: average, rating: 3 },
  { label: 'Poor', picture: poor, rating: 4 },
];

export const FeedbackFormView = observer(function FeedbackFormView({
  state,
}: {
  state: FeedbackFormState;
}) {
  return (
    <IonPage data-screen="FeedbackForm">
      <ScreenHeader
        form="pushed"
        title="Feedback Form"
        store={state.sharedPrefs ?? undefined}
        unread={state.unread}
      />
      <IonContent className="quillo-header-panel feedback-panel">
        <div className="feedback-column">
          <h2 className="feedback-heading">Please provide your valuable feedback.</h2>
          <div className="feedback-choices">
            {choices.map(({ label, picture, rating }) => (
              <div key={rating} className="feedback-choice">
                <span>{label}</span>
                {/* Only the face takes the tap. */}
                <button
                  type="button"
                  className="feedback-face"
                  aria-label={label}
                  aria-pressed={state.choiceFlags[rating - 1] === 1}
                  onClick={() => state.choose(rating)}
                >
                  <img
                    src={picture}
                    alt=""
                    width={45}
                    height={45}
                    style={{
                      filter: state.choiceFlags[rating - 1] === 1 ? 'none' : 'grayscale(1)',
                    }}
                  />
                </button>
              </div>
            ))}
          </div>
          <h2 className="feedback-heading">Help us to serve you better</h2>
          <textarea
            className="feedback-text"
            aria-label="Feedback text"
            value={state.text}
            onChange={(event) => state.setText(event.target.value)}
          />
          <BusyButton
            busy={state.submitting}
            label="Submit"
            className="feedback-submit"
            onClick={() => void state.submit()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});

export const thanksText = 'Thank you for your valuable feedback.';

export interface FeedbackFormPorts {
  readonly remote: Pick<
    RemoteDataSource,
    'local_manual_enrol_users' | 'submitFeedback' | 'getNotificationCount'
  >;
  readonly store: PreferenceStore;
  readonly navigator: Pick<AppNavigator, 'hasPage' | 'removePage'>;
  /** This screen's page, so that only a form still on top closes itself. */
  readonly pageId: number | undefined;
}

/**
 * A tap on "Submit" runs a submission: the enrolment, then the post; "Submit" waits until it
 * has ended. A post that arrives after its screen has gone still counts as sent, but closes and
 * thanks nothing. One that fails keeps the face and the text and says "Please try again later".
 */
export class FeedbackFormState {
  readonly remote: FeedbackFormPorts['remote'];
  sharedPrefs: PreferenceStore | null = null;
  /** Excellent, Good, Average, Poor: 1 for the chosen face. */
  choiceFlags: readonly number[] = [0, 0, 0, 0];
  /** 0 until a face is chosen. */
  rating: 0 | FeedbackRating = 0;
  text = '';
  unread: UnreadCountRequest | undefined = undefined;
  /** A submission is under way. */
  submitting = false;
  private readonly ports: FeedbackFormPorts;

  constructor(ports: Partial<FeedbackFormPorts> = {}) {
    this.ports = {
      remote: ports.remote ?? RemoteDataSource._apiResponse,
      store: ports.store ?? preferences(),
      navigator: ports.navigator ?? appNavigator,
      pageId: ports.pageId,
    };
    this.remote = this.ports.remote;
    makeObservable(this, {
      sharedPrefs: observable.ref,
      choiceFlags: observable.ref,
      rating: observable,
      text: observable,
      unread: observable.ref,
      submitting: observable,
    });
  }

  async initState(): Promise<void> {
    const store = this.ports.store;
    await store.load();
    runInAction(() => {
      this.sharedPrefs = store;
      this.unread = askUnreadCount(store, this.remote);
    });
  }

  choose(rating: FeedbackRating): void {
    runInAction(() => {
      this.choiceFlags = [1, 2, 3, 4].map((r) => (r === rating ? 1 : 0));
      this.rating = rating;
    });
  }

  setText(text: string): void {
    runInAction(() => (this.text = text));
  }

  /** Settles when this submission has ended, sent or not. */
  async submit(): Promise<void> {
    const store = this.sharedPrefs;
    // Without a rating there is nothing to send.
    if (!store || this.rating === 0 || this.submitting) return;
    runInAction(() => (this.submitting = true));
    let sent = false;
    try {
      sent = await this.send(store);
    } finally {
      runInAction(() => (this.submitting = false));
    }
    if (!sent) {
      if (this.stillOpen()) showSnackBar(tryAgainText);
      return;
    }
    void store.setBool('feedback', true);
    // The form closes itself, also from under a screen opened over it meanwhile.
    if (!this.stillOpen()) return;
    void this.ports.navigator.removePage(this.ports.pageId!);
    showSnackBar(thanksText);
  }

  private stillOpen(): boolean {
    const { navigator, pageId } = this.ports;
    return pageId !== undefined && navigator.hasPage(pageId);
  }

  /** The enrolment and the post; whether the server kept the feedback. */
  private async send(store: PreferenceStore): Promise<boolean> {
    const params = (wsfunction: string) => userParams(store, wsfunction);
    try {
      await this.remote.local_manual_enrol_users(
        params('local_manual_enrol_users'),
        enrolForm(feedbackCourseId),
      );
    } catch (error) {
      if (!isWsFailure(error)) throw error;
      return false;
    }
    const form = feedbackForm(this.rating as FeedbackRating, this.text);
    let reply: unknown;
    try {
      reply = await this.remote.submitFeedback(params('mod_feedback_process_page'), form);
    } catch (error) {
      if (!isWsFailure(error)) throw error;
      return false;
    }
    // A server error object is a post the server did not keep: the form stays to try again.
    if (isServerErrorObject(reply, ['exception', 'errorcode'])) {
      debugLog('feedback refused by the server');
      return false;
    }
    return true;
  }
}
