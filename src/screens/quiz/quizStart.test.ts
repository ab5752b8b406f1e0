/*
 * Checks the pure functions behind both quiz entry screens: the decision drawn from the last
 * attempt, the button label, the instruction lines and the stored attempts-left text. A small
 * factory builds attempts, and a table pairs each list of them with the outcome expected on the
 * tab and on the module screen. Each row runs for both variants and feeds the decided state on
 * into the label, so the two functions are tested as a chain.
 */
import { describe, expect, it } from 'vitest';
import type { Attempt } from '../../model/UserAttemptQuizInfo';
import {
  attemptLeftPreference,
  buttonLabel,
  decideStart,
  instructionLines,
  type StartVariant,
} from './quizStart';

// The start decision and the button's label, on both entry screens.

function attempt(fields: Partial<Attempt> & { id: number }): Attempt {
  // The defaults describe a finished, failed attempt with its answers hidden. The caller's fields
  // are spread last and so win. uniqueid is derived from the id, 2 giving 4002, so that a mix-up
  // of the two ids shows in a test.
  return {
    quiz: 48,
    userid: 4812,
    attempt: 1,
    uniqueid: fields.id + 4000,
    layout: '1,0',
    currentpage: 0,
    preview: 0,
    state: 'finished',
    show_answer: '',
    timestart: 0,
    timefinish: 0,
    timemodified: 0,
    timemodifiedoffline: 0,
    timecheckstate: null,
    sumgrades: null,
    result: 'Fail',
    ...fields,
  };
}

const passed = attempt({ id: 1, result: 'Pass' });
const failed = attempt({ id: 2 });
const shown = attempt({ id: 3, show_answer: 'yes' });
const open = attempt({ id: 4, state: 'inprogress', result: null });
const overdue = attempt({ id: 5, state: 'overdue', result: null });

/**
 * "opens" is the attempt id the button should open. It is undefined where a new attempt starts,
 * because the decision then carries no ids.
 */
type Row = [
  name: string,
  attempts: Attempt[],
  attemptLeft: unknown,
  tab: [state: string, startsNew: boolean, opens: number | undefined, label: string],
  module: [state: string, startsNew: boolean, opens: number | undefined, label: string],
];

/**
 * Each row differs from a neighbour in one deciding input. For example, [failed] with 0 left: the
 * tab reads 0 as "0", finds none left and reviews attempt 2, while the module screen ignores the
 * count and re-attempts.
 */
const rows: Row[] = [
  ['no attempt', [], 2, ['', true, undefined, 'Start Quiz'], ['', true, undefined, 'Start Quiz']],
  [
    'no attempt and none left still starts',
    [],
    '0',
    ['', true, undefined, 'Start Quiz'],
    ['', true, undefined, 'Start Quiz'],
  ],
  [
    'only the last attempt counts: passed, then failed',
    [passed, failed],
    2,
    ['finished', true, undefined, 'Re-Attempt Quiz'],
    ['finished', true, undefined, 'Re-Attempt Quiz'],
  ],
  [
    'failed, none left: the tab only reviews, the module re-attempts',
    [failed],
    0,
    ['view', false, 2, 'View Quiz'],
    ['finished', true, undefined, 'Re-Attempt Quiz'],
  ],
  [
    'answers shown, attempts left',
    [shown],
    2,
    ['view', false, 3, 'View Quiz'],
    ['view', false, 3, 'View Quiz'],
  ],
  [
    '"Pass" exactly',
    [failed, passed],
    2,
    ['view', false, 1, 'View Quiz'],
    ['view', false, 1, 'View Quiz'],
  ],
  [
    '"pass" in lower case is a fail',
    [attempt({ id: 6, result: 'pass' })],
    2,
    ['finished', true, undefined, 'Re-Attempt Quiz'],
    ['finished', true, undefined, 'Re-Attempt Quiz'],
  ],
  [
    'unlimited (null) is never "0"',
    [failed],
    null,
    ['finished', true, undefined, 'Re-Attempt Quiz'],
    ['finished', true, undefined, 'Re-Attempt Quiz'],
  ],
  [
    'absent attempts left',
    [failed],
    undefined,
    ['finished', true, undefined, 'Re-Attempt Quiz'],
    ['finished', true, undefined, 'Re-Attempt Quiz'],
  ],
  [
    'in progress resumes',
    [passed, open],
    0,
    ['inprogress', false, 4, 'Resume Quiz'],
    ['inprogress', false, 4, 'Resume Quiz'],
  ],
  [
    'another state reopens its attempt under "Start Quiz"',
    [overdue],
    2,
    ['overdue', false, 5, 'Start Quiz'],
    ['overdue', false, 5, 'Start Quiz'],
  ],
];

describe('the start decision', () => {
  it.each(rows)('%s', (_name, attempts, attemptLeft, tab, module) => {
    // The variant is also passed to expect as its message, so a failing row tells which of the two
    // screens broke.
    for (const [variant, [state, startsNew, opens, label]] of [
      ['tab', tab],
      ['module', module],
    ] as [StartVariant, Row[3]][]) {
      const decision = decideStart(attempts, attemptLeft, variant);
      expect(
        [decision.attemptState, decision.startsNewAttempt, decision.attemptId],
        variant,
      ).toEqual([state, startsNew, opens]);
      // uniqueId must come from the same attempt as attemptId: opening 4 expects 4004.
      if (opens !== undefined) expect(decision.uniqueId).toBe(opens + 4000);
      // The label is built from the state just decided, not from the row. "overdue" has no case of
      // its own there and falls to "Start Quiz".
      expect(buttonLabel(decision.attemptState, attemptLeft, variant), variant).toBe(label);
    }
  });

  // With none left on the tab, decideStart already answers "view", so the table never brings
  // "finished" and zero together there. The label's own check is therefore called directly, with
  // zero as text and as number.
  it('a "finished" state reads "View Quiz" on the tab only when none is left', () => {
    expect(buttonLabel('finished', '0', 'tab')).toBe('View Quiz');
    expect(buttonLabel('finished', 0, 'tab')).toBe('View Quiz');
    expect(buttonLabel('finished', '0', 'module')).toBe('Re-Attempt Quiz');
    expect(buttonLabel('finished', null, 'tab')).toBe('Re-Attempt Quiz');
  });
});

describe('the instructions and the stored attempts left', () => {
  // Three lines come back in each case, an empty string holding the first place when there is no
  // rule. Only the first rule is shown, so "Time limit" must not appear.
  it.each<[string, unknown[] | null, unknown, unknown, string[]]>([
    [
      'first rule, a number left, the pass mark',
      ['Attempts allowed: 3', 'Time limit'],
      2,
      60,
      [
        '• Attempts allowed: 3',
        '• Attempts Left: 2',
        '• You need to score atleast 60% in this quiz to qualify the certification exam of this module.',
      ],
    ],
    [
      'no rules, unlimited, the default mark',
      [],
      null,
      70,
      [
        '',
        '• Attempts Left: Unlimited',
        '• You need to score atleast 70% in this quiz to qualify the certification exam of this module.',
      ],
    ],
    [
      'a text left is shown as it came',
      null,
      'Unlimited',
      '55.5',
      [
        '',
        '• Attempts Left: Unlimited',
        '• You need to score atleast 55.5% in this quiz to qualify the certification exam of this module.',
      ],
    ],
  ])('%s', (_name, rules, left, pass, lines) => {
    expect(instructionLines(rules, left, pass)).toEqual(lines);
  });

  // Null and undefined become "Unlimited", but 0 must stay "0": a plain truthiness test would turn
  // a used-up quiz into an unlimited one.
  it.each<[unknown, string]>([
    [null, 'Unlimited'],
    [undefined, 'Unlimited'],
    [0, '0'],
    [3, '3'],
    ['2', '2'],
  ])('attempt_left %j is stored as %j', (value, stored) => {
    expect(attemptLeftPreference(value)).toBe(stored);
  });
});
