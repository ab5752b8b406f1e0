import type { Attempt } from '../../model/UserAttemptQuizInfo';

// The start decision of both quiz entry screens: which attempt the action button opens and
// whether it starts a new one, judged on the user's last attempt alone.

export type StartVariant = 'tab' | 'module';

export interface StartDecision {
  /** "" start, "finished" re-attempt, "view" review only, or the last attempt's own state. */
  readonly attemptState: string;
  readonly startsNewAttempt: boolean;
  /** The attempt the button opens; undefined keeps the ids held before. */
  readonly attemptId?: number;
  readonly uniqueId?: number;
}

/** The text of a reply value as the reply held it: null (unlimited) is "null", never "0". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The preference `attempt_left` after an access reply. */
export function attemptLeftPreference(attemptLeft: unknown): string {
  return attemptLeft === null || attemptLeft === undefined ? 'Unlimited' : valueText(attemptLeft);
}

/**
 * Judges the last of the attempts (server order). The module screen does not consult the
 * attempts left: a finished attempt neither passed nor reviewed is always a re-attempt there.
 */
export function decideStart(
  attempts: readonly Attempt[] | null | undefined,
  attemptsLeft: unknown,
  variant: StartVariant,
): StartDecision {
  const last = attempts?.at(-1);
  if (!last) return { attemptState: '', startsNewAttempt: true };
  const opened = { attemptId: last.id, uniqueId: last.uniqueid };
  if (last.state === 'finished') {
    const noneLeft = variant === 'tab' && valueText(attemptsLeft) === '0';
    if (last.show_answer === 'yes' || last.result === 'Pass' || noneLeft) {
      return { attemptState: 'view', startsNewAttempt: false, ...opened };
    }
    return { attemptState: 'finished', startsNewAttempt: true };
  }
  return { attemptState: last.state, startsNewAttempt: false, ...opened };
}

/** The action button's label. */
export function buttonLabel(attemptState: string, attemptsLeft: unknown, variant: StartVariant) {
  switch (attemptState) {
    case 'inprogress':
      return 'Resume Quiz';
    case 'finished':
      return variant === 'tab' && valueText(attemptsLeft) === '0' ? 'View Quiz' : 'Re-Attempt Quiz';
    case 'view':
      return 'View Quiz';
    default:
      return 'Start Quiz';
  }
}

/** The instruction lines under "Instructions", in order. */
export function instructionLines(
  accessRules: readonly unknown[] | null | undefined,
  attemptsLeft: unknown,
  gradePass: unknown,
): string[] {
  const first = accessRules?.[0];
  return [
    first === undefined ? '' : `• ${valueText(first)}`,
    attemptsLeft === null || attemptsLeft === undefined
      ? '• Attempts Left: Unlimited'
      : `• Attempts Left: ${valueText(attemptsLeft)}`,
    `• You need to score atleast ${valueText(gradePass)}% in this quiz to qualify the certification exam of this module.`,
  ];
}

export const cannotAttemptText = 'Cannot attempt Quiz.';
/** The refusal of a start on the quiz tab. */
export const tabRefusedText =
  'You have exceeded maximum no of attempts or have previously chosen the option to view the answer for this Quiz.';
/** The same refusal after a re-attempt and on the module screen, with its stray quote. */
export const refusedText =
  'You have exceeded maximum no of attempts or have previously chosen the option to view the answer\u201d for this Quiz.';
export const reviewDialogText =
  'You have either completed the quiz successfully or you had earlier opted to view answers for the quiz.';
