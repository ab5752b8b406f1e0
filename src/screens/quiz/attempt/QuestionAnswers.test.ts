/*
 * Checks how the state behind one quiz attempt turns opening, moves, a reset and a failed save
 * into page requests, and what each reply does to the page shown. No component is rendered:
 * `opened` builds a QuestionAnswersState over recording services, opens it and lets pending
 * promises settle. A script answers the page requests and can be swapped in mid-test, so one state
 * can meet a good first page and a failing second one. The assertions then read the recorded
 * requests, messages and leaves next to the state's body, index and question page.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  emptyGetQuizAttemptDataModel,
  type GetQuizAttemptDataModel,
} from '../../../model/GetQuizAttemptDataModel';
import { HttpStatusError, type WsFormData, type WsParams } from '../../../network/frame';
import { QuestionAnswersState, type QuestionAnswersProps } from './QuestionAnswers';
import type { AttemptFinishing } from './quizServices';
import { answeringProps, pageReply, recordingServices, settle } from './testing/quizFixtures';

/** Page replies by page number; a function answers a request its own way. */
type Script = (page: number, params: WsParams) => Promise<GetQuizAttemptDataModel>;

const pagesOf =
  (count: number, extra: Parameters<typeof pageReply>[2] = {}): Script =>
  (page) =>
    Promise.resolve(pageReply(page, count, extra));

async function opened(
  props: Partial<QuestionAnswersProps> = {},
  script: Script = pagesOf(10),
  finishing?: AttemptFinishing,
) {
  // The service closure reads this variable at each request, so a later `rescript` changes the
  // answers without rebuilding the state. `load` sends its request before its first await, so a
  // new script has to be in place before the move that should meet it.
  let current = script;
  const { services, recorded } = recordingServices(
    { getQuizData: (params: WsParams, form: WsFormData) => current(Number(form.page), params) },
    finishing ? { finishing } : {},
  );
  const state = new QuestionAnswersState({ ...answeringProps, ...props }, services);
  await state.open();
  await settle();
  return {
    state,
    recorded,
    /** The page requests so far, as [function, page]. */
    pages: () =>
      recorded.calls
        .filter(([fn]) => fn.startsWith('local_quiz_get_attempt'))
        .map(([fn, form]) => [fn, Number(new Map(form).get('page'))]),
    rescript: (next: Script) => (current = next),
  };
}

describe('opening', () => {
  it.each([
    [{ isModuleQuiz: 1, quizGroup: 1 }, 'Module Quiz'],
    [{ quizGroup: 0 }, 'Ruvi Divo'],
    [{ quizGroup: 1 }, 'Vided Uder Eduv'],
    [{ quizGroup: 5 }, 'The Quiz'],
  ])('%j is titled %s', async (props, title) => {
    const { state } = await opened(props);
    expect(state.title).toBe(title);
  });

  it.each([
    [
      0,
      [
        'local_quiz_get_attempt_data',
        [
          ['attemptid', '5400'],
          ['page', '0'],
        ],
      ],
    ],
    [
      1,
      [
        'local_quiz_get_attempt_review',
        [
          ['attemptid', '5400'],
          ['page', '0'],
          ['showanswers', '1'],
        ],
      ],
    ],
  ])('with reviewMode %i asks page 0 once the store is there', async (reviewMode, request) => {
    const { state, recorded } = await opened({ reviewMode });
    expect(recorded.calls).toEqual([request]);
    expect([state.body, state.quizz?.inputs.questionIndex, state.unread]).toEqual([
      'page',
      0,
      expect.anything(),
    ]);
  });

  // An empty question list means a closed attempt. On the opening read there is no earlier page to
  // bring back, so `load` leaves without asking `finishing`, and only the answering mode adds the
  // message.
  it.each([
    [0, ['Attempt already finished.']],
    [1, []],
  ])('a page without questions (reviewMode %i) closes the screen', async (reviewMode, snacks) => {
    const { recorded } = await opened({ reviewMode }, () =>
      Promise.resolve(emptyGetQuizAttemptDataModel),
    );
    expect([recorded.leaves, recorded.snacks]).toEqual([1, snacks]);
  });

  // The rejection must be one that `isWsFailure` accepts, or `load` would rethrow it. The other
  // replies each break one condition of `showable`, and with no earlier page to restore, all four
  // cases end in a leave and the message.
  it.each<[string, Script]>([
    ['a failed request', () => Promise.reject(new HttpStatusError(500, ''))],
    ['no flag list', (page) => Promise.resolve({ ...pageReply(page, 3), flagged_list: null })],
    ['a count of 0', (page) => Promise.resolve({ ...pageReply(page, 3), question_count: 0 })],
    [
      'no attempt data',
      (page) => {
        // The question stays in the list and only its attempt data is emptied; an empty list would
        // take the closed-attempt path with its other message.
        const reply = pageReply(page, 3);
        return Promise.resolve({
          ...reply,
          questions: [{ ...reply.questions![0]!, attemptdata: [] }],
        });
      },
    ],
  ])('a first page with %s closes the screen with a message', async (_case, script) => {
    const { recorded } = await opened({}, script);
    expect([recorded.leaves, recorded.snacks]).toEqual([1, ['Please try again later']]);
  });
});

describe('moves', () => {
  it('forward from the last page asks nothing', async () => {
    // Page 0 is answered with the reply of page 2 of 3, whose next page is -1, so the screen opens
    // on the last page without moving there. The one request counted below is the opening one.
    const { state, pages } = await opened({}, (page) =>
      Promise.resolve(pageReply(page === 0 ? 2 : page, 3)),
    );
    state._answerQuestion(-1, 1, 1);
    expect([pages().length, state.body]).toEqual([1, 'page']);
  });

  it('back from the last page shows the loader, then the earlier response', async () => {
    const { state, pages, rescript } = await opened({}, pagesOf(3));
    state._answerQuestion(1, 1, 1);
    await settle();
    state._answerQuestion(2, 1, 1);
    await settle();
    expect(state.quizz?.inputs.page).toBe(-1);
    let answer!: () => void;
    rescript(
      (page) =>
        new Promise((resolve) => {
          answer = () =>
            resolve(pageReply(page, 3, { question: { userresponse: '<p>Green</p>' } }));
        }),
    );
    // Going back, the target of -1 is ignored: the page is the current index less the step, 2 - 1
    // = 1. Only a forward move to -1 is dropped.
    state._answerQuestion(-1, 0, 1);
    expect(state.body).toBe('loader');
    answer();
    await settle();
    expect(pages().at(-1)).toEqual(['local_quiz_get_attempt_data', 1]);
    expect([state.currentIndex, state.quizz?.selectedOption]).toEqual([1, 1]);
  });

  it('in review, step 3 back from 5 asks review page 2 whatever the target', async () => {
    const { state, pages } = await opened({ reviewMode: 1 });
    state._answerQuestion(5, 1, 5);
    await settle();
    // The index goes 0 + 5 = 5, then 5 - 3 = 2, and review requests use that index; the targets 5
    // and 8 play no part.
    state._answerQuestion(8, 0, 3);
    await settle();
    expect(pages()).toEqual([
      ['local_quiz_get_attempt_review', 0],
      ['local_quiz_get_attempt_review', 5],
      ['local_quiz_get_attempt_review', 2],
    ]);
    expect(state.currentIndex).toBe(2);
  });

  it('_resetQuiz asks attempt page 0, also in review', async () => {
    const { state, pages } = await opened({ reviewMode: 1 });
    state._answerQuestion(4, 1, 4);
    await settle();
    state._resetQuiz();
    await settle();
    expect(pages().at(-1)).toEqual(['local_quiz_get_attempt_data', 0]);
    expect([state.currentIndex, state.quizz?.inputs.questionIndex]).toEqual([0, 0]);
  });

  it('a page that fails to load brings back the page shown, with its choice', async () => {
    const { state, recorded, rescript } = await opened({}, pagesOf(3));
    const shown = state.quizz!;
    shown.onchangedRadioBt(2);
    rescript(() => Promise.reject(new HttpStatusError(502, '')));
    state._answerQuestion(1, 1, 1);
    await settle();
    // The index had already gone to 1 and the page was discarded when the request failed.
    // `restore` puts back the very same question page object, which is why option 2 is still
    // selected.
    expect([state.quizz, state.currentIndex, state.body]).toEqual([shown, 0, 'page']);
    expect([shown.selectedOption, recorded.snacks, recorded.leaves]).toEqual([
      2,
      ['Please try again later'],
      0,
    ]);
  });
});

describe('a page read again after a failed save', () => {
  it.each([
    ['still offers the choice: it is marked, to be sent with the new sequence check', true],
    ['no longer offers it: the server response shows', false],
  ])('that %s', async (_case, offered) => {
    const { state, pages, rescript } = await opened({}, pagesOf(3));
    state._answerQuestion(1, 1, 1);
    await settle();
    rescript((page) =>
      Promise.resolve(
        pageReply(page, 3, {
          question: {
            sequencecheck: 3,
            userresponse: '<p>Red</p>',
            questionoption: offered ? undefined : ['<p>Red</p>', '<p>Green</p>'],
          },
        }),
      ),
    );
    // The choice travels as text because the page read again may list other options. Blue is found
    // at index 2 of the fixture's list and is missing from the shorter one, where Red, the
    // server's response, gives index 0.
    state._readPageAgain('<p>Blue</p>');
    expect(state.body).toBe('loader');
    await settle();
    expect(pages().at(-1)).toEqual(['local_quiz_get_attempt_data', 1]);
    const again = state.quizz!;
    expect([again.inputs.questionIndex, again.selectedOption, again.choiceMade]).toEqual(
      offered ? [1, 2, true] : [1, 0, false],
    );
    expect(again._setAnswers.json).toEqual(
      offered
        ? {
            'data[0][name]': 'q812:2_:sequencecheck',
            'data[0][value]': 3,
            'data[1][name]': 'q812:2_answer',
            'data[1][value]': 2,
          }
        : {},
    );
  });

  it('that fails keeps the page and its choice, and tells only once', async () => {
    const { state, recorded, rescript } = await opened({}, pagesOf(3));
    const shown = state.quizz!;
    shown.onchangedRadioBt(2);
    rescript(() => Promise.reject(new HttpStatusError(502, '')));
    state._readPageAgain('<p>Blue</p>');
    await settle();
    // `_readPageAgain` marks its failure as already told, so the restore comes without a second
    // message.
    expect([state.quizz, shown.selectedOption, recorded.snacks]).toEqual([shown, 2, []]);
  });

  it.each<['open' | 'done', number, string[]]>([
    ['done', 0, []],
    ['open', 1, ['Attempt already finished.']],
  ])(
    'that finds the attempt closed after a finish from here asks the result; %s there',
    async (outcome, leaves, snacks) => {
      const resume = vi.fn(() => Promise.resolve(outcome));
      // `sent` must be true for `load` to ask `resume`; it also needs an earlier page, which the
      // opening read supplied. `done` restores that page, `open` leaves with the message.
      const finishing = { sent: true, saveFinishResponses: () => Promise.resolve(), resume };
      const { state, recorded, rescript } = await opened({}, pagesOf(3), finishing);
      const shown = state.quizz!;
      rescript(() => Promise.resolve(emptyGetQuizAttemptDataModel));
      state._readPageAgain(undefined);
      await settle();
      expect(resume).toHaveBeenCalledExactlyOnceWith(5400, 812);
      expect([recorded.leaves, recorded.snacks]).toEqual([leaves, snacks]);
      if (outcome === 'done') expect([state.quizz, state.body]).toEqual([shown, 'page']);
    },
  );
});
