/*
 * Runs quiz attempts in memory, from the start through saved answers and flags to the grade and
 * the review. Every handler first resolves the signed-in user, then finds the quiz or attempt
 * named in the form among what that user may see. An attempt is one mutable record in the shared
 * state: starting creates it, processing saves answers and may finish it, and the review opens
 * once it is finished. Pages count from 0 in requests, while answers, flags and sequence checks
 * are keyed by slot, which counts from 1. Records and question pages are built afresh from the
 * attempt for each reply.
 */
import { createHash } from 'node:crypto';
import { isUser, signedInUser, type DemoUser } from '../accounts.ts';
import {
  wsError,
  type FormFields,
  type Handler,
  type Handlers,
  type JsonValue,
  type RequestContext,
} from '../context.ts';
import {
  checkedAll,
  intParam,
  missingRecord,
  nowSeconds,
  seed,
  textParam,
  type SeedQuiz,
} from '../catalogue.ts';
import { stateSlot, type DemoState } from '../state.ts';

// Quiz attempts: started, answered page by page (one question per page), finished with a grade
// and reviewed. Each user sees only their own attempts, so parallel sessions never share one.

interface DemoAttempt {
  id: number;
  quiz: SeedQuiz;
  userid: number;
  attempt: number;
  /**
   * Distinct from `id`: it prefixes the names of submitted answers, goes into the flag checksum
   * and identifies the attempt when a flag is changed.
   */
  uniqueid: number;
  currentpage: number;
  state: 'inprogress' | 'finished';
  timestart: number;
  timefinish: number;
  timemodified: number;
  /**
   * Null until the attempt is finished, then the number of questions answered right, one mark
   * each.
   */
  sumgrades: number | null;
  /** A review page with the right answers was fetched: no further attempts. */
  answersShown: boolean;
  /** Chosen option by slot. */
  answers: Map<number, number>;
  /**
   * Holds slots, counted from 1, not page numbers or question ids.
   */
  flagged: Set<number>;
  /** The sequence check the next submission of each slot must carry. */
  sequence: Map<number, number>;
}

interface QuizState {
  attempts: DemoAttempt[];
  /**
   * One counter for the attempts of all users, so an attempt id names a single attempt across the
   * whole state.
   */
  nextId: number;
}

const quizState: (state: DemoState) => QuizState = stateSlot(() => ({
  attempts: [],
  nextId: 5400,
}));

function quizOf(form: FormFields): SeedQuiz | undefined {
  const id = intParam(form, 'quizid');
  return seed.quizzes.find((quiz) => quiz.id === id);
}

function ownAttempts(state: DemoState, user: DemoUser): DemoAttempt[] {
  // The ownership rule lives here: an attempt id of another user finds nothing and is answered
  // like an id that does not exist.
  return quizState(state).attempts.filter((attempt) => attempt.userid === user.id);
}

function attemptsAt(state: DemoState, user: DemoUser, quiz: SeedQuiz): DemoAttempt[] {
  return ownAttempts(state, user).filter((attempt) => attempt.quiz.id === quiz.id);
}

function attemptOf(state: DemoState, user: DemoUser, form: FormFields): DemoAttempt | undefined {
  const id = intParam(form, 'attemptid');
  return ownAttempts(state, user).find((attempt) => attempt.id === id);
}

/** The quiz functions answer a user's token only: attempts belong to their user. */
const asUser =
  (answer: (context: RequestContext, user: DemoUser) => JsonValue): Handler =>
  (context) => {
    const user = signedInUser(context);
    // What `signedInUser` returns is either a user or a ready answer for the caller, so anything
    // that is not a user is passed on as the reply.
    return isUser(user) ? answer(context, user) : user;
  };

function layout(quiz: SeedQuiz): string {
  // Each question is followed by a 0 that ends its page, so three questions give "1,0,2,0,3,0".
  return quiz.questions.map((_, index) => `${index + 1},0`).join(',');
}

function percentOf(attempt: DemoAttempt): number {
  // Rounded to a whole percent, and the pass test uses the rounded figure: 2 right of 3 is 67,
  // which meets a `gradepass` of 67. An unfinished attempt counts as 0.
  return Math.round(((attempt.sumgrades ?? 0) / attempt.quiz.questions.length) * 100);
}

/** A passed attempt, whose certificate the review hands out. */
export function passedAttempt(
  state: DemoState,
  id: number,
): { userid: number; quiz: string; timefinish: number } | undefined {
  // Searches the attempts of all users, since no user is passed in; the returned `userid` tells
  // the caller whose attempt it is.
  const attempt = quizState(state).attempts.find((candidate) => candidate.id === id);
  if (!attempt || !passed(attempt)) return undefined;
  return { userid: attempt.userid, quiz: attempt.quiz.name, timefinish: attempt.timefinish };
}

function passed(attempt: DemoAttempt): boolean {
  return attempt.state === 'finished' && percentOf(attempt) >= attempt.quiz.gradepass;
}

function attemptRecord(attempt: DemoAttempt): Record<string, JsonValue> {
  return {
    id: attempt.id,
    quiz: attempt.quiz.id,
    userid: attempt.userid,
    attempt: attempt.attempt,
    uniqueid: attempt.uniqueid,
    layout: layout(attempt.quiz),
    currentpage: attempt.currentpage,
    preview: 0,
    state: attempt.state,
    timestart: attempt.timestart,
    timefinish: attempt.timefinish,
    timemodified: attempt.timemodified,
    timemodifiedoffline: 0,
    timecheckstate: null,
    sumgrades: attempt.sumgrades,
  };
}

function checksum(attempt: DemoAttempt, slot: number): string {
  // Computed from the attempt and slot alone, so the flag handler can work it out again and
  // compare without storing anything. Changing the format here changes both sides together.
  return createHash('md5').update(`${attempt.uniqueid}:${slot}`).digest('hex');
}

function questionPage(attempt: DemoAttempt, page: number, review: boolean): JsonValue {
  // The page must already be checked against the quiz, as `pageParam` does; the lookup below
  // assumes that the question exists.
  const slot = page + 1;
  const question = attempt.quiz.questions[page]!;
  const chosen = attempt.answers.get(slot);
  // During the attempt the status tells only whether an answer is saved. Right or wrong appears in
  // a review alone, and a slot without an answer is then "Not answered" rather than incorrect.
  const status =
    review && chosen !== undefined
      ? chosen === question.right
        ? 'Correct'
        : 'Incorrect'
      : review
        ? 'Not answered'
        : chosen !== undefined
          ? 'Answer saved'
          : 'Not yet answered';
  return {
    slot,
    type: 'multichoice',
    page,
    attemptdata: [
      {
        userresponse: chosen !== undefined ? (question.options[chosen] ?? '') : '',
        rightanswerrr: review ? question.options[question.right]! : '',
        qubaid: attempt.uniqueid,
        qaid: attempt.uniqueid * 10 + slot,
        slot: String(slot),
        questionid: question.id,
        checksum: checksum(attempt, slot),
        question: question.text,
        questionoption: question.options,
        answereformat: question.options.map(() => '1'),
      },
    ],
    responsefileareas: [],
    sequencecheck: attempt.sequence.get(slot) ?? 1,
    lastactiontime: attempt.timemodified,
    hasautosavedstep: false,
    flagged: attempt.flagged.has(slot),
    number: slot,
    status,
    blockedbyprevious: false,
    maxmark: 1,
    settings: '{"singleanswer":1}',
  };
}

function attemptPage(attempt: DemoAttempt, page: number, review: boolean): JsonValue {
  const quiz = attempt.quiz;
  // The last page index decides `nextpage`: with three questions, page 1 leads to 2 and page 2
  // gives -1, meaning there is no further page.
  const last = quiz.questions.length - 1;
  const question = quiz.questions[page]!;
  return {
    count_flagged: attempt.flagged.size,
    attempt: attemptRecord(attempt),
    messages: [],
    nextpage: page >= last ? -1 : page + 1,
    question_count: quiz.questions.length,
    questions: [questionPage(attempt, page, review)],
    warnings: [],
    rightanswers: review ? [question.options[question.right]!] : [],
    flagged_list: quiz.questions.map((q, index) => ({
      questionid: q.id,
      flagged: attempt.flagged.has(index + 1),
      page: index,
    })),
    questionCount: quiz.questions.length,
    attempt_answer: attempt.answers.size,
    optainOutof: `${attempt.answers.size}/${quiz.questions.length}`,
    result: review ? (passed(attempt) ? 'Pass' : 'Fail') : '',
    certificates: '',
    showAnswer: review ? 'yes' : 'no',
  };
}

function pageParam(attempt: DemoAttempt, form: FormFields): number | JsonValue {
  // The result is either a valid page index or an error reply, so callers test for a number before
  // using it. With three questions, 0 to 2 are accepted.
  const page = intParam(form, 'page');
  if (page < 0 || page >= attempt.quiz.questions.length) {
    return wsError('moodle_exception', 'Invalid page number', 'Invalid page number');
  }
  return page;
}

const closed = () =>
  wsError('moodle_exception', 'attemptalreadyclosed', 'This attempt has already been finished.');

/**
 * Saves the answer entries of a page: pairs of "data[N][name]" and "data[N][value]". As on a
 * real server, every sequence check is tested before anything is kept (one out of step refuses
 * the whole submission), an answer counts only beside its slot's sequence check, and only a
 * changed answer is a new step that moves the slot's sequence check on.
 */
function saveAnswers(attempt: DemoAttempt, form: FormFields): JsonValue | undefined {
  // For `uniqueid` 9400 and slot 2 the expected names are `q9400:2_:sequencecheck` and
  // `q9400:2_answer`. Entries with other names, or with a slot the quiz lacks, are skipped without
  // an error.
  const prefix = `q${attempt.uniqueid}:`;
  const checked = new Set<number>();
  const answers = new Map<number, number>();
  // Entries must be numbered from 0 without gaps, because reading stops at the first missing name.
  for (let n = 0; form.get(`data[${n}][name]`) !== undefined; n++) {
    const name = form.get(`data[${n}][name]`)!;
    const value = form.get(`data[${n}][value]`) ?? '';
    const match =
      name.startsWith(prefix) && /^(\d+)_(:sequencecheck|answer)$/.exec(name.slice(prefix.length));
    if (!match) continue;
    const slot = Number(match[1]);
    if (slot < 1 || slot > attempt.quiz.questions.length) continue;
    if (match[2] === ':sequencecheck') {
      // A slot that was never answered has no stored entry and expects 1, the same default that
      // `questionPage` sends out.
      if (Number(value) !== (attempt.sequence.get(slot) ?? 1)) {
        return wsError(
          'moodle_exception',
          'submissionoutofsequencefriendlymessage',
          'You have reached this page from an old page; please start again.',
        );
      }
      checked.add(slot);
    } else {
      const option = Number(value);
      // An option the question does not have is dropped, and an answer saved earlier stays in
      // place.
      if (!Number.isInteger(option) || !attempt.quiz.questions[slot - 1]!.options[option]) continue;
      // Only collected for now: a later entry may still fail its sequence check, and the attempt
      // must then stay untouched. When a slot is answered twice in one submission, the last answer
      // wins.
      answers.set(slot, option);
    }
  }
  for (const [slot, option] of answers) {
    if (!checked.has(slot)) continue;
    // Set before the comparison below, so sending the same answer again still moves the current
    // page. When several slots are sent, the last one handled decides it.
    attempt.currentpage = slot - 1;
    if (attempt.answers.get(slot) === option) continue;
    attempt.answers.set(slot, option);
    // The first answer to a slot moves its check from 1 to 2. Sending the same option again with 2
    // keeps it at 2; a page still carrying 1 is then refused.
    attempt.sequence.set(slot, (attempt.sequence.get(slot) ?? 1) + 1);
  }
  return undefined;
}

export const handlers: Handlers = checkedAll({
  local_quiz_get_quiz_access_information: asUser(({ form, state }, user) => {
    const quiz = quizOf(form);
    if (!quiz) return missingRecord('quiz');
    const attempts = attemptsAt(state, user, quiz);
    const open = attempts.some((attempt) => attempt.state === 'inprogress');
    // Attempts in progress count as used: with 3 allowed, one finished and one open leave 1. Null
    // means no limit and must stay apart from 0, which means none left.
    const left = quiz.maxattempts === null ? null : Math.max(0, quiz.maxattempts - attempts.length);
    // The permission to attempt; the attempts left are the start's own check.
    const canattempt = true;
    return {
      canattempt,
      canmanage: false,
      canpreview: false,
      canreviewmyattempts: true,
      canviewreports: false,
      accessrules: [
        quiz.maxattempts === null
          ? 'As many attempts as you like.'
          : `Attempts allowed: ${quiz.maxattempts}`,
      ],
      activerulenames: ['numattempts'],
      preventaccessreasons:
        open || left === null || left > 0 ? [] : ['No more attempts are allowed.'],
      warnings: [],
      gradepass: quiz.gradepass,
      // An unlimited quiz sends no attempt_left at all.
      ...(left === null ? {} : { attempt_left: left }),
    };
  }),

  local_quiz_get_user_attempts: asUser(({ form, state }, user) => {
    const quiz = quizOf(form);
    // The value is not used; the signed-in user decides whose attempts are listed.
    intParam(form, 'userid');
    if (!quiz) return missingRecord('quiz');
    // Without a status, finished attempts alone are listed; "all" adds the open ones.
    const status = form.get('status') ?? 'finished';
    const attempts = attemptsAt(state, user, quiz).filter(
      (attempt) => status === 'all' || attempt.state === status,
    );
    return {
      attempts: attempts.map((attempt) => ({
        ...attemptRecord(attempt),
        show_answer: attempt.answersShown ? 'yes' : 'no',
        sumgrades: attempt.sumgrades === null ? null : attempt.sumgrades.toFixed(5),
        result: attempt.state === 'finished' ? (passed(attempt) ? 'Pass' : 'Fail') : null,
      })),
      warnings: [],
    };
  }),

  local_quiz_start_attempt: asUser(({ form, state }, user) => {
    const quiz = quizOf(form);
    if (!quiz) return missingRecord('quiz');
    const attempts = attemptsAt(state, user, quiz);
    const open = attempts.find((attempt) => attempt.state === 'inprogress');
    // An open attempt is handed back instead of starting a second one. This comes before the
    // checks below, so the last allowed attempt can still be resumed when the limit is reached.
    if (open) return { attempt: attemptRecord(open), warnings: [] };
    if (attempts.some((attempt) => attempt.answersShown)) {
      return wsError('moodle_exception', 'answersshown', 'The answers of this quiz were shown.');
    }
    if (quiz.maxattempts !== null && attempts.length >= quiz.maxattempts) {
      return wsError('moodle_exception', 'nomoreattempts', 'No more attempts are allowed.');
    }
    const own = quizState(state);
    const now = nowSeconds();
    // The attempt number counts this user's attempts at this quiz, while the ids come from the
    // shared counter: the first attempt in a fresh state gets id 5400 and `uniqueid` 9400.
    const attempt: DemoAttempt = {
      id: own.nextId,
      quiz,
      userid: user.id,
      attempt: attempts.length + 1,
      uniqueid: own.nextId + 4000,
      currentpage: 0,
      state: 'inprogress',
      timestart: now,
      timefinish: 0,
      timemodified: now,
      sumgrades: null,
      answersShown: false,
      answers: new Map(),
      flagged: new Set(),
      sequence: new Map(),
    };
    // Moved on before the reply, so the next start, by whichever user, gets a new id.
    own.nextId += 1;
    own.attempts.push(attempt);
    return { attempt: attemptRecord(attempt), warnings: [] };
  }),

  local_quiz_process_attempt: asUser(({ form, state }, user) => {
    const attempt = attemptOf(state, user, form);
    const finish = intParam(form, 'finishattempt');
    intParam(form, 'timeup');
    if (!attempt) return missingRecord('quiz_attempts');
    if (attempt.state === 'finished') return closed();
    // A refusal returns before the time, state and grade are touched, so a submission out of step
    // cannot finish the attempt.
    const refused = saveAnswers(attempt, form);
    if (refused) return refused;
    attempt.timemodified = nowSeconds();
    if (finish === 1) {
      attempt.state = 'finished';
      attempt.timefinish = attempt.timemodified;
      // Graded after the answers of this same submission were saved, so they count. A slot without
      // an answer yields undefined, which equals no option index and earns nothing.
      attempt.sumgrades = attempt.quiz.questions.filter(
        (question, index) => attempt.answers.get(index + 1) === question.right,
      ).length;
    }
    return { state: attempt.state, answered: attempt.answers.size, warnings: [] };
  }),

  local_quiz_get_attempt_data: asUser(({ form, state }, user) => {
    const attempt = attemptOf(state, user, form);
    if (!attempt) return missingRecord('quiz_attempts');
    if (attempt.state === 'finished') return closed();
    const page = pageParam(attempt, form);
    return typeof page === 'number' ? attemptPage(attempt, page, false) : page;
  }),

  local_quiz_get_attempt_review: asUser(({ form, state }, user) => {
    const attempt = attemptOf(state, user, form);
    if (!attempt) return missingRecord('quiz_attempts');
    if (attempt.state !== 'finished') {
      return wsError('moodle_exception', 'noreview', 'You are not able to review this attempt.');
    }
    // With a page the reply is the review of that question; without one it is the summary of the
    // whole attempt below.
    if (form.get('page') !== undefined) {
      const page = pageParam(attempt, form);
      if (typeof page !== 'number') return page;
      // Set after the page has proved valid. Nothing here clears it again, and
      // `local_quiz_start_attempt` refuses a new attempt at this quiz from then on.
      if (form.get('showanswers') === '1') attempt.answersShown = true;
      return attemptPage(attempt, page, true);
    }
    const count = attempt.quiz.questions.length;
    const pass = passed(attempt);
    // The last number is the attempt id, the key that `passedAttempt` looks up; attempt 5400 at
    // quiz 3 ends in `quiz-3-5400`.
    const certificate = `/demo-media/certificates/quiz-${attempt.quiz.id}-${attempt.id}`;
    return {
      grade: (attempt.sumgrades ?? 0).toFixed(2),
      optain_outof: `${attempt.sumgrades}/${count}`,
      percent: percentOf(attempt),
      attempt_answer: attempt.answers.size,
      result: pass ? 'Pass' : 'Fail',
      certificates: pass ? `${certificate}.pdf` : '',
      certificates_image: pass ? `${certificate}.png` : '',
      show_answer: attempt.answersShown ? 'yes' : 'no',
      question_count: count,
      attempt: attemptRecord(attempt),
      additionaldata: [],
      questions: [],
      warnings: [],
    };
  }),

  core_question_update_flag: asUser(({ form, state }, user) => {
    const qubaid = intParam(form, 'qubaid');
    const slot = intParam(form, 'slot');
    intParam(form, 'questionid');
    intParam(form, 'qaid');
    const newstate = intParam(form, 'newstate');
    const attempt = ownAttempts(state, user).find((candidate) => candidate.uniqueid === qubaid);
    // The checksum must belong to this attempt and this slot, so the one sent with slot 1 cannot
    // change the flag of slot 2.
    if (!attempt || textParam(form, 'checksum') !== checksum(attempt, slot)) {
      return wsError('moodle_exception', 'errorsavingflags', 'Error saving the question flags.');
    }
    // Flags are a set, so repeating a request changes nothing more. The attempt's state is not
    // consulted, and a finished attempt can be flagged too.
    if (newstate === 1) attempt.flagged.add(slot);
    else attempt.flagged.delete(slot);
    return { status: true, warnings: [] };
  }),
});
