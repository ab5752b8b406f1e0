/*
 * Checks what the question page's state sends and reports while an attempt is answered, finished,
 * flagged or reviewed. `page` builds one _QuizzState over recording services, with spies in place
 * of the three callbacks the shell gives it. Tests act on the state, let promises settle, and
 * compare the recorded saves, messages, events and confirmations with the callback calls. A move
 * while answering saves first, and the reply decides between going on, with the finish
 * confirmation on the last page, and having the page read again.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../../network/frame';
import { _QuizzState, type QuizzInputs } from './Quizz';
import type { FinishChoice } from './quizServices';
import { question, recordingServices, settle } from './testing/quizFixtures';

/**
 * Three answered out of the ten questions `page` sets by default gives the 7 unanswered expected
 * in the finish confirmations.
 */
const saved = '{"state":"inprogress","answered":3,"warnings":[]}';

async function page(
  fields: Partial<QuizzInputs> = {},
  q: Parameters<typeof question>[0] = {},
  remote: Parameters<typeof recordingServices>[0] = {},
  confirm?: () => Promise<FinishChoice>,
) {
  const { services, recorded } = recordingServices(
    {
      setQuizResponse: () => Promise.resolve(saved),
      addBookmark: () => Promise.resolve('{"status":true}'),
      ...remote,
    },
    confirm ? { confirm } : {},
  );
  await services.preferences.load();
  // `page` is the number of the next page, one more than the index here, and -1 marks the last
  // question, where Next becomes Finish. `fields` is spread last so that a test can replace any
  // input, callbacks included.
  const inputs: QuizzInputs = {
    questions: [question(q)],
    questionIndex: 0,
    attemptId: 5400,
    uniqueId: 812,
    reviewMode: 0,
    gradePass: 50,
    countFlagged: 0,
    flaggedList: [],
    questionCount: 10,
    page: 1,
    userResponse: '',
    rightAnswer: '',
    _answerQuestion: vi.fn(),
    _resetQuiz: vi.fn(),
    _readPageAgain: vi.fn(),
    ...fields,
  };
  return { state: new _QuizzState(inputs, services), inputs, recorded, services };
}

/** The answer entries of each save, without the fixed fields before them. */
const entries = (recorded: Awaited<ReturnType<typeof page>>['recorded']) =>
  recorded.calls
    .filter(([fn]) => fn === 'local_quiz_process_attempt')
    .map(([, form]) => form.slice(5));

describe('answer entries', () => {
  // Entries are name and value pairs under one running number. A choice sends two pairs, the
  // sequence check and then the answer, both named with unique id 812 and the question's slot. A
  // page left untouched sends one pair named with attempt id 5400 and the value 1, even where the
  // question's sequence check is 4. Choosing 1 and then 2 uses up numbers 0 and 1, so only data[2]
  // and data[3] go out. Choosing index 2 of No, Yes, No sends 0, the place of the first equal
  // text.
  it.each<
    [
      string,
      Partial<QuizzInputs>,
      Parameters<typeof question>[0],
      (s: _QuizzState) => void,
      [string, string][],
    ]
  >([
    [
      'the third option of the fourth question (slot 4, sequence check 2)',
      { questionIndex: 3, page: 4 },
      { slot: 4, sequencecheck: 2 },
      (s) => (s.onchangedRadioBt(2), s.next()),
      [
        ['data[0][name]', 'q812:4_:sequencecheck'],
        ['data[0][value]', '2'],
        ['data[1][name]', 'q812:4_answer'],
        ['data[1][value]', '2'],
      ],
    ],
    [
      'Next on a page just started',
      { questionIndex: 2, page: 3 },
      { slot: 3, sequencecheck: 4 },
      (s) => s.next(),
      [
        ['data[0][name]', 'q5400:3_:sequencecheck'],
        ['data[0][value]', '1'],
      ],
    ],
    [
      'option 2, then option 3',
      {},
      { slot: 1, sequencecheck: 1 },
      (s) => (s.onchangedRadioBt(1), s.onchangedRadioBt(2), s.next()),
      [
        ['data[2][name]', 'q812:1_:sequencecheck'],
        ['data[2][value]', '1'],
        ['data[3][name]', 'q812:1_answer'],
        ['data[3][value]', '2'],
      ],
    ],
    [
      'the second of two equal texts',
      { questionIndex: 1 },
      { slot: 2, questionoption: ['<p>No</p>', '<p>Yes</p>', '<p>No</p>'] },
      (s) => (s.onchangedRadioBt(2), s.back()),
      [
        ['data[0][name]', 'q812:2_:sequencecheck'],
        ['data[0][value]', '1'],
        ['data[1][name]', 'q812:2_answer'],
        ['data[1][value]', '0'],
      ],
    ],
    ['Back on the first question', {}, {}, (s) => (s.onchangedRadioBt(1), s.back()), []],
    [
      'Finish on an untouched last page',
      { questionIndex: 9, page: -1 },
      { slot: 10 },
      (s) => s.next(),
      [
        ['data[0][name]', 'q5400:10_:sequencecheck'],
        ['data[0][value]', '1'],
      ],
    ],
    [
      'a question whose slot is not its page',
      { questionIndex: 1, page: 2 },
      { slot: 7, sequencecheck: 3 },
      (s) => (s.onchangedRadioBt(0), s.back()),
      [
        ['data[0][name]', 'q812:7_:sequencecheck'],
        ['data[0][value]', '3'],
        ['data[1][name]', 'q812:7_answer'],
        ['data[1][value]', '0'],
      ],
    ],
  ])('%s', async (_case, fields, q, act, expected) => {
    const { state, recorded } = await page(fields, q);
    act(state);
    await settle();
    // An empty expectation means that no save was sent at all, as with Back on the first question,
    // not a save without entries.
    expect(entries(recorded)).toEqual(expected.length ? [expected] : []);
  });
});

describe('a save that fails', () => {
  // Three of the four cases resolve, so a save is judged by its reply text as well as by
  // rejection. The fraction has to be noticed in that text, because JSON.parse turns 2.0 into the
  // same number as 2.
  it.each([
    ['no reply', () => Promise.reject(new TransportError('offline', false))],
    ['a reply that is not JSON', () => Promise.resolve('<html>')],
    ['a server error object', () => Promise.resolve('{"exception":"x","errorcode":"y"}')],
    ['an answered count with a fraction', () => Promise.resolve('{"answered":2.0}')],
  ])('after %s keeps the choice and has the page read again', async (_case, reply) => {
    const setQuizResponse = vi.fn(reply);
    const { state, recorded, inputs } = await page(
      { questionIndex: 9, page: -1 },
      { slot: 10 },
      {
        setQuizResponse,
      },
    );
    state.onchangedRadioBt(1);
    state.next();
    await settle();
    expect([recorded.loaders, recorded.snacks, recorded.confirmations]).toEqual([
      { open: 1, closed: 1 },
      ['Please try again later'],
      [],
    ]);
    expect(inputs._answerQuestion).not.toHaveBeenCalled();
    expect(inputs._readPageAgain).toHaveBeenCalledExactlyOnceWith('<p>Green</p>');
    expect([state.choiceMade, state.busy]).toEqual([true, false]);
    // Where the read fails too, this page stays and sends its choice again.
    setQuizResponse.mockImplementation(() => Promise.resolve(saved));
    state.next();
    await settle();
    const [first, second] = entries(recorded);
    // The retry repeats the same numbers, data[0] and data[1]: a failed save keeps its entries,
    // whereas a successful one spends them.
    expect(second).toEqual(first);
    expect(recorded.confirmations).toEqual([{ flagged: 0, unanswered: 7 }]);
  });

  it('on an untouched page asks the page again with no choice to mark', async () => {
    const { state, inputs } = await page(
      {},
      {},
      { setQuizResponse: () => Promise.reject(new TransportError('offline', false)) },
    );
    state.next();
    await settle();
    expect(inputs._readPageAgain).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('brings back the next page number a strip tap had changed', async () => {
    const setQuizResponse = vi.fn(() => Promise.resolve(''));
    const { state, inputs } = await page({ questionIndex: 2, page: 3 }, {}, { setQuizResponse });
    // The tap puts 6 in `page` for the move; the failed save must return it to 3, or the Next
    // below would ask for page 6.
    state.tapNumber(6);
    await settle();
    expect(state.page).toBe(3);
    setQuizResponse.mockImplementation(() => Promise.resolve(saved));
    state.next();
    await settle();
    expect(inputs._answerQuestion).toHaveBeenCalledWith(3, 1, 1);
  });
});

describe('a save that succeeds', () => {
  it('spends its entries: a second Finish sends only what is new', async () => {
    const { state, recorded } = await page({ questionIndex: 9, page: -1 }, { slot: 10 }, {}, () =>
      Promise.resolve('proceed'),
    );
    state.onchangedRadioBt(1);
    state.next();
    await settle();
    expect(recorded.finished).toEqual([[5400, 812]]);
    // The state stays usable after the finish, so Finish can be pressed again. The two pairs
    // already saved are gone, yet numbering goes on at data[2], and with no new choice the save
    // looks like that of an untouched page.
    state.next();
    await settle();
    expect(entries(recorded)).toEqual([
      [
        ['data[0][name]', 'q812:10_:sequencecheck'],
        ['data[0][value]', '1'],
        ['data[1][name]', 'q812:10_answer'],
        ['data[1][value]', '1'],
      ],
      [
        ['data[2][name]', 'q5400:10_:sequencecheck'],
        ['data[2][value]', '1'],
      ],
    ]);
  });
});

describe('moves', () => {
  // Each expected move is target, direction (1 forward, 0 back) and step. From index 4, number 1
  // gives 4 - 1 = 3 steps back and number 8 gives 4 forward. Back passes the next page number 3 as
  // its target, which the shell ignores when going back.
  it.each<[string, Partial<QuizzInputs>, (s: _QuizzState) => void, unknown[] | null]>([
    ['Next', { questionIndex: 2, page: 3 }, (s) => s.next(), [3, 1, 1]],
    ['Back', { questionIndex: 2, page: 3 }, (s) => s.back(), [3, 0, 1]],
    ['a number before', { questionIndex: 4, page: 5 }, (s) => s.tapNumber(1), [1, 0, 3]],
    ['a number after', { questionIndex: 4, page: 5 }, (s) => s.tapNumber(8), [8, 1, 4]],
    ['the number shown', { questionIndex: 4, page: 5 }, (s) => s.tapNumber(4), null],
  ])('%s saves, then asks the shell to move', async (_case, fields, act, move) => {
    const { state, inputs, recorded } = await page(fields);
    act(state);
    await settle();
    if (move) expect(inputs._answerQuestion).toHaveBeenCalledExactlyOnceWith(...move);
    else expect(recorded.calls).toEqual([]);
    // The shell is told the same next page number while answering, so Next still goes on.
    if (!move) expect(state.page).toBe(5);
    // Only Next logs; Back and the strip log nothing.
    expect(recorded.events).toEqual(
      _case === 'Next' ? [quizEvent('in_quiz_action', 'next', 'Quizz')] : [],
    );
  });

  it('ignores moves, options and the flag while a save is out', async () => {
    let answer!: (text: string) => void;
    // The promise stays open until `answer` is called, so everything after the first Next meets a
    // save still under way.
    const setQuizResponse = () => new Promise<string>((resolve) => (answer = resolve));
    const { state, recorded, inputs } = await page(
      { questionIndex: 2, page: 3 },
      {},
      {
        setQuizResponse,
      },
    );
    state.next();
    state.next();
    state.back();
    state.onchangedRadioBt(1);
    await state.flagQuestion();
    expect([recorded.calls.length, state.selectedOption]).toEqual([1, -1]);
    answer(saved);
    await settle();
    expect(inputs._answerQuestion).toHaveBeenCalledTimes(1);
    expect(state.answeredCount).toBe(3);
  });

  // The earlier response is matched by its text against the options: Blue sits at index 2, and
  // Purple, which is not offered, gives -1.
  it.each([
    ['', -1],
    ['<p>Blue</p>', 2],
    ['<p>Purple</p>', -1],
  ])('a page whose earlier response is %j starts with option %i selected', async (response, at) => {
    const { state, services } = await page({ userResponse: response });
    expect([state.selectedOption, services.preferences.getInt('count')]).toEqual([at, 0]);
  });
});

describe('review', () => {
  it('leaves options and the flag inert and moves without saving', async () => {
    const { state, recorded, inputs } = await page({ reviewMode: 1, questionIndex: 3, page: 4 });
    state.onchangedRadioBt(1);
    await state.flagQuestion();
    state.next();
    state.back();
    state.tapNumber(3);
    expect(recorded.calls).toEqual([]);
    expect(recorded.events).toEqual([]);
    expect(state.selectedOption).toBe(-1);
    // A tap on the number shown still asks for a move in review, with step 0, so the shell reads
    // review page 3 + 0 = 3 again. The moves are checked without settling because no save stands
    // between the tap and the callback.
    expect(vi.mocked(inputs._answerQuestion).mock.calls).toEqual([
      [4, 1, 1],
      [4, 0, 1],
      [3, 1, 0],
    ]);
  });

  it('closes the attempt screen on Finish', async () => {
    const { state, recorded } = await page({ reviewMode: 1, questionIndex: 9, page: -1 });
    state.next();
    expect([recorded.leaves, recorded.calls.length]).toEqual([1, 0]);
  });
});

/**
 * The expected record is the event name followed by its parameters, with the name repeated as
 * `eventAction`. Tests above can use this constant because their bodies run only after the whole
 * module has been evaluated.
 */
const quizEvent = (name: string, eventLabel: string, screen_name: string) => [
  name,
  {
    eventCategory: 'quiz_screen',
    eventAction: name,
    eventLabel,
    screen_name,
    login_status: 'true',
    Cust_ID: 4812,
    tvc_client_id: '',
  },
];

describe('finish confirmation', () => {
  // Each row gives the choice, the events that follow the Finish event, and the outcome. Closing
  // the dialog without a choice logs nothing more but resets, just as going back does.
  it.each<[FinishChoice, unknown[], 'reset' | 'finish']>([
    ['go_back', [quizEvent('end_quiz_action', 'go_back_to_quiz', 'QuizScreen')], 'reset'],
    ['proceed', [quizEvent('end_quiz_action', 'proceed_to_end', 'QuizScreen')], 'finish'],
    [undefined, [], 'reset'],
  ])('closed with %s', async (choice, events, outcome) => {
    const { state, recorded, inputs } = await page(
      { questionIndex: 9, page: -1, countFlagged: 2 },
      {},
      {},
      () => Promise.resolve(choice),
    );
    state.onchangedRadioBt(0);
    state.next();
    await settle();
    expect(recorded.confirmations).toEqual([{ flagged: 2, unanswered: 7 }]);
    expect(recorded.events).toEqual([quizEvent('in_quiz_action', 'finish', 'Quizz'), ...events]);
    expect(inputs._answerQuestion).toHaveBeenCalledWith(-1, 1, 1);
    expect(inputs._resetQuiz).toHaveBeenCalledTimes(outcome === 'reset' ? 1 : 0);
    expect(recorded.finished).toEqual(outcome === 'finish' ? [[5400, 812]] : []);
  });
});

describe('flag', () => {
  // A row ends with the event label, the state sent and the flag count expected after starting
  // from 3. On question 2 the count stays 3; on the last question it goes to 4 when the flag is
  // set and to 2 when it is cleared.
  it.each([
    ['question 2 of 10', 1, false, 'flag_for_review}', '1', 3],
    ['the last question', 9, false, 'flag_for_review}', '1', 4],
    ['the last question, flagged', 9, true, 'flagged', '0', 2],
  ])('on %s', async (_case, index, flagged, label, newstate, count) => {
    const { state, recorded } = await page(
      { questionIndex: index, countFlagged: 3 },
      { slot: index + 1, flagged },
    );
    await state.flagQuestion();
    expect(recorded.events).toEqual([quizEvent('in_quiz_action', label, 'Quizz')]);
    expect(recorded.calls).toEqual([
      [
        'core_question_update_flag',
        [
          ['qubaid', '812'],
          ['questionid', String(1201 + index)],
          ['qaid', String(8121 + index)],
          ['slot', String(index + 1)],
          ['checksum', `sum${index + 1}`],
          ['newstate', newstate],
        ],
      ],
    ]);
    expect([state.flagged, state.countFlagged]).toEqual([!flagged, count]);
  });

  // A reply that is not JSON and a JSON error object both count as refusals. The last question is
  // used because a successful flag there would raise the count from 1 to 2, so an unchanged 1
  // proves that nothing was applied.
  it.each(['error', '{"exception":"moodle_exception","errorcode":"errorsavingflags"}'])(
    'stays as it was when the server answers %s',
    async (reply) => {
      const { state, recorded } = await page(
        { questionIndex: 9, countFlagged: 1 },
        {},
        {
          addBookmark: () => Promise.resolve(reply),
        },
      );
      await state.flagQuestion();
      expect([state.flagged, state.countFlagged, recorded.snacks]).toEqual([
        false,
        1,
        ['Please try again later'],
      ]);
    },
  );
});
