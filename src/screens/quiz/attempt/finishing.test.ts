/*
 * Runs a real `Finishing` against scripted server replies and a recording page stack, then checks
 * the requests sent, the pages left and the dialogs still open. `finishOver` does the shared work:
 * it builds the services, starts one finish for attempt 5400, waits for it to go quiet and hands
 * back what was recorded. The tests then act as the user by calling the callbacks in the open
 * dialogs' specs, such as `onReAttempt` or `onButton('Ok')`. Most callbacks start async work, so
 * `settle` has to run before the stack is checked. The last group calls `resume` on the same
 * instance, because what it does depends on a finish having been sent from there.
 */
import { describe, expect, it } from 'vitest';
import type { GetQuizAccessModel } from '../../../model/GetQuizAccessModel';
import type { QuizStartAttemptModel } from '../../../model/QuizStartAttemptModel';
import type { ReviewAtttemptModel } from '../../../model/ReviewAtttemptModel';
import type { UserAttemptQuizInfo } from '../../../model/UserAttemptQuizInfo';
import type { DialogHandle, QuizDialogSpec } from '../QuizDialog';
import { Finishing, type FinishingServices } from './finishing';
import { PageStack as Stack, settle, signedInStore } from './testing/quizFixtures';

/**
 * Written out instead of imported from the code under test, so a change of the app's wording fails
 * here. The lone closing quote belongs to the expected text.
 */
const refusedText =
  'You have exceeded maximum no of attempts or have previously chosen the option to view the answer\u201d for this Quiz.';
const tryAgainText = 'Please try again later';

// The finishing flow, followed on a page stack of its own: which pages it replaces, removes and
// pushes, and which dialogs stay open.

function review(fields: Partial<ReviewAtttemptModel> = {}): ReviewAtttemptModel {
  // The defaults lead to the fail dialog, since `result` is not 'Pass'. `fields` is spread last,
  // so a test names only what it changes.
  return {
    grade: '1.00',
    optain_outof: '1/3',
    percent: 33,
    attempt_answer: 3,
    result: 'Fail',
    certificates: '',
    certificates_image: '',
    show_answer: 'no',
    question_count: 3,
    attempt: null,
    additionaldata: [],
    questions: [],
    warnings: [],
    ...fields,
  };
}

function access(fields: Partial<GetQuizAccessModel> = {}): GetQuizAccessModel {
  // With `attempt_left` 2, a re-attempt has to go through the confirmation; a test passes null to
  // skip it.
  return {
    canattempt: true,
    canmanage: false,
    canpreview: false,
    canreviewmyattempts: true,
    canviewreports: false,
    accessrules: [],
    activerulenames: [],
    preventaccessreasons: [],
    warnings: [],
    gradepass: 60,
    attempt_left: 2,
    ...fields,
  };
}

/**
 * The unique id is derived from the id, so a test can tell which attempt a page was opened for:
 * 5500 gives 9500, and 5400 gives the 9400 that `finishOver` passes.
 */
const granted = (id: number): QuizStartAttemptModel => ({
  attempt: {
    id,
    quiz: 48,
    userid: 4812,
    attempt: 2,
    uniqueid: id + 4000,
    layout: '1,0',
    currentpage: 0,
    preview: 0,
    state: 'inprogress',
    timestart: 0,
    timefinish: 0,
    timemodified: 0,
    timemodifiedoffline: 0,
    timecheckstate: null,
    sumgrades: null,
  },
  warnings: [],
});

/** The user's attempts, with attempt 5400 in this state. */
const summary = (state: string): UserAttemptQuizInfo => ({
  attempts: [
    {
      ...granted(5400).attempt!,
      state,
      show_answer: 'no',
      result: state === 'finished' ? 'Pass' : null,
    },
  ],
  warnings: [],
});

/**
 * Closing a dialog only clears `open`; the entry stays in the list, so indexes into `dialogs`
 * remain valid.
 */
interface Dialog {
  spec: QuizDialogSpec;
  open: boolean;
}

/** A finishing flow on the attempt page over `beneath`, with scripted replies. */
async function finishOver(
  beneath: string,
  replies: {
    /**
     * A reply left out falls back to a successful one, except that the default review is a failed
     * attempt. A bare `finishOver('QuizScreen')` therefore ends at the fail dialog.
     */
    finish?: () => Promise<string>;
    review?: () => Promise<ReviewAtttemptModel>;
    access?: () => Promise<GetQuizAccessModel>;
    start?: () => Promise<QuizStartAttemptModel>;
    summary?: () => Promise<UserAttemptQuizInfo>;
    /**
     * Gets the live dialog list, so that a test can slip a sheet in among the flow's own dialogs.
     */
    rateUs?: (dialogs: Dialog[]) => void;
  } = {},
) {
  // The stack numbers its pages from 1, so `beneath` is page 1 and the attempt page is 2.
  const stack = new Stack(beneath, 'QuestionAnswers');
  const attemptPage = stack.top.id;
  const store = signedInStore();
  await store.load();
  // The flow reads both back from the preferences: `quizid` for its request forms, `quizname` for
  // the certificate page's title.
  await store.setInt('quizid', 48);
  await store.setString('quizname', 'Stock Basics challenge');
  const dialogs: Dialog[] = [];
  const snacks: string[] = [];
  const calls: string[] = [];
  const rated = { count: 0 };
  // Counts instead of a flag, so that a progress dialog closed twice would show as well as one
  // never closed.
  const progress = { opened: 0, closed: 0 };
  // Closes over the same object that sits in `dialogs`, which is how `open()` notices the close.
  // `closed` never settles; the finishing flow does not wait for it.
  const handle = (dialog: { open: boolean }): DialogHandle => ({
    close: () => void (dialog.open = false),
    closed: new Promise(() => undefined),
  });
  // The name is noted before the reply is made, so a call that fails or never answers is still
  // listed. `fallback` is a function, so each call gets a fresh object.
  const call =
    <R>(name: string, reply: (() => Promise<R>) | undefined, fallback: () => R) =>
    () => {
      calls.push(name);
      return reply ? reply() : Promise.resolve(fallback());
    };
  const services: FinishingServices = {
    preferences: store,
    remote: {
      setQuizResponse: call('finish', replies.finish, () => '{}'),
      local_quiz_get_attempt_review: call('review', replies.review, () => review()),
      getQuizAccess: call('access', replies.access, () => access()),
      getQuizStartAttempt: call('start', replies.start, () => granted(5500)),
      getUserQuizAttemps: call('summary', replies.summary, () => summary('finished')),
    },
    navigator: stack,
    openDialog: (spec) => {
      const dialog = { spec, open: true };
      dialogs.push(dialog);
      return handle(dialog);
    },
    openProgress: () => {
      progress.opened += 1;
      return { close: () => void (progress.closed += 1), closed: Promise.resolve() };
    },
    showSnackBar: (text) => snacks.push(text),
    rateUs: () => {
      rated.count += 1;
      // Runs synchronously inside the flow, before the result dialog is opened.
      replies.rateUs?.(dialogs);
    },
  };
  const finishing = new Finishing(attemptPage, services);
  // Not awaited, because a test may script a finish that stays pending, and awaiting it here would
  // hang. `settle` is enough for replies that are already resolved.
  void finishing.saveFinishResponses(5400, 9400);
  await settle();
  const open = () => dialogs.filter((d) => d.open).map((d) => d.spec);
  // Finds the one open dialog of a kind and fails on none or several; dialogs of other kinds may
  // be open too. The cast is needed because `filter` does not narrow the union.
  const only = <K extends QuizDialogSpec['kind']>(kind: K) => {
    const found = open().filter((s) => s.kind === kind);
    expect(found).toHaveLength(1);
    return found[0] as Extract<QuizDialogSpec, { kind: K }>;
  };
  return {
    stack,
    store,
    dialogs,
    open,
    only,
    snacks,
    calls,
    progress,
    attemptPage,
    finishing,
    rated,
  };
}

describe('a passed attempt', () => {
  it.each(['QuizScreen', 'CourseList'])(
    '"Certificate" puts the certificate above the %s, in place of the attempt',
    async (beneath) => {
      const run = await finishOver(beneath, {
        review: () =>
          Promise.resolve(review({ result: 'Pass', percent: 100, certificates: '/c.pdf' })),
      });
      // No 'access' here: a pass shows its dialog without asking for the pass mark or the attempts
      // left.
      expect(run.calls).toEqual(['finish', 'review']);
      expect(run.progress).toEqual({ opened: 1, closed: 1 });
      const pass = run.only('pass');
      expect([pass.percent, pass.answered]).toEqual(['100', 3]);
      pass.onCertificate();
      // The dialog closes at once, but removing the attempt page and pushing the certificate are
      // awaited steps.
      await settle();
      expect(run.open()).toEqual([]);
      expect(run.stack.names).toEqual([beneath, 'Certificate']);
      expect(run.stack.top.props).toEqual({
        certificateUrl: '/c.pdf',
        certificateName: 'Stock Basics challenge',
      });
    },
  );

  it.each(['before', 'after'])(
    'a rate-us sheet opened %s the result leaves the ways on by page id',
    async (when) => {
      let sheet: Dialog | undefined;
      const run = await finishOver('QuizScreen', {
        review: () => Promise.resolve(review({ result: 'Pass' })),
        rateUs: (dialogs) => {
          const open = () => {
            // The sheet goes only into the dialog list, since it is no page of this stack. It must
            // still be open at the end, which shows that the flow closes just its own dialog.
            sheet = { spec: { kind: 'review', onShowAnswers: () => undefined }, open: true };
            dialogs.push(sheet);
          };
          if (when === 'before') open();
          else setTimeout(open, 0);
        },
      });
      // The late sheet's timer is set after the one `finishOver` waits for, so a further turn is
      // needed before it is open.
      await settle();
      run.only('pass').onCertificate();
      await settle();
      expect(run.stack.names).toEqual(['QuizScreen', 'Certificate']);
      expect(sheet?.open).toBe(true);
    },
  );
});

describe('a failed attempt', () => {
  it('"pass" in lower case fails, after a fresh access that sets the pass mark and attempts left', async () => {
    const run = await finishOver('QuizScreen', {
      // The flow compares with 'Pass' exactly, so this spelling takes the fail path even though it
      // reads like a pass.
      review: () => Promise.resolve(review({ result: 'pass', percent: 33 })),
      // 65 differs from the default 60, which proves that the mark comes from this reply. A null
      // count is stored as 'Unlimited'.
      access: () => Promise.resolve(access({ gradepass: 65, attempt_left: null })),
    });
    expect(run.calls).toEqual(['finish', 'review', 'access']);
    const fail = run.only('fail');
    expect([fail.gradePass, fail.percent, fail.answered]).toEqual(['65', '33', 3]);
    expect(run.store.getString('attempt_left')).toBe('Unlimited');

    // Unlimited: no confirmation; the new attempt takes the old one's place.
    fail.onReAttempt();
    await settle();
    expect(run.open()).toEqual([]);
    expect(run.stack.names).toEqual(['QuizScreen', 'QuestionAnswers']);
    // Old and new page share the name 'QuestionAnswers', so only the id shows that the page was
    // really replaced.
    expect(run.stack.top.id).not.toBe(run.attemptPage);
    expect(run.stack.top.props).toEqual({
      attemptId: 5500,
      uniqueId: 9500,
      reviewMode: 0,
      isModuleQuiz: 0,
      quizGroup: 0,
      gradePass: 0,
    });
  });

  // Zero has a sentence of its own; other counts go into one template, so 1 also reads "attempts".
  it.each<[number, string]>([
    [0, 'There are no attempts left for you. Are you sure you want to continue?'],
    [3, 'There are 3 attempts left for you. Are you sure you want to continue?'],
    [1, 'There are 1 attempts left for you. Are you sure you want to continue?'],
  ])('attempt_left %j asks "%s"; Cancel keeps the fail dialog', async (left, text) => {
    const run = await finishOver('QuizScreen', {
      access: () => Promise.resolve(access({ attempt_left: left })),
    });
    run.only('fail').onReAttempt();
    const confirm = run.only('confirm');
    expect([confirm.title, confirm.text, confirm.buttons]).toEqual([
      'Re-Attempt',
      text,
      ['Ok', 'Cancel'],
    ]);
    confirm.onButton('Cancel');
    // Cancel closes the confirmation alone, so the user can still choose another way on from the
    // fail dialog.
    expect(run.open().map((s) => s.kind)).toEqual(['fail']);
    expect(run.calls).not.toContain('start');
  });

  it('a refused re-attempt closes the dialogs and the attempt, and tells on the page beneath', async () => {
    const run = await finishOver('CourseList', {
      // Zero attempts left does not stop the request: after Ok the start is still sent, and the
      // reply without an attempt is what counts as the refusal.
      access: () => Promise.resolve(access({ attempt_left: 0 })),
      start: () => Promise.resolve({ attempt: null, warnings: [] }),
    });
    run.only('fail').onReAttempt();
    run.only('confirm').onButton('Ok');
    await settle();
    expect(run.open()).toEqual([]);
    expect(run.stack.names).toEqual(['CourseList']);
    expect(run.snacks).toEqual([refusedText]);
  });

  it('a second tap while the start runs sends nothing more; a reply after the page left changes nothing', async () => {
    // Assigned when the start request is made, so it can be called only after `onReAttempt`.
    let answer!: (reply: QuizStartAttemptModel) => void;
    const run = await finishOver('QuizScreen', {
      access: () => Promise.resolve(access({ attempt_left: null })),
      start: () => new Promise((resolve) => (answer = resolve)),
    });
    await run.store.setString('attempt_left', 'Unlimited');
    const fail = run.only('fail');
    fail.onReAttempt();
    fail.onReAttempt();
    // The first tap marks the start as running before it waits, so the second returns without
    // sending.
    expect(run.calls.filter((c) => c === 'start')).toHaveLength(1);
    await run.stack.removePage(run.attemptPage);
    answer(granted(5501));
    await settle();
    expect(run.stack.names).toEqual(['QuizScreen']);
    expect(run.snacks).toEqual([]);
    // The flow checks for its page before it closes anything, so with the page gone even the fail
    // dialog is left as it was.
    expect(run.open().map((s) => s.kind)).toEqual(['fail']);
  });

  it('Show Answers: Cancel closes both dialogs and keeps the page; Ok opens the review in its place', async () => {
    const cancelled = await finishOver('QuizScreen');
    cancelled.only('fail').onShowAnswers();
    const confirm = cancelled.only('confirm');
    expect([confirm.title, confirm.text, confirm.buttons]).toEqual([
      'Show Answers',
      'Are you sure you want to see all the answers?  Once you see all the answers, you will not be able to attempt this quiz again.',
      ['Cancel', 'Ok'],
    ]);
    confirm.onButton('Cancel');
    // Unlike the re-attempt confirmation, Cancel here closes the fail dialog as well.
    expect(cancelled.open()).toEqual([]);
    expect(cancelled.stack.top.id).toBe(cancelled.attemptPage);

    const shown = await finishOver('QuizScreen');
    shown.only('fail').onShowAnswers();
    shown.only('confirm').onButton('Ok');
    await settle();
    expect(shown.open()).toEqual([]);
    expect(shown.stack.names).toEqual(['QuizScreen', 'QuestionAnswers']);
    // The same attempt is opened again, 5400 with 9400; `reviewMode` 1 is what sets this page
    // apart from the one it replaced.
    expect(shown.stack.top.props).toEqual({
      attemptId: 5400,
      uniqueId: 9400,
      reviewMode: 1,
      isModuleQuiz: 0,
      quizGroup: 0,
      gradePass: 0,
    });
  });
});

describe('failures', () => {
  // A function, so the rejection arises only when the flow asks; a promise rejected up front could
  // be reported as unhandled.
  const failure = () => Promise.reject(new Error('no connection'));
  it.each<[string, Parameters<typeof finishOver>[1], string[]]>([
    ['the finish', { finish: failure }, ['finish']],
    ['the review', { review: failure }, ['finish', 'review']],
  ])(
    'a failed %s closes the progress dialog and tells, and the attempt stays',
    async (_name, replies, calls) => {
      const run = await finishOver('QuizScreen', replies);
      expect(run.calls).toEqual(calls);
      // The progress dialog must be closed on the error path too, and only once.
      expect(run.progress).toEqual({ opened: 1, closed: 1 });
      expect(run.snacks).toEqual([tryAgainText]);
      expect(run.open()).toEqual([]);
      expect(run.stack.names).toEqual(['QuizScreen', 'QuestionAnswers']);
    },
  );

  it('a failed access on the fail path tells and shows no dialog', async () => {
    const run = await finishOver('QuizScreen', { access: failure });
    expect(run.snacks).toEqual([tryAgainText]);
    expect(run.open()).toEqual([]);
  });
});

describe('Finish again after a finish from this screen', () => {
  const failure = () => Promise.reject(new Error('no connection'));
  /** Fails the first call, then answers `then`. */
  const firstFails = <R>(then: () => R) => {
    // Each reply made by `firstFails` has its own counter: call 0 rejects, and later calls answer.
    let calls = 0;
    return () => (calls++ === 0 ? failure() : Promise.resolve(then()));
  };
  const passed = () => review({ result: 'Pass', certificates: '/c.pdf' });

  it.each<[string, Parameters<typeof finishOver>[1], 'open' | 'done', string[], string[]]>([
    [
      'the server finished it: only the review is asked, and the pass shows',
      { review: firstFails(passed) },
      'done',
      ['summary', 'review'],
      ['pass'],
    ],
    [
      'the attempt is still open there: nothing is sent, for the usual finish',
      { finish: failure, summary: () => Promise.resolve(summary('inprogress')) },
      'open',
      ['summary'],
      [],
    ],
    [
      'the summary cannot be read: it tells and shows nothing',
      { finish: failure, summary: failure },
      'done',
      ['summary'],
      [],
    ],
  ])('when %s', async (_case, replies, outcome, calls, shown) => {
    // Every case starts with a finish that failed and told so once. The flow notes that a finish
    // was sent before it sends it, so `resume` asks the summary even if no reply came.
    const run = await finishOver('QuizScreen', replies);
    expect(run.snacks).toEqual([tryAgainText]);
    // Cuts off the first run's calls. In the first case these are 'finish' and 'review', so the
    // slice starts at 'summary'.
    const before = run.calls.length;
    expect(await run.finishing.resume(5400, 9400)).toBe(outcome);
    expect(run.calls.slice(before)).toEqual(calls);
    expect(run.open().map((s) => s.kind)).toEqual(shown);
    expect(run.progress.opened).toBe(run.progress.closed);
    // One message comes from the first failure; only the unreadable summary adds a second.
    expect(run.snacks).toHaveLength(outcome === 'done' && shown.length === 0 ? 2 : 1);
  });

  it('a dismissed result shows again, with no second rating, and leads to the certificate', async () => {
    const run = await finishOver('QuizScreen', { review: () => Promise.resolve(passed()) });
    // Stands for the user dismissing the dialog. Without it two pass dialogs would be open and
    // `only('pass')` would fail.
    run.dialogs[0]!.open = false;
    await run.finishing.resume(5400, 9400);
    expect([run.calls, run.rated.count]).toEqual([['finish', 'review', 'summary', 'review'], 1]);
    run.only('pass').onCertificate();
    await settle();
    expect(run.stack.names).toEqual(['QuizScreen', 'Certificate']);
  });

  it('a second Finish while one is under way sends nothing', async () => {
    let answer!: (text: string) => void;
    const run = await finishOver('QuizScreen', {
      finish: () => new Promise((resolve) => (answer = resolve)),
    });
    // 'done' here only keeps the caller from starting a usual finish; no summary was asked, as the
    // running flow will show the result.
    expect(await run.finishing.resume(5400, 9400)).toBe('done');
    await run.finishing.saveFinishResponses(5400, 9400);
    answer('{}');
    await settle();
    expect(run.calls).toEqual(['finish', 'review', 'access']);
    expect(run.open().map((s) => s.kind)).toEqual(['fail']);
  });
});
