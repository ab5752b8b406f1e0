/*
 * Tests the states of both quiz entry screens without drawing anything. Requests go through the
 * real data source to an in-process demo server, while dialogs, snack bars, events and opened
 * attempts are recorded by the helper `services`. Each test opens a state, acts on it the way the
 * view would, waits for a visible change and then compares the records and the server's request
 * log. Replies scripted with `demo.script` are used up by one matching request, so the next
 * request gets the server's normal answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { withDemoServer } from '../../network/testing/demoServer';
import { UnreadCountRequest } from '../../shared/headerCounts';
import type { QuestionAnswersProps } from './attempt/QuestionAnswers';
import { signedInStore } from './attempt/testing/quizFixtures';
import type { QuizDialogSpec } from './QuizDialog';
import type { QuizEntryServices } from './quizEntry';
import { QuizScreenState } from './QuizScreenState';
import { tabAnimationMs } from './TabController';
import { ModuleQuizInstructionsState } from './ModuleQuizInstructions';
import { until } from '../../testing/wait';

/**
 * The texts are written out here instead of imported, so a changed wording in the source fails
 * these tests.
 */
const cannotAttemptText = 'Cannot attempt Quiz.';
const tabRefusedText =
  'You have exceeded maximum no of attempts or have previously chosen the option to view the answer for this Quiz.';
const tryAgainText = 'Please try again later';

// Both quiz entry screens' states against the in-process demo server, read back from its
// request log. Every test picks a quiz of its own: the seeded user's attempts add up.

const demo = withDemoServer();

// Fake timers left in place would stall the waits of the tests that follow. This runs after a
// failed test too.
afterEach(() => vi.useRealTimers());

/**
 * Builds the services for one state together with the records of what it did. `fields` is spread
 * last, so a test can replace a single service.
 */
function services(fields: Partial<QuizEntryServices> = {}) {
  const store = signedInStore();
  const recorded = {
    events: [] as [string, Record<string, unknown>][],
    snacks: [] as string[],
    dialogs: [] as QuizDialogSpec[],
    attempts: [] as QuestionAnswersProps[],
    rateUs: 0,
  };
  // Assigned only when an attempt opens, so `closeAttempt` may be called only after that.
  let attemptGone!: () => void;
  const quizServices: QuizEntryServices = {
    preferences: store,
    remote: RemoteDataSource._apiResponse,
    unreadCount: () => new UnreadCountRequest(Promise.resolve(0)),
    callEvent: (parameters, name) => recorded.events.push([name, parameters]),
    showSnackBar: (text) => recorded.snacks.push(text),
    rateUs: () => void (recorded.rateUs += 1),
    openDialog: (spec) => {
      recorded.dialogs.push(spec);
      return { close: () => undefined, closed: Promise.resolve() };
    },
    // The promise stays pending until `closeAttempt` is called, the way an attempt screen stays
    // open until the user leaves it.
    openAttempt: (props) => {
      recorded.attempts.push(props);
      return new Promise<void>((resolve) => (attemptGone = resolve));
    },
    isShowing: () => true,
    ...fields,
  };
  // `closeAttempt` is wrapped in a function so that it calls the latest resolver and not the one
  // present when the object was built.
  return { store, recorded, services: quizServices, closeAttempt: () => attemptGone() };
}

/** The quiz tab, opened with the groups arrived. */
async function openTab(fields: Partial<QuizEntryServices> = {}) {
  // The stored 'quiz' value has to be there before `initState`, which sends it as the parent
  // category when it asks for the groups.
  const setup = services(fields);
  await setup.store.load();
  await setup.store.setString('quiz', '12');
  const state = new QuizScreenState(setup.services);
  await state.initState();
  return { ...setup, state };
}

/**
 * The assertion hides a missing product, so the name must be one the demo server has in that
 * group.
 */
const productOf = (state: QuizScreenState, g: number, name: string) =>
  state.products(g).find((p) => p.fullname === name)!;

/**
 * Reduces the log to web service calls, in the order they arrived, each with its function name and
 * form fields. The function name comes from the query, which is a list of key and value pairs.
 */
const calls = () =>
  demo
    .requests()
    .filter((r) => r.path.endsWith('server.php'))
    .map((r) => ({
      wsfunction: r.query.find(([k]) => k === 'wsfunction')?.[1],
      form: Object.fromEntries(r.form),
    }));

describe('the quiz tab', () => {
  it('opens with its groups, and a pick enrols, asks access and attempts, and decides', async () => {
    const { state, store, recorded } = await openTab();
    // Opening the tab has effects of its own besides the groups request: a stored flag, one rating
    // prompt and one screen event.
    expect(store.getInt('quiz_shown')).toBe(1);
    expect(recorded.rateUs).toBe(1);
    expect(recorded.events[0]).toEqual([
      'screenview_manual',
      { Cust_ID: 4812, tvc_client_id: '', screen_name_value: 'QuizScreen_dynamic' },
    ]);
    expect(calls()[0]).toEqual({
      wsfunction: 'local_course_get_categories',
      form: {
        'criteria[0][key]': 'parent',
        'criteria[0][value]': '12',
        cat_course: '1',
        page: '0',
      },
    });
    expect([state.tileTitle(0), state.tileTitle(1)]).toEqual(['Ruvi Divo', 'Vided Uder Eduv']);
    expect(state.products(0).map((p) => p.fullname)).toEqual([
      'Stock Basics challenge',
      'Reading Charts practice',
    ]);

    // Emptying the logged array in place leaves only the calls that the pick makes.
    demo.requests().length = 0;
    state.pick(0, productOf(state, 0, 'Stock Basics challenge'));
    // Checked with no await after `pick`, so the loader has to be set before the pick's first
    // request is answered.
    expect(state.view(0)).toBe('loader');
    await until(() => state.view(0) === 'instructions', 'the instructions');
    // The order matters here: enrol first, then access, then attempts. The first call takes the
    // course id, 61, and the other two the quiz id, 48.
    expect(calls().map((c) => [c.wsfunction, c.form])).toEqual([
      ['local_manual_enrol_users', { courseid: '61' }],
      ['local_quiz_get_quiz_access_information', { quizid: '48' }],
      [
        'local_quiz_get_user_attempts',
        {
          quizid: '48',
          userid: '4812',
          status: 'all',
          includepreviews: '1',
          moodlewssettingfilter: 'true',
          moodlewssettingfileurl: 'true',
        },
      ],
    ]);
    expect([
      store.getInt('quizid'),
      store.getString('quizname'),
      store.getInt('categoryid'),
    ]).toEqual([48, 'Stock Basics challenge', 61]);
    expect(store.getString('attempt_left')).toBe('2');
    // The pick was made in group 0, so the other group's page still shows its lists.
    expect([state.label, state.view(1)]).toEqual(['Start Quiz', 'products']);
    expect(recorded.events.at(-1)).toEqual([
      'star_quiz_product_click',
      {
        eventCategory: 'quiz_screen',
        eventAction: 'star_quiz_product_click',
        eventLabel: 'Stock Basics challenge',
        screen_name: 'QuizScreen',
        login_status: 'true',
        Cust_ID: 4812,
        tvc_client_id: '',
      },
    ]);
  });

  it('of two quick picks the later wins, though the earlier one answers last', async () => {
    const { state } = await openTab();
    // The delay is used up by the first pick's enrolment. The second pick's enrolment is answered
    // at once, so the replies come back in reverse order.
    await demo.script({ wsfunction: 'local_manual_enrol_users', delayMs: 300 });
    state.pick(0, productOf(state, 0, 'Stock Basics challenge'));
    state.pick(0, productOf(state, 0, 'Reading Charts practice'));
    await until(() => state.view(0) === 'instructions', 'the instructions');
    // Quiz 50 has no limit on attempts: the server's null is drawn as "Unlimited".
    expect([state.quizId, state.attemptsLeft, state.lines[1]]).toEqual([
      50,
      null,
      '• Attempts Left: Unlimited',
    ]);
    // The earlier pick's late reply, and whatever it would set going, has come and gone.
    await demo.quiet();
    // The same values once more, after the slow reply is in. Had the earlier pick still counted,
    // quiz 48 with its own attempts left would have replaced them.
    expect([state.quizId, state.attemptsLeft, state.label]).toEqual([50, null, 'Start Quiz']);
  });

  // Goes through three ways a pick can end without instructions. The lists come back in all of
  // them, and only the snack text tells a refusal from a failure.
  it('a refused access tells and shows the lists again; a failed chain tells the same way', async () => {
    const { state, store, recorded } = await openTab();
    await demo.script({
      wsfunction: 'local_quiz_get_quiz_access_information',
      body: JSON.stringify({
        canattempt: false,
        canmanage: false,
        canpreview: false,
        canreviewmyattempts: false,
        canviewreports: false,
        gradepass: 60,
        attempt_left: 0,
      }),
    });
    state.pick(0, productOf(state, 0, 'Stock Basics challenge'));
    await until(() => recorded.snacks.length === 1, 'the snack');
    expect(recorded.snacks).toEqual([cannotAttemptText]);
    // The attempts left are stored even when access is refused, so '0' is already in the
    // preferences here.
    expect([state.view(0), store.getString('attempt_left')]).toEqual(['products', '0']);
    expect(calls().some((c) => c.wsfunction === 'local_quiz_get_user_attempts')).toBe(false);

    // This time the chain breaks at its first step, before access is asked for at all.
    await demo.script({ wsfunction: 'local_manual_enrol_users', drop: true });
    state.pick(0, productOf(state, 0, 'Stock Basics challenge'));
    await until(() => recorded.snacks.length === 2, 'the second snack');
    expect([recorded.snacks[1], state.view(0)]).toEqual([tryAgainText, 'products']);

    // An error object is no refusal.
    await demo.script({
      wsfunction: 'local_quiz_get_quiz_access_information',
      body: '{"exception":"moodle_exception","errorcode":"x","message":"m"}',
    });
    // The reply does arrive, but as an error object, so the text must be the retry one and not the
    // refusal.
    state.pick(0, productOf(state, 0, 'Stock Basics challenge'));
    await until(() => recorded.snacks.length === 3, 'the third snack');
    expect([recorded.snacks[2], state.view(0)]).toEqual([tryAgainText, 'products']);
  });

  it('a failed groups request ends the card with the retry text, whose tap asks again', async () => {
    // Has to be scripted before `openTab`, because the groups are requested while the tab opens.
    await demo.script({ wsfunction: 'local_course_get_categories', status: 500, body: '' });
    const { state } = await openTab();
    expect([state.groupsStatus, state.products(0)]).toEqual(['failed', []]);
    // The scripted failure is used up by now, so this call, the one the retry text makes, gets the
    // real groups.
    await state.loadGroups();
    expect(state.groupsStatus).toBe('done');
    expect(state.products(0).length).toBeGreaterThan(0);
  });

  it('a tap on the bar logs the group twice, a settled swipe once', async () => {
    const { state, recorded } = await openTab();
    const groups = () =>
      recorded.events.filter(([name]) => name === 'quiz_group_click').map(([, p]) => p.eventLabel);
    // Set only after the tab has opened, so its requests ran on real time. Just the two timeout
    // functions are faked, because the second log entry waits for a timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The tap switches the group and logs it at once. The second entry comes when the animation
    // time is over: one millisecond earlier there is still one entry, then two.
    state.tapBar();
    expect([state.quizGroup, groups()]).toEqual([1, ['Vided Uder Eduv']]);
    vi.advanceTimersByTime(tabAnimationMs - 1);
    expect(groups()).toEqual(['Vided Uder Eduv']);
    vi.advanceTimersByTime(1);
    expect(groups()).toEqual(['Vided Uder Eduv', 'Vided Uder Eduv']);
    // No pager is attached, so the end of a swipe is reported by hand. The first report moves from
    // group 1 to 0 and logs it; the second finds group 0 already current and logs nothing.
    state.tabController.settled(0);
    state.tabController.settled(0);
    expect([state.quizGroup, groups()]).toEqual([
      0,
      ['Vided Uder Eduv', 'Vided Uder Eduv', 'Ruvi Divo'],
    ]);
  });

  it('"Reset Quiz" and back return to the lists; back on the lists is left to the guard', async () => {
    const { state } = await openTab();
    // Brings the state back to the instructions, since both ways out of them are tried in this
    // test.
    const picked = async () => {
      state.pick(0, productOf(state, 0, 'Reading Charts practice'));
      await until(() => state.view(0) === 'instructions', 'the instructions');
    };
    await picked();
    state.resetQuiz();
    expect([state.view(0), state.ready]).toEqual(['products', false]);
    await picked();
    // True means the press was used to leave the instructions. The same call on the lists returns
    // false, which lets the guard take over.
    expect(state._onWillPop()).toBe(true);
    expect([state.view(0), state.ready]).toEqual(['products', false]);
    expect(state._onWillPop()).toBe(false);
  });

  it('the button starts, opens the attempt, and the lists show when it returns', async () => {
    const { state, recorded, closeAttempt } = await openTab();
    state.pick(0, productOf(state, 0, 'Reading Charts practice'));
    await until(() => state.view(0) === 'instructions', 'the instructions');
    // Neither tap is awaited, because the opened attempt stays pending until `closeAttempt`. The
    // second falls while the first is still starting, and one request in the log shows that it was
    // ignored.
    void state.tapButton();
    void state.tapButton();
    await until(() => recorded.attempts.length === 1, 'the attempt');
    expect(calls().filter((c) => c.wsfunction === 'local_quiz_start_attempt')).toHaveLength(1);
    expect(recorded.attempts[0]).toMatchObject({ reviewMode: 0, isModuleQuiz: 0, quizGroup: 0 });
    expect(recorded.attempts[0]!.attemptId).toBe(state.attemptId);
    expect(recorded.events.at(-1)?.[1].eventLabel).toBe('star_quiz_Reading Charts practice');
    // Ends the pending attempt, which is what makes the state go back to the lists.
    closeAttempt();
    await until(() => state.view(0) === 'products', 'the lists again');
  });

  it('a refused start tells; a start whose screen has gone opens nothing', async () => {
    // The override reads this variable on each call, so the test can take the screen away halfway
    // through.
    let showing = true;
    const { state, recorded } = await openTab({ isShowing: () => showing });
    state.pick(0, productOf(state, 0, 'Stock Basics challenge'));
    await until(() => state.view(0) === 'instructions', 'the instructions');
    // Refuses only the first start. The second is accepted by the server, so the missing attempt
    // at the end comes from `isShowing` and not from a refusal.
    await demo.script({ wsfunction: 'local_quiz_start_attempt', body: '{"exception":"x"}' });
    await state.tapButton();
    expect(recorded.snacks).toEqual([tabRefusedText]);
    showing = false;
    await state.tapButton();
    expect(recorded.attempts).toEqual([]);
    // Two requests show that the second tap did reach the server and was stopped only afterwards.
    expect(calls().filter((c) => c.wsfunction === 'local_quiz_start_attempt')).toHaveLength(2);
  });
});

describe('the module quiz instructions', () => {
  // The quiz id goes into the store before `open`, which reads it from there. On return the access
  // and attempts steps have ended, well or badly, so tests can look at the state straight away.
  async function openModule(quizId: number, fields: Partial<QuizEntryServices> = {}) {
    const setup = services(fields);
    await setup.store.load();
    await setup.store.setInt('quizid', quizId);
    const state = new ModuleQuizInstructionsState(setup.services);
    await state.open();
    return { ...setup, state };
  }

  it('decides without the attempts left and opens the attempt as a module quiz', async () => {
    const { state, store, recorded } = await openModule(47);
    // There is no enrolment here, unlike the pick on the tab: the chain begins with the access
    // check.
    expect(calls().map((c) => c.wsfunction)).toEqual([
      'local_quiz_get_quiz_access_information',
      'local_quiz_get_user_attempts',
    ]);
    expect([state.body, state.label, store.getString('attempt_left')]).toEqual([
      'instructions',
      'Start Quiz',
      '3',
    ]);
    // The lines bring together the server's access rules, the attempts left and the pass grade, in
    // that order.
    expect(state.lines).toEqual([
      '• Attempts allowed: 3',
      '• Attempts Left: 3',
      '• You need to score atleast 50% in this quiz to qualify the certification exam of this module.',
    ]);
    // Not awaited, since the recorded attempt never closes in this test.
    void state.tapButton();
    await until(() => recorded.attempts.length === 1, 'the attempt');
    // Compares the complete props, so an extra or missing field fails too. The pass grade arrives
    // as the number 50.
    expect(recorded.attempts).toEqual([
      {
        attemptId: state.attemptId,
        uniqueId: state.uniqueId,
        reviewMode: 0,
        isModuleQuiz: 1,
        quizGroup: 0,
        gradePass: 50,
      },
    ]);
    // The tab logs events for its clicks; this screen logs none.
    expect(recorded.events).toEqual([]);
  });

  it('a refusal keeps the instructions without a button', async () => {
    await demo.script({
      wsfunction: 'local_quiz_get_quiz_access_information',
      body: JSON.stringify({
        canattempt: false,
        canmanage: false,
        canpreview: false,
        canreviewmyattempts: true,
        canviewreports: false,
        accessrules: ['Attempts allowed: 3'],
        attempt_left: 0,
      }),
    });
    const refused = await openModule(47);
    // Other than on the tab, a refusal leaves the body in place. `decided` stays false, and that
    // is what keeps the button away.
    expect([refused.state.body, refused.state.decided, refused.recorded.snacks]).toEqual([
      'instructions',
      false,
      [cannotAttemptText],
    ]);
    expect(refused.store.getString('attempt_left')).toBe('0');
  });

  // One row fails in the access step and the other in the attempts step, to show that both end in
  // the same state.
  it.each([
    [
      'an access check answered with an error object',
      'local_quiz_get_quiz_access_information',
      { body: '{"exception":"x"}' },
    ],
    ['a dropped attempts request', 'local_quiz_get_user_attempts', { drop: true }],
  ])('%s is no refusal: the retry text, whose tap asks again', async (_, wsfunction, script) => {
    // The row's own fields are spread last, so they fill in or replace what is given before them.
    await demo.script({ wsfunction, contentType: 'application/json', ...script });
    const failed = await openModule(47);
    // No snack bar is shown for a failure on this screen, because the body itself carries the
    // message.
    expect([failed.state.body, failed.recorded.snacks]).toEqual(['failed', []]);
    // The retry runs both requests again from the access check, whichever of them failed, and ends
    // with the button decided.
    await failed.state.retry();
    expect([failed.state.body, failed.state.decided]).toEqual(['instructions', true]);
  });
});
