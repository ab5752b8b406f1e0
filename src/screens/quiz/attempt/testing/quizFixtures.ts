import type { ComponentType } from 'react';
import type { GetQuizAttemptDataModel, Question } from '../../../../model/GetQuizAttemptDataModel';
import type { WsFormData, WsParams } from '../../../../network/frame';
import { PreferenceStore } from '../../../../platform';
import { memoryBackend } from '../../../../platform/standInPlatform';
import { Certificate, QuestionAnswers } from '../../../index';
import type { FinishingNavigator } from '../finishing';
import type { QuestionAnswersProps } from '../QuestionAnswers';
import type { AttemptFinishing, FinishChoice, FinishFigures, QuizServices } from '../quizServices';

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

/**
 * Questions without options of their own share this very array, so a test must not change it in
 * place.
 */
export const options = ['<p>Red</p>', '<p>Green</p>', '<p>Blue</p>', '<p>White</p>'];

export function question(
  fields: Partial<Question> & {
    userresponse?: string;
    html?: string;
    questionoption?: string[];
  } = {},
): Question {
  // These three belong inside `attemptdata`, so they are taken out before `rest` is spread over
  // the question itself.
  const {
    userresponse = '',
    html = '<p>Which colour?</p>',
    questionoption = options,
    ...rest
  } = fields;
  // Settled first because the other ids derive from it: slot 3 gives page 2, `qaid` 8123,
  // `questionid` 1203 and checksum 'sum3'.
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
     * Not derived from `flagged`; a test that needs the count and the list to agree sets both.
     */
    countFlagged?: number;
    rightanswers?: string[];
    /**
     * Zero-based page indexes, not slots or question ids.
     */
    flagged?: number[];
  } = {},
): GetQuizAttemptDataModel {
  // `nextpage` is -1 on the last page: of 3 questions, page 0 gives 1 and page 2 gives -1.
  // `flagged_list` counts from 1201, which matches the `questionid` that `question` derives for
  // slot 1.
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
  // A new backend on each call, so preferences written in one test do not reach another.
  return new PreferenceStore(memoryBackend({ token: 's:demo-user-token-4812', id: 'i:4812' }));
}

export interface Recorded {
  /**
   * Form values are kept as text, so a number 0 is expected as '0'.
   */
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
 * Services that record what the screens ask; `remote` answers (a fake or the real client),
 * `confirm` answers each finish confirmation, and `finishing` (a recorder by default) takes over
 * after "Proceed".
 */
export function recordingServices(
  remote: Partial<Remote>,
  {
    store = signedInStore(),
    confirm = () => new Promise<FinishChoice>(() => undefined),
    finishing,
  }: {
    store?: PreferenceStore;
    /**
     * By default the confirmation never closes, which leaves the screen waiting for the choice.
     */
    confirm?: () => Promise<FinishChoice>;
    finishing?: AttemptFinishing;
  } = {},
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
  // Notes the request before answering, so failed ones are listed too. A method that `remote`
  // lacks stays pending for good, which holds a screen in its loading state. `call` runs detached
  // from `remote`, so a reply that uses `this` must be bound beforehand.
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
      // `open` counts the loaders ever opened and is not lowered on close; one is showing while it
      // exceeds `closed`.
      recorded.loaders.open += 1;
      return { close: () => void (recorded.loaders.closed += 1) };
    },
    confirmFinish: (figures) => {
      recorded.confirmations.push(figures);
      return confirm();
    },
    finishing: finishing ?? {
      sent: false,
      // Only notes the ids; no result is shown, and `sent` stays false afterwards.
      saveFinishResponses: (attemptId, uniqueId) => {
        recorded.finished.push([attemptId, uniqueId]);
        return Promise.resolve();
      },
      resume: () => Promise.resolve('open'),
    },
    callEvent: (parameters, name) => recorded.events.push([name, parameters]),
  };
  return { services, recorded };
}

interface Page {
  id: number;
  name: string;
  props: object;
}

/** A page stack of names, as the finishing flow changes it by page id. */
export class PageStack implements FinishingNavigator {
  pages: Page[] = [];
  /**
   * Ids are not reused, so a replaced page can be told from its successor of the same name.
   */
  private nextId = 1;

  /**
   * Names run from bottom to top; the last one is the page on show.
   */
  constructor(...names: string[]) {
    for (const name of names) this.pages.push({ id: this.nextId++, name, props: {} });
  }

  get names() {
    return this.pages.map((p) => p.name);
  }

  get top() {
    // The stack must not be empty, or this is undefined despite its type.
    return this.pages.at(-1)!;
  }

  hasPage(id: number) {
    return this.pages.some((p) => p.id === id);
  }

  replacePage<P extends object>(id: number, Screen: ComponentType<P>, props: P) {
    // The new page takes the old one's place, even below others, under a new id. An unknown id
    // changes nothing.
    const index = this.pages.findIndex((p) => p.id === id);
    if (index >= 0) this.pages[index] = { id: this.nextId++, name: nameOf(Screen), props };
    return Promise.resolve();
  }

  removePage(id: number) {
    this.pages = this.pages.filter((p) => p.id !== id);
    return Promise.resolve();
  }

  push<P extends object>(Screen: ComponentType<P>, props: P) {
    this.pages.push({ id: this.nextId++, name: nameOf(Screen), props });
    return Promise.resolve();
  }
}

/**
 * Compares the components themselves; one that is neither gives '?', so an unexpected page shows
 * up in `names`.
 */
const nameOf = (Screen: unknown) =>
  Screen === QuestionAnswers ? 'QuestionAnswers' : Screen === Certificate ? 'Certificate' : '?';

/** Lets pending replies and their follow-ups run. */
export function settle(): Promise<void> {
  // Promise callbacks run before the next timer, so whole chains of resolved replies finish first.
  // A reply that waits for a later timer needs another call.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
