/*
 * Supplies the props, page replies and recording services that the attempt screens' tests run on.
 * `pageReply` wraps one `question` in a full reply, and both number their ids from the same base
 * so that a question and its entry in the flag list agree. `recordingServices` returns the
 * services for a screen together with the `recorded` object they write to, so a test drives the
 * screen and then reads what it asked for. Most calls left without an answer stay pending, which
 * holds a screen in its waiting state.
 */
import type { GetQuizAttemptDataModel, Question } from '../../../../model/GetQuizAttemptDataModel';
import type { WsFormData, WsParams } from '../../../../network/frame';
import { PreferenceStore } from '../../../../platform';
import { memoryBackend } from '../../../../platform/standInPlatform';
import type { QuestionAnswersProps } from '../QuestionAnswers';
import type { FinishChoice, FinishFigures, QuizServices } from '../quizServices';

// Small page replies and recording services for the attempt screens' tests.

/** An attempt being answered. */
export const answeringProps: QuestionAnswersProps = {
  attemptId: 5400,
  uniqueId: 812,
  reviewMode: 0,
  isModuleQuiz: 0,
  quizGroup: 0,
  gradePass: 50,
};

export const options = ['<p>Red</p>', '<p>Green</p>', '<p>Blue</p>', '<p>White</p>'];

/**
 * The three extra fields are taken out of `fields` because they belong inside `attemptdata[0]`.
 * What remains is spread last and replaces defaults whole, so passing `attemptdata` discards the
 * built entry along with any response, text or options given beside it.
 */
export function question(
  fields: Partial<Question> & {
    userresponse?: string;
    html?: string;
    questionoption?: string[];
  } = {},
): Question {
  const {
    userresponse = '',
    html = '<p>Which colour?</p>',
    questionoption = options,
    ...rest
  } = fields;
  // The ids follow from the slot: slot 3 gives page 2, qaid 8123, questionid 1203 and checksum
  // `sum3`.
  const slot = rest.slot ?? 1;
  return {
    slot,
    type: 'multichoice',
    page: slot - 1,
    attemptdata: [
      {
        userresponse,
        rightanswerrr: '',
        qubaid: 812,
        qaid: 8120 + slot,
        slot: String(slot),
        questionid: 1200 + slot,
        checksum: `sum${slot}`,
        question: html,
        questionoption,
        answereformat: null,
      },
    ],
    responsefileareas: [],
    sequencecheck: 1,
    lastactiontime: 0,
    hasautosavedstep: false,
    flagged: false,
    number: slot,
    status: 'Not yet answered',
    blockedbyprevious: false,
    maxmark: 1,
    settings: '',
    ...rest,
  };
}

/** Page `page` of an attempt of `count` questions, one question per page. */
export function pageReply(
  page: number,
  count: number,
  extra: {
    question?: Partial<Parameters<typeof question>[0]>;
    /**
     * Independent of `flagged`: a test that needs the count and the flag list to agree sets both.
     */
    countFlagged?: number;
    rightanswers?: string[];
    /**
     * Zero-based page indexes, not slots or question ids: `[1]` flags the entry with questionid
     * 1202.
     */
    flagged?: number[];
  } = {},
): GetQuizAttemptDataModel {
  // `page` counts from 0 while slots count from 1. With `count` 3, page 0 names 1 as the next
  // page, and page 2 gives -1 because 2 + 1 reaches the count.
  return {
    count_flagged: extra.countFlagged ?? 0,
    attempt: null,
    messages: [],
    nextpage: page + 1 >= count ? -1 : page + 1,
    question_count: count,
    questions: [question({ slot: page + 1, ...extra.question })],
    warnings: [],
    rightanswers: extra.rightanswers ?? [''],
    flagged_list: Array.from({ length: count }, (_, i) => ({
      questionid: 1201 + i,
      flagged: extra.flagged?.includes(i) ?? false,
      page: i,
    })),
  };
}

export function signedInStore(): PreferenceStore {
  return new PreferenceStore(memoryBackend({ token: 's:demo-user-token-4812', id: 'i:4812' }));
}

export interface Recorded {
  readonly calls: [wsfunction: string, form: [string, string][]][];
  readonly events: [name: string, parameters: Readonly<Record<string, unknown>>][];
  readonly snacks: string[];
  readonly loaders: { open: number; closed: number };
  readonly confirmations: FinishFigures[];
  readonly finished: [number, number][];
  leaves: number;
}

type Remote = QuizServices['remote'];

/**
 * Services that record what the screens ask; `remote` answers (a fake or the real client), and
 * `confirm` answers each finish confirmation.
 */
export function recordingServices(
  remote: Partial<Remote>,
  {
    store = signedInStore(),
    confirm = () => new Promise<FinishChoice>(() => undefined),
  }: { store?: PreferenceStore; confirm?: () => Promise<FinishChoice> } = {},
): { services: QuizServices; recorded: Recorded } {
  const recorded: Recorded = {
    calls: [],
    events: [],
    snacks: [],
    loaders: { open: 0, closed: 0 },
    confirmations: [],
    finished: [],
    leaves: 0,
  };
  // Records first and answers second, so a call is on record even when it fails or never settles.
  // Form values are kept as text: a number 0 sent by a screen is compared as "0".
  const logged =
    <R>(call: ((params: WsParams, form: WsFormData) => Promise<R>) | undefined) =>
    (params: WsParams, form: WsFormData = {}): Promise<R> => {
      recorded.calls.push([
        params.wsfunction ?? '',
        Object.entries(form).map(([k, v]) => [k, String(v)]),
      ]);
      return call ? call(params, form) : new Promise<R>(() => undefined);
    };
  const services: QuizServices = {
    preferences: store,
    remote: {
      getQuizData: logged(remote.getQuizData),
      setQuizResponse: logged(remote.setQuizResponse),
      addBookmark: logged(remote.addBookmark),
      // The header's count is no part of what these tests follow.
      getNotificationCount: remote.getNotificationCount ?? (() => Promise.resolve(0)),
    },
    leave: () => {
      recorded.leaves += 1;
      return Promise.resolve();
    },
    showSnackBar: (text) => recorded.snacks.push(text),
    showLoader: () => {
      recorded.loaders.open += 1;
      return { close: () => void (recorded.loaders.closed += 1) };
    },
    // With the default `confirm` the promise never settles, so a finish flow stops here unless the
    // test supplies a choice.
    confirmFinish: (figures) => {
      recorded.confirmations.push(figures);
      return confirm();
    },
    saveFinishResponses: (attemptId, uniqueId) => recorded.finished.push([attemptId, uniqueId]),
    callEvent: (parameters, name) => recorded.events.push([name, parameters]),
  };
  return { services, recorded };
}

/** Lets pending replies and their follow-ups run. */
export function settle(): Promise<void> {
  // A zero timer fires after the promise callbacks already queued, and those they queue in turn.
  // Replies that wait on a longer timer or the network are not covered.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
