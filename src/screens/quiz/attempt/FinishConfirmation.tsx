/*
 * Draws the last question before submitting and passes the answer to onChoice. It holds no state
 * and closes nothing itself, so the caller must act on either choice.
 */
import type { FinishChoice, FinishFigures } from './quizServices';

/** "Are you sure?" before the attempt is handed in, with the flagged and unanswered counts. */
export function FinishConfirmation({
  figures,
  onChoice,
}: {
  /**
   * Shown exactly as given; the caller does the counting. With 10 questions and 4 answered,
   * unanswered is 6.
   */
  figures: FinishFigures;
  /**
   * Receives 'go_back' or 'proceed', and is called again on a further click because the buttons
   * are never disabled here.
   */
  onChoice: (choice: FinishChoice) => void;
}) {
  return (
    <div className="quiz-confirm" data-finish-confirmation>
      <p className="quiz-confirm-title">Are you sure?</p>
      <p className="quiz-confirm-text">
        You are about to submit your answers, are you sure to proceed?
      </p>
      <div className="quiz-confirm-figures">
        <div>
          <span className="quiz-confirm-figure" data-flagged>
            {figures.flagged}
          </span>
          <span>Flagged for Review</span>
        </div>
        <div>
          <span className="quiz-confirm-figure" data-unanswered>
            {figures.unanswered}
          </span>
          <span>Unanswered</span>
        </div>
      </div>
      <div className="quiz-confirm-buttons">
        <button
          type="button"
          className="quillo-gradient-button"
          onClick={() => onChoice('go_back')}
        >
          Go Back
        </button>
        <button
          type="button"
          className="quillo-gradient-button"
          onClick={() => onChoice('proceed')}
        >
          Proceed
        </button>
      </div>
    </div>
  );
}
