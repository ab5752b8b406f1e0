/*
 * Plays quiz attempts through the screen's state objects without rendering anything, and compares
 * the exact forms sent and what the user is told with what is expected. For a real attempt,
 * startAttempt supplies the ids that the screen is opened with. Each page is then awaited with
 * onPage before it is tapped, because a move finishes only after a save and a page read. The
 * failure cases break one call of an attempt and require that trying again ends in a single
 * result. The last group calls the server directly, with no screen, to pin behaviour of the demo
 * server itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededToken } from '../../../../demo-server/accounts';
import { config } from '../../../config';
import {
  attemptDataForm,
  processAttemptForm,
  reviewPageForm,
  startAttemptForm,
  userAttemptsForm,
} from '../../../network/forms';
import { RemoteDataSource } from '../../../network/RemoteDataSource';
import { withDemoServer } from '../../../network/testing/demoServer';
import { QuestionAnswersState, type QuestionAnswersProps } from './QuestionAnswers';
import type { FinishChoice } from './quizServices';
import { found, until } from '../../../testing/wait';
import type { ReplyScript } from '../../../../demo-server/scripting';
import { requestLimits } from '../../../network/http';
import { PreferenceStore } from '../../../platform';
import { memoryBackend } from '../../../platform/standInPlatform';
import type { QuizDialogSpec } from '../QuizDialog';
import { Finishing } from './finishing';
import { PageStack, recordingServices } from './testing/quizFixtures';

/**
 * A literal copy of the wording, so changing the text the app shows makes the failure cases fail
 * until this is changed too.
 */
const tryAgainText = 'Please try again later';

// The attempt screen's state against the in-process demo server, read back from its request log.

const demo = withDemoServer();
const api = RemoteDataSource._apiResponse;
/**
 * Keeps sign-up and other unrelated calls out of log(). There is no g flag, so test() carries no
 * position from one call to the next.
 */
const quizFunctions = /^(local_quiz_|core_question_)/;

const as = (wstoken: string, wsfunction: string) => ({
  wstoken,
  wsfunction,
  moodlewsrestformat: 'json',
});

async function startAttempt(quizId: number, token = seededToken) {
  const started = await api.getQuizStartAttempt(
    as(token, 'local_quiz_start_attempt'),
    startAttemptForm(quizId),
  );
  return started.attempt!;
}

/**
 * Counts up for the whole run of this module, which gives each new user a different phone and
 * email. Padding to two digits keeps the phone at ten digits for up to 99 users.
 */
let users = 0;
/** A new demo user, whose attempts are their own. */
async function freshUser() {
  const phone = `90000010${String(++users).padStart(2, '0')}`;
  const [user] = await api.socialSignUp(as(config.appWsToken, 'local_user_create_users'), {
    'users[firstname]': 'Mira',
    'users[lastname]': '.',
    'users[email]': `mira.${phone}@example.com`,
    'users[phone]': phone,
    'users[photoUrl]': '',
    'users[middlename]': '',
    'users[platform]': 'mobile',
    'users[vinvest_userid]': '',
    'users[firstnamephonetic]': '',
  });
  return { id: user!.id, token: demo.secret(user!.token) };
}

/** Opens the screen for the attempt; `until` waits for a page or the close. */
async function openScreen(
  props: Partial<QuestionAnswersProps>,
  confirm?: () => Promise<FinishChoice>,
) {
  const { services, recorded } = recordingServices(api, confirm ? { confirm } : {});
  const state = new QuestionAnswersState(
    {
      attemptId: 0,
      uniqueId: 0,
      reviewMode: 0,
      isModuleQuiz: 0,
      quizGroup: 0,
      gradePass: 0,
      ...props,
    },
    services,
  );
  // Truncates the log in place, so the call that started the attempt is gone and log()[0] is the
  // page read made by open().
  demo.requests().length = 0;
  await state.open();
  return { state, recorded };
}

/** Waits until the page with this index shows. */
async function onPage(state: QuestionAnswersState, index: number) {
  await until(() => state.quizz?.inputs.questionIndex === index, `the page ${index}`);
  return state.quizz!;
}

/** The quiz calls the server received, as [function, form]. */
function log() {
  return demo
    .requests()
    .map((r) => [new Map(r.query).get('wsfunction') ?? '', r.form] as const)
    .filter(([fn]) => quizFunctions.test(fn));
}

/**
 * finishattempt is 0 even for the save made by Finish on the last page: that save only stores the
 * page, and the attempt is closed by a separate call after the user chooses to proceed. The
 * entries are compared in order, as name and value pairs.
 */
const saveForm = (attemptId: number, ...entries: [string, string][]) => [
  'local_quiz_process_attempt',
  [
    ['attemptid', String(attemptId)],
    ['finishattempt', '0'],
    ['timeup', '0'],
    ['moodlewssettingfilter', 'true'],
    ['moodlewssettingfileurl', 'true'],
    ...entries,
  ],
];
const pageForm = (attemptId: number, page: number) => [
  'local_quiz_get_attempt_data',
  [
    ['attemptid', String(attemptId)],
    ['page', String(page)],
  ],
];

describe('an attempt on the demo server', () => {
  it('goes over three pages, back and on to the finish confirmation', async () => {
    const attempt = await startAttempt(48);
    const q = (slot: number) => `q${attempt.uniqueid}:${slot}`;
    const { state, recorded } = await openScreen({
      attemptId: attempt.id,
      uniqueId: attempt.uniqueid,
    });
    (await onPage(state, 0)).onchangedRadioBt(0);
    state.quizz!.next();
    (await onPage(state, 1)).next();
    (await onPage(state, 2)).back();
    const second = await onPage(state, 1);
    second.onchangedRadioBt(1);
    second.next();
    (await onPage(state, 2)).next();
    await until(() => recorded.confirmations.length > 0, 'the confirmation');
    // The finish save also hands the move on to the shell, so the test waits for the server to go
    // quiet. A stray page request would then be in the log and break the comparison below.
    await demo.quiet();
    // Questions 1 and 2 got an option and question 3 did not, so the server reports 2 answered and
    // the page computes 3 - 2 = 1 unanswered.
    expect(recorded.confirmations).toEqual([{ flagged: 0, unanswered: 1 }]);
    expect(log()).toEqual([
      pageForm(attempt.id, 0),
      saveForm(
        attempt.id,
        ['data[0][name]', `${q(1)}_:sequencecheck`],
        ['data[0][value]', '1'],
        ['data[1][name]', `${q(1)}_answer`],
        ['data[1][value]', '0'],
      ),
      pageForm(attempt.id, 1),
      saveForm(
        attempt.id,
        ['data[0][name]', `q${attempt.id}:2_:sequencecheck`],
        ['data[0][value]', '1'],
      ),
      pageForm(attempt.id, 2),
      saveForm(
        attempt.id,
        ['data[0][name]', `q${attempt.id}:3_:sequencecheck`],
        ['data[0][value]', '1'],
      ),
      pageForm(attempt.id, 1),
      saveForm(
        attempt.id,
        ['data[0][name]', `${q(2)}_:sequencecheck`],
        ['data[0][value]', '1'],
        ['data[1][name]', `${q(2)}_answer`],
        ['data[1][value]', '1'],
      ),
      pageForm(attempt.id, 2),
      saveForm(
        attempt.id,
        ['data[0][name]', `q${attempt.id}:3_:sequencecheck`],
        ['data[0][value]', '1'],
      ),
    ]);
    // Five saves are sent, but only the one with finish set to 1 opens the blocking loader; the
    // other moves just mark the pressed control as pending.
    expect(recorded.loaders).toEqual({ open: 1, closed: 1 });
  });

  it('flags a question and the next page brings the count', async () => {
    const attempt = await startAttempt(47);
    const { state } = await openScreen({ attemptId: attempt.id, uniqueId: attempt.uniqueid });
    const first = await onPage(state, 0);
    await first.flagQuestion();
    expect(first.flagged).toBe(true);
    first.next();
    await onPage(state, 1);
    // flagQuestion changes the page's own count only on the last question. Here, on the first of
    // four, the total of 1 and the flagged entry come from the reply for the next page.
    expect([state.countFlagged, state.flaggedList.map((f) => f.flagged)]).toEqual([
      1,
      [true, false, false, false],
    ]);
    // Entry 0 is the first page read, so the flag call is entry 1. newstate is 1 because the
    // question was not flagged before the tap, and the checksum is checked for its form only.
    expect(log()[1]).toEqual([
      'core_question_update_flag',
      [
        ['qubaid', String(attempt.uniqueid)],
        ['questionid', '1201'],
        ['qaid', String(attempt.uniqueid * 10 + 1)],
        ['slot', '1'],
        ['checksum', expect.stringMatching(/^[0-9a-f]{32}$/)],
        ['newstate', '1'],
      ],
    ]);
  });

  it('closes attempt 0 with "Attempt already finished."', async () => {
    const { recorded } = await openScreen({});
    await until(() => recorded.leaves > 0, 'the screen to close');
    expect(recorded.leaves).toBe(1);
    expect(recorded.snacks).toEqual(['Attempt already finished.']);
    // A single page read is expected: the screen closes on that reply and does not ask again.
    expect(log()).toEqual([pageForm(0, 0)]);
  });
});

describe('a failure during an attempt', () => {
  // A case that fails while the clock is faked would otherwise leave the fake timers in place for
  // the next case.
  afterEach(() => vi.useRealTimers());

  type Failure = 'the reply lost after the server handled it' | 'a 502 before' | 'the deadline';
  type Action = 'Next' | 'a number tap' | 'Finish' | 'the review';

  // In the first and third failure the server has accepted the call although the app saw no
  // answer, while the 502 stands for a call that was not handled. The app can't tell these apart,
  // which is why a failed save makes the page be read again for its current sequence check.
  const scripts: Record<Failure, Omit<ReplyScript, 'wsfunction'>> = {
    'the reply lost after the server handled it': { handled: true, drop: true },
    'a 502 before': { status: 502, body: 'Bad Gateway' },
    // The server takes the call, and its reply comes long after the app has given up.
    'the deadline': { handled: true, delayMs: 10 * requestLimits.stallMs },
  };
  // Closing the attempt uses the same function as saving a page, so for Finish the failure has to
  // be scripted after the last page's save or it would hit that save instead.
  const failed: Record<Action, string> = {
    Next: 'local_quiz_process_attempt',
    'a number tap': 'local_quiz_process_attempt',
    Finish: 'local_quiz_process_attempt',
    'the review': 'local_quiz_get_attempt_review',
  };
  const cases = (['Next', 'a number tap', 'Finish', 'the review'] as const).flatMap((action) =>
    (Object.keys(scripts) as Failure[]).map((failure) => [action, failure] as const),
  );

  it.each(cases)('%s, failing by %s, recovers to one result', async (action, failure) => {
    const user = await freshUser();
    const attempt = await startAttempt(50, user.token);
    const store = new PreferenceStore(
      memoryBackend({ token: `s:${user.token}`, id: `i:${user.id}`, quizid: 'i:50' }),
    );
    await store.load();

    const calls = () => log().filter(([fn]) => fn === failed[action]).length;
    let callsBefore: number | undefined;
    /** Scripts the failure for the next call of the action's function. */
    const arm = async () => {
      await demo.script({ wsfunction: failed[action], ...scripts[failure] });
      callsBefore = calls();
      // Faked only after the script call has completed on the real clock, and before the app sends
      // the call that should time out, so that call's time limit runs on the fake clock. Only
      // these two functions are replaced.
      if (failure === 'the deadline') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    };
    /** Waits until the app has told the failure, running the clock past the deadline. */
    const told = async () => {
      // For Finish and the review the failure is scripted inside the confirmation callback, which
      // runs some time after the tap, so the baseline count may not exist yet.
      const armed = await found(() => callsBefore, 'the failure to be scripted');
      if (failure === 'the deadline') {
        // The clock moves only once the call is out. Advancing by stallMs then reaches the app's
        // limit, while the scripted reply is due at ten times that.
        await until(() => calls() > armed, 'the call to reach the server');
        await vi.advanceTimersByTimeAsync(requestLimits.stallMs);
      }
      await until(() => snacks.includes(tryAgainText), 'the failure to be told');
    };

    const snacks: string[] = [];
    const dialogs: QuizDialogSpec[] = [];
    const progress = { opened: 0, closed: 0 };
    const stack = new PageStack('QuizScreen', 'QuestionAnswers');
    const finishing = new Finishing(stack.top.id, {
      preferences: store,
      remote: api,
      navigator: stack,
      openDialog: (spec) => {
        dialogs.push(spec);
        // This promise never settles, so the result dialog counts as still open and nothing that
        // waits for its closing runs.
        return { close: () => undefined, closed: new Promise(() => undefined) };
      },
      openProgress: () => {
        progress.opened += 1;
        return { close: () => void (progress.closed += 1), closed: Promise.resolve() };
      },
      showSnackBar: (text) => snacks.push(text),
      rateUs: () => undefined,
    });
    let proceeded = 0;
    const { services } = recordingServices(api, {
      store,
      finishing,
      confirm: async () => {
        // The finish and the review come after the first "Proceed".
        if (proceeded++ === 0 && (action === 'Finish' || action === 'the review')) await arm();
        return 'proceed';
      },
    });
    const state = new QuestionAnswersState(
      {
        attemptId: attempt.id,
        uniqueId: attempt.uniqueid,
        reviewMode: 0,
        isModuleQuiz: 0,
        quizGroup: 0,
        gradePass: 50,
      },
      { ...services, showSnackBar: (text) => snacks.push(text) },
    );
    await state.open();

    (await onPage(state, 0)).onchangedRadioBt(0);
    if (action === 'Next' || action === 'a number tap') {
      // Looks up state.quizz on each call, because the move is made twice and the page is read
      // again in between. From index 0, both variants save with direction 1 and step 1.
      const move = () => (action === 'Next' ? state.quizz!.next() : state.quizz!.tapNumber(1));
      await arm();
      move();
      await told();
      // The page is read again, with the unsaved choice marked on it for the next save.
      await until(() => log().at(-1)?.[0] === 'local_quiz_get_attempt_data', 'the page again');
      const again = await onPage(state, 0);
      expect(log().at(-1)).toEqual(pageForm(attempt.id, 0));
      // choiceMade has to be true as well as the option marked: with false, the next move would
      // replace the answer with the untouched-page entry and the user's choice would be lost.
      expect([again.selectedOption, again.choiceMade]).toEqual([0, true]);
      vi.useRealTimers();
      move();
    } else {
      state.quizz!.next();
    }
    const last = await onPage(state, 1);
    last.onchangedRadioBt(1);
    last.next();
    if (action === 'Finish' || action === 'the review') {
      await told();
      // pending is cleared only after the finish attempt has returned, and next() silently ignores
      // a tap while it is set, so tapping too early would leave the test waiting for a result that
      // never comes.
      await until(() => !last.busy, 'the page to take taps again');
      vi.useRealTimers();
      expect(dialogs).toEqual([]);
      // An earlier finish was already sent, so this tap first asks how the attempt stands: a
      // closed one only needs its review, an open one is saved and confirmed again.
      last.next();
    }

    await until(() => dialogs.length > 0, 'the result');
    await demo.quiet();
    // Exactly one dialog may appear, even where the server handled the finish before the failure.
    // Both chosen options are right, which gives 2 answered and 100 percent against a pass grade
    // of 50.
    expect(dialogs).toEqual([
      expect.objectContaining({ kind: 'pass', percent: '100', answered: 2 }),
    ]);
    expect(progress.opened).toBe(progress.closed);
    // One message in total means the failure was told once and the second try went through without
    // another.
    expect(snacks).toEqual([tryAgainText]);
  });
});

describe("the demo server's attempts", () => {
  it("are each user's own", async () => {
    const mine = await startAttempt(48);
    const other = await freshUser();
    const token = other.token;
    const theirs = await startAttempt(48, token);
    expect(theirs.id).not.toBe(mine.id);
    const listed = await api.getUserQuizAttemps(
      as(token, 'local_quiz_get_user_attempts'),
      userAttemptsForm(48, other.id),
    );
    expect(listed.attempts?.map((a) => a.id)).toEqual([theirs.id]);
    const page = await api.getQuizData(
      as(token, 'local_quiz_get_attempt_data'),
      attemptDataForm(mine.id, 0),
    );
    // Reading another user's attempt gives an empty question list, not an error reply.
    expect(page.questions).toEqual([]);
  });

  it('call an unanswered question "Not answered" in review', async () => {
    const attempt = await startAttempt(47);
    // Finishes the attempt without sending any answer, so all its questions are unanswered when
    // the review is read.
    await api.setQuizResponse(
      as(seededToken, 'local_quiz_process_attempt'),
      processAttemptForm(attempt.id, true),
    );
    // Pages count from 0, so page 3 is the fourth and last question of this quiz.
    const page = await api.getQuizData(
      as(seededToken, 'local_quiz_get_attempt_review'),
      reviewPageForm(attempt.id, 3),
    );
    // The verdict banner compares with this exact text to show the right answer and to leave out
    // the word "Answer" after the status.
    expect(page.questions?.[0]?.status).toBe('Not answered');
    expect(page.rightanswers).toEqual(['<p>No</p>']);
  });
});
