/*
 * Drives the attempt screen's state through whole visits and compares what it sent with the demo
 * server's request log. A test first starts an attempt through the API, then opens the screen on
 * it with recording services, moves between pages and waits for each to show before acting again.
 * Snacks, confirmations, loaders and closings are read from the recorder, the wire traffic from
 * the log. The last group skips the screen and calls the API directly, to pin the server behaviour
 * the other tests lean on.
 */
import { describe, expect, it } from 'vitest';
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
import { until } from '../../../testing/wait';
import { recordingServices } from './testing/quizFixtures';

// The attempt screen's state against the in-process demo server, read back from its request log.

const demo = withDemoServer();
const api = RemoteDataSource._apiResponse;
/**
 * Keeps calls outside the quiz out of the compared log, so the exact lists below hold whatever
 * else is requested.
 */
const quizFunctions = /^(local_quiz_|core_question_)/;

const as = (wstoken: string, wsfunction: string) => ({
  wstoken,
  wsfunction,
  moodlewsrestformat: 'json',
});

/**
 * The token defaults to the seeded user; another one starts the attempt for a different account. A
 * reply without an attempt is not expected here, so a refused start fails in the test that uses
 * the result.
 */
async function startAttempt(quizId: number, token = seededToken) {
  const started = await api.getQuizStartAttempt(
    as(token, 'local_quiz_start_attempt'),
    startAttemptForm(quizId),
  );
  return started.attempt!;
}

/** Opens the screen for the attempt; `until` waits for a page or the close. */
async function openScreen(
  props: Partial<QuestionAnswersProps>,
  confirm?: () => Promise<FinishChoice>,
) {
  const { services, recorded } = recordingServices(api, confirm ? { confirm } : {});
  // The zeros are defaults that a test overrides with its own ids. Left as they are, they stand
  // for the attempt 0 case.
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
  // Drops the requests made while preparing, such as the start itself, so that the log begins with
  // the screen's first page request. Emptying in place relies on requests() handing out the live
  // array. It must happen before open().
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
  // The function name travels in the query and the arguments in the form. A request without a name
  // becomes an empty string, which the filter drops.
  return demo
    .requests()
    .map((r) => [new Map(r.query).get('wsfunction') ?? '', r.form] as const)
    .filter(([fn]) => quizFunctions.test(fn));
}

/**
 * The entries are compared in order, so the fixed fields come first and the data pairs last.
 * finishattempt stays "0" because moving between pages must not close the attempt.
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
    // Names a question field by the attempt's uniqueid. The expected saves of unanswered pages
    // below use the attempt's id as prefix instead, and send only the sequence check without an
    // answer entry.
    const q = (slot: number) => `q${attempt.uniqueid}:${slot}`;
    const { state, recorded } = await openScreen({
      attemptId: attempt.id,
      uniqueId: attempt.uniqueid,
    });
    (await onPage(state, 0)).onchangedRadioBt(0);
    state.quizz!.next();
    (await onPage(state, 1)).next();
    // Going back saves the page being left too, so the third page is saved here and once more at
    // the end.
    (await onPage(state, 2)).back();
    const second = await onPage(state, 1);
    second.onchangedRadioBt(1);
    second.next();
    (await onPage(state, 2)).next();
    await until(() => recorded.confirmations.length > 0, 'the confirmation');
    await demo.quiet();
    // The first two questions were answered, the second only on the return visit; the third never
    // was, hence one unanswered.
    expect(recorded.confirmations).toEqual([{ flagged: 0, unanswered: 1 }]);
    // The walk 0, 1, 2, 1, 2 gives five page requests and five saves, each save before the next
    // page is asked for. The last save has no page after it, as the confirmation follows.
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
    // The flag shows on the question at once, but the count and the list are checked only after
    // the next page has arrived.
    expect([state.countFlagged, state.flaggedList.map((f) => f.flagged)]).toEqual([
      1,
      [true, false, false, false],
    ]);
    // Entry 0 is the first page request, so the flag call is entry 1. The expected qaid is
    // uniqueid times ten plus the slot: 52 in slot 1 gives 521. Only the form of the checksum is
    // checked, 32 lowercase hex digits.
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

  // No props are given, so attemptId stays 0. The page is still requested once; the screen then
  // tells the user and closes a single time, without saving anything.
  it('closes attempt 0 with "Attempt already finished."', async () => {
    const { recorded } = await openScreen({});
    await until(() => recorded.leaves > 0, 'the screen to close');
    expect(recorded.leaves).toBe(1);
    expect(recorded.snacks).toEqual(['Attempt already finished.']);
    expect(log()).toEqual([pageForm(0, 0)]);
  });

  it('keeps the choice of a dropped save and sends the same entries again', async () => {
    const attempt = await startAttempt(49);
    const { state, recorded } = await openScreen({
      attemptId: attempt.id,
      uniqueId: attempt.uniqueid,
    });
    await onPage(state, 0);
    state.quizz!.onchangedRadioBt(1);
    state.quizz!.next();
    await onPage(state, 1);
    // Scripted only once the second page shows, so that the drop hits this page's save and not the
    // first one's.
    await demo.script({ wsfunction: 'local_quiz_process_attempt', drop: true });
    state.quizz!.onchangedRadioBt(0);
    state.quizz!.next();
    await until(() => recorded.snacks.length > 0, 'the snack');
    expect(recorded.snacks).toEqual(['Please try again later']);
    // The loader has to close after a failed save as well, or it would stay over the page.
    expect(recorded.loaders).toEqual({ open: 1, closed: 1 });
    // The option is not chosen again before this second try, so an equal form proves that the
    // state kept the choice.
    state.quizz!.next();
    await until(() => recorded.confirmations.length > 0, 'the confirmation');
    expect(recorded.confirmations).toEqual([{ flagged: 0, unanswered: 0 }]);
    const [dropped, resent] = log().slice(-2);
    expect(resent).toEqual(dropped);
  });
});

describe("the demo server's attempts", () => {
  it("are each user's own", async () => {
    const mine = await startAttempt(48);
    const [other] = await api.socialSignUp(as(config.appWsToken, 'local_user_create_users'), {
      'users[firstname]': 'Kabir',
      'users[lastname]': '.',
      'users[email]': 'kabir.quiz@example.com',
      'users[phone]': '9000000077',
      'users[photoUrl]': '',
      'users[middlename]': '',
      'users[platform]': 'mobile',
      'users[vinvest_userid]': '',
      'users[firstnamephonetic]': '',
    });
    // The token from the sign-up reply goes through demo.secret before it can serve as wstoken.
    const token = demo.secret(other!.token);
    const theirs = await startAttempt(48, token);
    expect(theirs.id).not.toBe(mine.id);
    const listed = await api.getUserQuizAttemps(
      as(token, 'local_quiz_get_user_attempts'),
      userAttemptsForm(48, other!.id),
    );
    expect(listed.attempts?.map((a) => a.id)).toEqual([theirs.id]);
    const page = await api.getQuizData(
      as(token, 'local_quiz_get_attempt_data'),
      attemptDataForm(mine.id, 0),
    );
    // Asking for another user's attempt yields a page without questions rather than a rejected
    // call.
    expect(page.questions).toEqual([]);
  });

  it('call an unanswered question "Not answered" in review', async () => {
    const attempt = await startAttempt(47);
    // Submits the attempt without a single answer, so the review has an unanswered question to
    // describe.
    await api.setQuizResponse(
      as(seededToken, 'local_quiz_process_attempt'),
      processAttemptForm(attempt.id, true),
    );
    const page = await api.getQuizData(
      as(seededToken, 'local_quiz_get_attempt_review'),
      reviewPageForm(attempt.id, 3),
    );
    // Page 3 is the fourth question, as pages count from zero. The right answer is delivered even
    // though none was given.
    expect(page.questions?.[0]?.status).toBe('Not answered');
    expect(page.rightanswers).toEqual(['<p>No</p>']);
  });
});
