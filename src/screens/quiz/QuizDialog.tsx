/*
 * Draws the quiz's dialogs from plain data, and holds the gradient button and the instruction
 * block that both quiz entry screens use. A flow passes a spec to the opener, the spec's `kind`
 * picks the layout, and the flow keeps the returned handle to close the dialog later. Buttons with
 * a meaning for the flow call the spec's callbacks and leave the dialog open. Only the review
 * dialog's close icon acts on the handle directly.
 */
import { close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import congratulations from '../../assets/icons/congratulations.svg';
import certificateIcon from '../../assets/images/quiz_certificate.svg';
import poor from '../../assets/images/quiz_fail.svg';
import { IonIcon } from '../../ui/ionic';
import { showDialog } from '../../util/overlays';
import './QuizDialog.css';

// The quiz's dialogs, described as data so that the flows that open them run in tests without
// drawing them: each button calls back, and only the flow decides what closes.

export interface QuizFigures {
  /**
   * Comes without the percent sign, which is added when drawn: '85' shows as 85%.
   */
  readonly percent: string;
  readonly answered: number;
}

/**
 * `kind` decides which other fields exist, so a callback can be read only inside its own case. A
 * new kind also needs a case in `QuizDialogView`.
 */
export type QuizDialogSpec =
  | ({ readonly kind: 'pass'; readonly onCertificate: () => void } & QuizFigures)
  | ({
      readonly kind: 'fail';
      /**
       * Like `percent`, a bare number as text; the sentence that shows it adds the sign.
       */
      readonly gradePass: string;
      readonly onReAttempt: () => void;
      readonly onShowAnswers: () => void;
    } & QuizFigures)
  | {
      readonly kind: 'confirm';
      readonly title: string;
      readonly text: string;
      /** Left, then right. */
      readonly buttons: readonly [string, string];
      /**
       * Gets the label of the tapped button, which is all the flow has to tell the two apart. The
       * labels must therefore differ, and they serve as React keys too.
       */
      readonly onButton: (label: string) => void;
    }
  | {
      readonly kind: 'review';
      /** "Show Answers", with the width of its label. */
      readonly onShowAnswers: () => void;
    };

/**
 * What a flow keeps after opening a dialog. Since most buttons only call back, a flow that wants
 * the dialog gone before its next step must call `close` itself.
 */
export interface DialogHandle {
  close(): void;
  readonly closed: Promise<unknown>;
}

export type OpenQuizDialog = (spec: QuizDialogSpec) => DialogHandle;

/** Opens one quiz dialog; a tap outside or back closes it alone. */
export const openQuizDialog: OpenQuizDialog = (spec) =>
  showDialog((handle) => <QuizDialogView spec={spec} handle={handle} />, {
    className: 'quiz-dialog-frame',
  });

/** The "Submitting responses" progress dialog, dismissible; the finish goes on regardless. */
export function openProgressDialog(): DialogHandle {
  // The content has no button and ignores the handle, so the caller must close the dialog through
  // the one returned here when its work ends.
  return showDialog(
    () => (
      <div className="quiz-submitting" data-dialog="quiz-submitting" role="alertdialog">
        <span className="quiz-submitting-spinner" aria-hidden="true" />
        <div>
          <p className="quiz-submitting-title">Submitting responses</p>
          <p className="quiz-submitting-text">Please wait..</p>
        </div>
      </div>
    ),
    { className: 'quiz-submitting-frame' },
  );
}

/**
 * Asks for no more of the handle than `close`, and only the review case uses it.
 */
function QuizDialogView({ spec, handle }: { spec: QuizDialogSpec; handle: { close(): void } }) {
  switch (spec.kind) {
    case 'pass':
      return (
        <Frame name="pass">
          <p className="quiz-dialog-title">
            Congratulations <img src={congratulations} width={18} height={18} alt="" />
          </p>
          <p className="quiz-dialog-text">Congratulations on your certification!</p>
          <Figures {...spec} />
          <button type="button" className="quiz-dialog-link" onClick={spec.onCertificate}>
            <img src={certificateIcon} width={24} height={24} alt="" />
            Certificate
          </button>
        </Frame>
      );
    // Neither button closes this dialog: both only report the choice, and the flow closes it
    // before it goes on.
    case 'fail':
      return (
        <Frame name="fail">
          <p className="quiz-dialog-title">
            Oops! <img src={poor} width={18} height={18} alt="" />
          </p>
          <p className="quiz-dialog-text">
            {`Uh oh! You haven\u2019t qualified for certification. Meet the ${spec.gradePass}% requirement to be get your certification.`}
          </p>
          <Figures {...spec} />
          <div className="quiz-dialog-column">
            <GradientButton onTap={spec.onReAttempt}>Re-Attempt Quiz</GradientButton>
            <GradientButton onTap={spec.onShowAnswers}>Show Answers</GradientButton>
          </div>
        </Frame>
      );
    case 'confirm':
      return (
        <Frame name="confirm">
          <p className="quiz-dialog-title">{spec.title}</p>
          <p className="quiz-dialog-text">{spec.text}</p>
          <div className="quiz-dialog-row">
            {spec.buttons.map((label) => (
              <GradientButton key={label} onTap={() => spec.onButton(label)}>
                {label}
              </GradientButton>
            ))}
          </div>
        </Frame>
      );
    // The close icon takes the dialog down without telling the flow, so nothing else happens.
    // "Show Answers" leaves the closing to its callback.
    case 'review':
      return (
        <Frame name="review">
          <button
            type="button"
            className="quiz-dialog-close"
            aria-label="Close"
            onClick={() => handle.close()}
          >
            <IonIcon icon={closeIcon} />
          </button>
          <p className="quiz-dialog-text quiz-dialog-centred">
            You have either completed the quiz successfully or you had earlier opted to view answers
            for the quiz.
          </p>
          <div className="quiz-dialog-row">
            <GradientButton wide onTap={spec.onShowAnswers}>
              Show Answers
            </GradientButton>
          </div>
        </Frame>
      );
  }
}

/**
 * The name ends up in `data-dialog` with a prefix, so 'fail' can be found as 'quiz-fail'.
 */
function Frame({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className="quiz-dialog" data-dialog={`quiz-${name}`}>
      {children}
    </div>
  );
}

/**
 * Callers spread their whole spec into this component. Only the two figures are picked out, so
 * callbacks and `kind` never reach the DOM.
 */
function Figures({ percent, answered }: QuizFigures) {
  return (
    <div className="quiz-dialog-figures">
      <div>
        <span className="quiz-dialog-figure" data-score>{`${percent}%`}</span>
        <span>Score</span>
      </div>
      <div>
        <span className="quiz-dialog-figure" data-answered>
          {answered}
        </span>
        <span>Answered</span>
      </div>
    </div>
  );
}

/** The quiz's 120 × 45 button (150 wide for the review's "Show Answers"). */
export function GradientButton({
  onTap,
  wide = false,
  disabled = false,
  children,
}: {
  onTap: () => void;
  wide?: boolean;
  disabled?: boolean;
  children: ReactNode;
}) {
  // `type="button"` keeps a tap from submitting a form around it. While disabled, the browser
  // fires no click, so `onTap` is not called.
  return (
    <button
      type="button"
      className={`quiz-gradient-button${wide ? ' quiz-gradient-button-wide' : ''}`}
      disabled={disabled}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** The instructions of a picked quiz: its lines, then the buttons given. */
export function QuizInstructions({ lines, children }: { lines: string[]; children?: ReactNode }) {
  // An empty line is drawn as a no-break space, because an empty paragraph would collapse and the
  // gap would vanish. Lines may repeat, so the index is the key. Falsy children, such as the
  // `false` of an undecided module quiz, leave out the button row altogether.
  return (
    <div className="quiz-instructions" data-instructions>
      <p className="quiz-instructions-heading">Instructions</p>
      {lines.map((line, index) => (
        <p key={index} className="quiz-instructions-line">
          {line || '\u00a0'}
        </p>
      ))}
      {children && <div className="quiz-instructions-buttons">{children}</div>}
    </div>
  );
}
