/*
 * Checks the course screen's state at three levels: the plain rules for locking, ticks and dropped
 * sections, then the whole state over a fake client, then the same state against a demo server.
 * The fake logs its calls in order, and the helper collects pushes, snacks and pauses in arrays.
 * Tests let pushed screens return and pauses end by calling the stored functions, so the order of
 * events is theirs to choose and no real time has to pass in the fake-client tests.
 */
import { describe, expect, it } from 'vitest';
import { CourseContents, type CommonListModel } from '../../model/CommonListModel';
import { bookmarkAnswers } from '../../network/testing/bookmarkAnswers';
import { withDemoServer } from '../../network/testing/demoServer';
import { PreferenceStore } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { settled, until } from '../../testing/wait';
import * as screens from '../index';
import {
  CourseListState,
  dropRule,
  lockWalk,
  showsTick,
  type CourseListPorts,
} from './CourseListState';

/**
 * Both texts are written out here and not imported, so a change of wording in the app makes these
 * tests fail.
 */
const lockedText = 'To unlock Module Quiz please complete all chapters';
const tryAgainText = 'Please try again later';

/**
 * Turns the exports round, from component to name, so that a pushed screen can be compared by
 * name. A component that the index does not export shows up as "?".
 */
const screenNames = new Map<unknown, string>(
  Object.entries(screens).map(([name, component]) => [component, name]),
);

/**
 * Sections in the server's loose JSON shape; they become models only through
 * CourseContents.fromJson.
 */
type Raw = Record<string, unknown>;
/**
 * The status sits on the section, while the module's timecompleted stays 0 throughout. A completed
 * package that passes therefore passes by its status and not by a time.
 */
const scorm = (status: string): Raw => ({
  name: `scorm ${status}`,
  scorm_status: status,
  modules: [
    {
      name: `chapter ${status}`,
      modname: 'scorm',
      type: 'Chapter',
      completiondata: { timecompleted: 0 },
    },
  ],
});
/**
 * The spread leaves the key out altogether when no data is given, which keeps "no completion data"
 * distinct from completion data that is an empty object.
 */
const link = (completiondata: Raw | undefined): Raw => ({
  name: 'link',
  modules: [{ modname: 'url', type: 'Video', ...(completiondata ? { completiondata } : {}) }],
});
/**
 * Neither a package nor a link, so the lock walk passes over it without changing its result.
 */
const page: Raw = { name: 'page', modules: [{ modname: 'page', type: 'Article' }] };
/**
 * Instance 9 is the number expected later, both in the logged access check and in the stored
 * quizid.
 */
const quiz: Raw = {
  name: 'Module Quiz',
  modules: [{ modname: 'quiz', type: 'Quiz', instance: 9, name: 'Funds quiz' }],
};
const sections = (...raw: Raw[]): readonly CommonListModel[] => CourseContents.fromJson(raw);

describe('the lock walk and the tick', () => {
  // Each entry gives a title, the sections and the expected unlock. In the first one a finished
  // link does not make up for an unfinished package before it.
  it.each([
    [
      'an incomplete package before a done link',
      [scorm('incomplete'), link({ timecompleted: 5 })],
      false,
    ],
    ['"Completed" passes the walk', [scorm('Completed')], true],
    ['a link with timecompleted 0', [scorm('completed'), link({ timecompleted: 0 })], false],
    ['a link with timecompleted set', [link({ timecompleted: 7 })], true],
    ['a link whose completion data has no time', [link({})], true],
    ['a link without completion data', [link(undefined)], false],
    ['a quiz with page chapters only', [page, quiz], false],
  ])('%s', (_name, raw, unlocked) => {
    // The walk starts from false, so each true here has to come from the sections themselves.
    expect(lockWalk(sections(...raw), false)).toBe(unlocked);
  });

  // The same sections gave false above when the walk started from false, which shows that the
  // value is carried over and not worked out.
  it('keeps the previous result when no package or link is met', () => {
    expect(lockWalk(sections(page, quiz), true)).toBe(true);
  });

  // The columns are the title, the section, whether the quiz is finished, and the expected tick. A
  // package needs the exact lower-case status here, although the lock walk also accepts
  // "Completed". A page takes its tick from the quiz, and the quiz card gets none even when the
  // quiz is finished.
  it.each([
    ['"completed" package', scorm('completed'), false, true],
    ['"Completed" package', scorm('Completed'), false, false],
    ['done link', link({ timecompleted: 3 }), false, true],
    ['link without completion data', link(undefined), false, false],
    ['page, quiz finished', page, true, true],
    ['quiz card, quiz finished', quiz, true, false],
  ])('ticks a %s: %s', (_name, raw, finished, ticked) => {
    expect(showsTick(sections(raw)[0]!, finished)).toBe(ticked);
  });

  // The first module decides, not the section's name: "cert" goes because it starts with
  // customcert, while "Certificate" stays because it starts with a quiz.
  it('drops sections without modules and those that start with a certificate', () => {
    const kept = dropRule(
      sections(
        { name: 'empty', modules: [] },
        { name: 'none' },
        { name: 'cert', modules: [{ modname: 'customcert' }, { modname: 'quiz' }] },
        { name: 'Certificate', modules: [{ modname: 'quiz' }] },
        page,
      ),
    );
    expect(kept.map((section) => section.name)).toEqual(['Certificate', 'page']);
  });
});

/** A client answering from a table of replies, logging each call by its function. */
function fakeRemote(contents: () => Raw[], quizReplies: { canattempt: boolean; states: string[] }) {
  // One log for all calls, so a test can compare their order as well as their presence.
  const calls: string[] = [];
  const held: (() => void)[] = [];
  let hold = false;
  const remote = {
    getNotificationCount: () => Promise.resolve(0),
    local_manual_enrol_users: () => (calls.push('enrol'), Promise.resolve({})),
    core_course_view_course: () => (calls.push('view'), Promise.resolve({})),
    // The reply is built anew for each call, at the time of the call. While holding, its resolver
    // goes into the held array, and the test decides when and in which order the replies arrive.
    getCommonList: () => {
      calls.push('contents');
      const reply = CourseContents.fromJson(contents());
      if (!hold) return Promise.resolve(reply);
      return new Promise((resolve) => held.push(() => resolve(reply)));
    },
    // The quiz id is part of the log entry, which lets a test see which quiz was asked about.
    getQuizAccess: (_params: unknown, form: Raw) => {
      calls.push(`access ${String(form.quizid)}`);
      return Promise.resolve({ canattempt: quizReplies.canattempt });
    },
    // The attempts keep the order of the given states, which matters because the tests tell
    // "finished last" from "finished, then in progress".
    getUserQuizAttemps: () => {
      calls.push('attempts');
      return Promise.resolve({ attempts: quizReplies.states.map((state) => ({ state })) });
    },
  };
  return {
    remote,
    calls,
    held,
    // Affects only calls made from now on, so a first load can finish normally before holding
    // starts.
    holdContents: () => (hold = true),
  };
}

/**
 * Builds the state for course 24 with recording ports. Entries in the last argument are spread in
 * at the end and so replace the defaults, as the bookmark test does with its toggle.
 */
function open(
  fake: ReturnType<typeof fakeRemote>,
  values: Record<string, string> = {},
  ports: Partial<CourseListPorts> = {},
) {
  const store = new PreferenceStore(memoryBackend({ token: 's:tok', id: 'i:4812', ...values }));
  const pushed: { name: string; props: unknown; leave: () => void }[] = [];
  const snacks: string[] = [];
  const waits: (() => void)[] = [];
  const state = new CourseListState(24, 'Funds', {
    remote: fake.remote as never,
    store,
    navigator: {
      // The promise stays pending until the test calls leave, which plays the part of the user
      // coming back.
      push: (Screen, props) =>
        new Promise<void>((leave) =>
          pushed.push({ name: screenNames.get(Screen) ?? '?', props, leave }),
        ),
    },
    showSnackBar: (text) => snacks.push(text),
    refreshBookmarkCount: () => Promise.resolve(),
    // A pause never ends by itself; the test has to call the stored resolver.
    wait: () => new Promise<void>((resolve) => waits.push(resolve)),
    ...ports,
  });
  return { state, store, pushed, snacks, waits };
}

/**
 * Only the package's status varies. The page does not affect the lock, so "completed" opens the
 * quiz and "incomplete" keeps it shut.
 */
const course = (scormStatus: string) => [
  { id: 1, ...scorm(scormStatus) },
  { id: 2, ...page },
  { id: 3, ...quiz },
];

describe('the quiz checks', () => {
  // The columns are access, attempt states, the checks expected after the load, and the quiz tick.
  // Without access the attempts are not asked for. The last two entries hold the same kinds of
  // attempt in opposite order, and only the one ending in "finished" ticks.
  it.each([
    ['no access', false, ['finished'], ['access 9'], false],
    ['no attempts', true, [], ['access 9', 'attempts'], false],
    [
      'in progress after finished',
      true,
      ['finished', 'inprogress'],
      ['access 9', 'attempts'],
      false,
    ],
    ['finished last', true, ['inprogress', 'finished'], ['access 9', 'attempts'], true],
  ])('%s', async (_name, canattempt, states, checks, ticked) => {
    const fake = fakeRemote(() => course('completed'), { canattempt, states });
    // Another course's quiz is in the preference; this course's own quiz is asked about.
    const { state } = open(fake, { quizid: 'i:77' });
    await state.initState();
    // Three calls belong to the load itself, so the case with one check waits for four calls and
    // the others for five.
    await until(() => !state.loading && fake.calls.length >= 3 + checks.length, 'the checks');
    await settled();
    expect(fake.calls).toEqual(['enrol', 'view', 'contents', ...checks]);
    expect(state.showTickOnQuiz).toBe(ticked);
    // The package is ticked by its own status, the page follows the quiz result, and the quiz card
    // stays without a tick.
    expect(state.courseList.map((section) => state.tick(section))).toEqual([true, ticked, false]);
  });

  it('runs no checks while locked or without a quiz card', async () => {
    const locked = fakeRemote(() => course('incomplete'), { canattempt: true, states: [] });
    const one = open(locked);
    await one.state.initState();
    await until(() => !one.state.loading, 'the cards');
    const quizless = fakeRemote(() => [{ id: 1, ...scorm('completed') }], {
      canattempt: true,
      states: [],
    });
    const two = open(quizless);
    await two.state.initState();
    await until(() => !two.state.loading, 'the cards');
    // Gives checks that should not happen the time to show up in the logs before they are
    // compared.
    await settled();
    expect([locked.calls, quizless.calls]).toEqual([
      ['enrol', 'view', 'contents'],
      ['enrol', 'view', 'contents'],
    ]);
    // The second course is unlocked, so it is the missing quiz card and not the lock that kept the
    // checks away.
    expect(two.state.allowQuizCert).toBe(true);
  });
});

describe('taps and reloads', () => {
  it('the locked quiz shows the snack; the chapter reloads a second after it returns', async () => {
    const fake = fakeRemote(() => course('incomplete'), { canattempt: false, states: [] });
    const { state, pushed, snacks, waits } = open(fake);
    await state.initState();
    await until(() => !state.loading, 'the cards');
    await state.cardTap(state.courseList[2]!);
    expect(snacks).toEqual([lockedText]);
    expect(pushed).toEqual([]);

    // Not awaited yet: the tap ends only after the player is left, the pause is over and the
    // reload has run.
    const tap = state.cardTap(state.courseList[0]!);
    await until(() => pushed.length === 1, 'the chapter player');
    expect(pushed[0]).toMatchObject({
      name: 'ContentPage',
      props: { courseId: 24, moduleName: 'chapter incomplete' },
    });
    const before = fake.calls.length;
    pushed[0]!.leave();
    await until(() => waits.length === 1, 'the pause');
    // The pause has begun but not ended, so the reload must not have called the client yet.
    expect(fake.calls.length).toBe(before);
    waits[0]!();
    await tap;
    expect(fake.calls.slice(before)).toEqual(['enrol', 'view', 'contents']);
  });

  it('the unlocked quiz stores its id and name, and reloads at once on return', async () => {
    const fake = fakeRemote(() => course('completed'), { canattempt: false, states: [] });
    const { state, store, pushed, waits } = open(fake);
    await state.initState();
    await until(() => !state.loading && state.allowQuizCert, 'the cards');
    const tap = state.cardTap(state.courseList[2]!);
    await until(() => pushed.length === 1, 'the instructions');
    expect(pushed[0]!.name).toBe('ModuleQuizInstructions');
    // Both values must already be stored when the instructions screen is pushed.
    expect([store.getInt('quizid'), store.getString('quizname')]).toEqual([9, 'Funds quiz']);
    const before = fake.calls.length;
    pushed[0]!.leave();
    await tap;
    await until(() => fake.calls.length > before + 2, 'the reload');
    // Only the first three calls are compared, because the unlocked course goes on to its quiz
    // checks after them.
    expect(fake.calls.slice(before, before + 3)).toEqual(['enrol', 'view', 'contents']);
    expect(waits).toEqual([]);
  });

  it('two quick pulls show each section once', async () => {
    const fake = fakeRemote(() => course('incomplete'), { canattempt: false, states: [] });
    const { state, waits } = open(fake);
    await state.initState();
    await until(() => !state.loading, 'the cards');
    // Holding starts after the first load, so only the two reloads wait for the test.
    fake.holdContents();
    void state.refresh();
    void state.refresh();
    await until(() => waits.length === 2, 'the pauses');
    waits.forEach((resume) => resume());
    await until(() => fake.held.length === 2, 'both reloads');
    // The later request answers first, then the earlier one.
    fake.held[1]!();
    fake.held[0]!();
    await settled();
    // The count is 3 and not 6, so the late reply neither adds to the list nor doubles it.
    expect(state.courseList).toHaveLength(3);
    expect(new Set(state.courseList.map((section) => section.id)).size).toBe(3);
  });
});

describe('the bookmark toggle', () => {
  // Each entry brings a title, the answer to the post, and whether the server took the change.
  it.each(bookmarkAnswers)(
    '%s: the mark ends as the server has it',
    async (_name, answer, taken) => {
      const sent: boolean[] = [];
      const marked = {
        id: 2,
        ...page,
        bookmark: false,
        bookmarkdata: { type: 'mod', module: 'page', id: 7 },
      };
      const fake = fakeRemote(() => [{ id: 1, ...scorm('completed') }, marked], {
        canattempt: false,
        states: [],
      });
      const { state, snacks } = open(
        fake,
        {},
        {
          // Records the mark the state passes along, which is the one from before the tap.
          toggleBookmark: (_target, bookmarked) => (sent.push(bookmarked), answer()),
        },
      );
      await state.initState();
      await until(() => state.courseList.length === 2, 'the sections');
      // Looked up on each use, because a toggle may put a new object in the list.
      const section = () => state.courseList[1]!;
      await state.toggleBookmark(section());
      expect([section().bookmark, snacks]).toEqual([taken, taken ? [] : [tryAgainText]]);
      await state.toggleBookmark(section());
      // The second post carries whatever the first one left behind: false then true when the
      // change was taken, false twice when it was refused.
      expect(sent).toEqual([false, taken]);
    },
  );
});

describe('against the demo course', () => {
  const demo = withDemoServer();

  it('enrols, then shows the chapters; finishing them unlocks the quiz', async () => {
    const store = new PreferenceStore(
      memoryBackend({ token: 's:demo-user-token-4812', id: 'i:4812' }),
    );
    const pushed: { name: string; props: unknown }[] = [];
    const snacks: string[] = [];
    const state = new CourseListState(24, 'Mutual Funds Basics', {
      store,
      navigator: {
        // This promise never settles, so the pushed screen never returns and no reload follows it.
        push: (Screen, props) => {
          pushed.push({ name: screenNames.get(Screen) ?? '?', props });
          return new Promise<void>(() => undefined);
        },
      },
      showSnackBar: (text) => snacks.push(text),
      wait: () => Promise.resolve(),
    });
    await state.initState();
    await until(() => !state.loading, 'the cards');
    // Reduces each logged request to its wsfunction parameter, so the order of server calls can be
    // checked.
    const asked = demo.server.requests.map(
      (request) => request.query.find(([key]) => key === 'wsfunction')?.[1],
    );
    // Enrolment has to be requested before the course contents.
    expect(asked.indexOf('local_manual_enrol_users')).toBeLessThan(
      asked.indexOf('local_course_get_contents'),
    );
    expect(asked).toContain('core_course_view_course');
    expect(state.courseList.map((section) => section.name)).toEqual([
      'What is a mutual fund?',
      'Fund costs explained',
      'Reading a fact sheet',
      'Module Quiz',
      'Certificate',
    ]);
    expect(state.isLocked(state.courseList[3]!)).toBe(true);
    await state.cardTap(state.courseList[3]!);
    expect(snacks).toEqual([lockedText]);

    // Finishes one chapter by its scoid and the other by its cmid, directly on the server. The
    // state learns of it only through the refresh that follows.
    for (const body of [{ scoid: 241 }, { cmid: 2402 }]) {
      const reply = await fetch(`${demo.server.url}/__demo/complete`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      expect(reply.status).toBe(200);
    }
    await state.refresh();
    await until(() => state.allowQuizCert, 'the unlock');
    // The third chapter has no tick, yet the quiz is open, so that chapter does not hold back the
    // unlock.
    expect(state.courseList.map((section) => state.tick(section))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // Awaiting this tap would hang, since the push above never settles.
    void state.cardTap(state.courseList[3]!);
    await until(() => pushed.length === 1, 'the instructions');
    expect(pushed[0]!.name).toBe('ModuleQuizInstructions');
    expect([store.getInt('quizid'), store.getString('quizname')]).toEqual([
      52,
      'Mutual Funds Basics quiz',
    ]);
  });
});

describe('a load that fails', () => {
  it.each(['enrolment', 'contents'] as const)(
    'a failed %s ends the loader with the retry text, whose tap loads again; a reload keeps the grid',
    async (step) => {
      const fake = fakeRemote(() => course('completed'), { canattempt: false, states: [] });
      let failing = true;
      // Keeps the original functions before they are replaced below; reading them from fake.remote
      // later would make each replacement call itself.
      const real = { ...fake.remote };
      const fail = () => Promise.reject(new Error('offline'));
      // The flag is read at each call, so the test can switch between failure and success after
      // the state exists.
      fake.remote.local_manual_enrol_users = () =>
        failing && step === 'enrolment' ? fail() : real.local_manual_enrol_users();
      fake.remote.getCommonList = () =>
        failing && step === 'contents' ? fail() : real.getCommonList();
      const { state, snacks, waits } = open(fake);
      await state.initState();
      await until(() => state.failed, 'the failure');
      // With no chapters drawn the failure shows no snack; the retry text is the only message.
      expect([state.loading, state.courseList, snacks]).toEqual([false, [], []]);
      failing = false;
      state.retry();
      expect(state.loading).toBe(true);
      await until(() => state.courseList.length === 3, 'the chapters');
      expect([state.loading, state.failed]).toEqual([false, false]);
      failing = true;
      const refreshed = state.refresh();
      // The refresh has to ask for its pause before it first awaits something, or there would be
      // no resolver to take here yet.
      waits.shift()!();
      await refreshed;
      await until(() => snacks.length === 1, 'the snack');
      // With chapters already drawn, the same failure gives one snack and leaves all three in
      // place.
      expect([snacks, state.courseList.length]).toEqual([['Please try again later'], 3]);
    },
  );

  // An empty reply counts as a success, so the failed flag stays false and no retry text is due.
  it('a course without chapters ends the loader with an empty grid', async () => {
    const fake = fakeRemote(() => [], { canattempt: false, states: [] });
    const { state } = open(fake);
    await state.initState();
    await until(() => !state.loading, 'the reply');
    expect([state.failed, state.courseList]).toEqual([false, []]);
  });
});
