import { IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GetQuizAttemptDataModel } from '../../../model/GetQuizAttemptDataModel';
import type { WsFormData, WsParams } from '../../../network/frame';
import {
  byLabel,
  byText,
  mountShell,
  screens,
  unmountShell,
  until,
} from '../../../shared/testing/shellHarness';
import { pictureFailedBeside, settled } from '../../../testing/wait';
import { appNavigator } from '../../../util/AppNavigator';
import { QuestionAnswers } from '../../index';
import type { QuestionAnswersProps } from './QuestionAnswers';
import { answeringProps, pageReply } from './testing/quizFixtures';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';

type Pages = (page: number, review: boolean) => unknown;

interface FakeServer {
  pages: Pages;
  calls: [string, Record<string, unknown>][];
  answered: number;
  /** Saves and flags wait for it. */
  held: Promise<void>;
}

const server = vi.hoisted((): FakeServer => ({
  pages: () => undefined,
  calls: [],
  answered: 4,
  held: Promise.resolve(),
}));

vi.mock('../../../network/RemoteDataSource', async (original) => {
  const real = await original<typeof import('../../../network/RemoteDataSource')>();
  const log = (params: WsParams, form: WsFormData = {}) =>
    server.calls.push([params.wsfunction ?? '', { ...form }]);
  const api = {
    getQuizData: (params: WsParams, form: WsFormData) => {
      log(params, form);
      return Promise.resolve(
        server.pages(Number(form.page), params.wsfunction === 'local_quiz_get_attempt_review'),
      );
    },
    setQuizResponse: async (params: WsParams, form: WsFormData) => {
      log(params, form);
      await server.held;
      return JSON.stringify({ state: 'inprogress', answered: server.answered });
    },
    addBookmark: async (params: WsParams, form: WsFormData) => {
      log(params, form);
      await server.held;
      return '{"status":true,"warnings":[]}';
    },
    getNotificationCount: () => Promise.resolve(0),
    getBookmarkList: (params: WsParams) => {
      log(params);
      return Promise.resolve({ bookmarks: [{}, {}], warnings: [] });
    },
  };
  return { ...real, RemoteDataSource: { _apiResponse: api } };
});

function Base() {
  return <IonPage data-screen="Base" />;
}

/** Opens the attempt over another screen on the page that `pages` gives for page 0. */
async function open(
  pages: (page: number, review: boolean) => GetQuizAttemptDataModel,
  extra: Partial<QuestionAnswersProps> = {},
) {
  server.pages = pages;
  await mountShell(Base, {}, { token: 's:t', id: 'i:4812' });
  void appNavigator.push(QuestionAnswers, { ...answeringProps, ...extra });
  await until(() => document.querySelector('[data-quizz]') !== null, 'the question page');
}

const quizz = () => document.querySelector<HTMLElement>('[data-quizz]')!;
const progress = () => document.querySelector('[data-quizz] [data-progress]')?.textContent;

/** Moves to the last of `count` questions through the number strip. */
async function toLast(count: number) {
  numbers()[count - 1]!.click();
  await until(() => progress() === `${count}/${count}`, 'the last question');
}
const radios = () => [...quizz().querySelectorAll<HTMLInputElement>('input[type=radio]')];
const numbers = () => [...quizz().querySelectorAll<HTMLElement>('.quiz-number')];
const calls = (fn: string) => server.calls.filter(([name]) => name === fn);
const button = (text: string) => byText(text, quizz()).closest('button') ?? byText(text, quizz());

beforeEach(() => {
  server.calls.length = 0;
  server.answered = 4;
  server.held = Promise.resolve();
});
afterEach(unmountShell);

describe('header', () => {
  it('asks for the bookmark count when the bookmark list returns, not at opening', async () => {
    await open((page) => pageReply(page, 3));
    expect(document.querySelector('.quillo-header-title')?.textContent).toBe('Ruvi Divo');
    await settled();
    expect(calls('local_user_get_bookmarks')).toEqual([]);
    byLabel('Bookmarks').click();
    await until(() => screens().at(-1) === 'Bookmarks', 'the bookmark list');
    // The list screen asks for its own list; the count of the screen under it comes after.
    await until(() => calls('local_user_get_bookmarks').length === 1, 'the list');
    await settled();
    await appNavigator.pop();
    await until(() => calls('local_user_get_bookmarks').length === 2, 'the count');
    await until(() => document.querySelector('[data-bookmark-badge]')?.textContent === '2');
    await settled();
    expect(calls('local_user_get_bookmarks')).toHaveLength(2);
  });
});

describe('review verdict', () => {
  it.each([
    ['Correct', 'Correct Answer', 'right'],
    ['Partially correct', 'Partially correct Answer', 'right'],
    ['Incorrect', 'Incorrect Answer', 'wrong'],
    ['Not answered', 'Not answered', 'wrong'],
  ])('%s shows "%s"', async (status, text, verdict) => {
    await open(
      (page) =>
        pageReply(page, 3, { question: { status }, rightanswers: ['<p>Blue <b>sky</b></p>'] }),
      { reviewMode: 1 },
    );
    const banner = quizz().querySelector<HTMLElement>('.quiz-verdict')!;
    expect(banner.dataset.verdict).toBe(verdict);
    expect(banner.querySelector('[data-verdict-text]')?.textContent).toBe(text);
    const right = banner.querySelector<HTMLElement>('.quiz-right-answer');
    if (verdict === 'wrong') {
      expect(banner.textContent).toContain('Correct answer is:');
      expect([right?.textContent, getComputedStyle(right!).color]).toEqual([
        'Blue sky',
        'rgb(255, 255, 255)',
      ]);
      expect(getComputedStyle(banner).backgroundColor).not.toBe('rgb(162, 0, 13)');
    } else {
      expect(right).toBeNull();
      expect(getComputedStyle(banner).backgroundColor).toBe('rgb(162, 0, 13)');
    }
  });
});

describe('the question page', () => {
  it('draws Back grey and inert on the first question only', async () => {
    await open((page) => pageReply(page, 3));
    expect(getComputedStyle(button('Back')).backgroundColor).toBe('rgb(196, 196, 196)');
    button('Back').click();
    button('Next').click();
    await until(() => progress() === '2/3', 'the second question');
    expect(getComputedStyle(button('Back')).backgroundImage).toContain('linear-gradient');
    expect(calls('local_quiz_process_attempt')).toHaveLength(1);
  });

  it.each([
    [0, 'local_quiz_process_attempt', 0],
    [1, 'local_quiz_get_attempt_review', 2],
  ])(
    'with reviewMode %i, a tap on the number shown sends %s',
    async (reviewMode, _fn, requests) => {
      await open((page) => pageReply(page, 10, { flagged: [1] }), { reviewMode });
      const strip = numbers();
      expect(strip.map((n) => n.textContent)).toEqual([
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        '9',
        '10',
      ]);
      expect([strip[0]!.style.marginRight, strip[1]!.style.marginRight]).toEqual(['5px', '10px']);
      expect(getComputedStyle(strip[0]!).color).toBe('rgb(162, 0, 13)');
      strip[0]!.click();
      // Answering: nothing at all; review: the page shown is asked again.
      const expected = requests === 0 ? 1 : 2;
      await until(() => server.calls.length >= expected, 'the requests of the tap');
      await settled();
      expect(server.calls).toHaveLength(expected);
    },
  );

  it('in review, options and the flag do nothing and Finish closes the screen', async () => {
    await open((page) => pageReply(page, 3), { reviewMode: 1 });
    await toLast(3);
    radios()[1]!.click();
    byLabel('Flag', quizz()).click();
    await settled();
    expect(radios().map((r) => r.checked)).toEqual([false, false, false, false]);
    expect(calls('core_question_update_flag')).toEqual([]);
    button('Finish').click();
    await until(() => screens().join() === 'Base', 'the screen to close');
  });

  it('shows both equal texts selected together', async () => {
    await open((page) =>
      pageReply(page, 3, {
        question: { questionoption: ['<p>No</p>', '<p>Yes</p>', '<p>No</p>'] },
      }),
    );
    radios()[2]!.click();
    await until(() => radios()[0]!.checked);
    expect(radios().map((r) => r.checked)).toEqual([true, false, true]);
  });

  it.each([
    [false, '3'],
    [true, '4'],
  ])('the finish confirmation, the last question flagged first: %s', async (flag, flagged) => {
    await open((page) => pageReply(page, 10, { countFlagged: 3 }));
    await toLast(10);
    if (flag) {
      byLabel('Flag', quizz()).click();
      await until(() => byLabel('Flag', quizz()).getAttribute('aria-pressed') === 'true');
    }
    button('Finish').click();
    await until(() => document.querySelector('[data-finish-confirmation]') !== null, 'the dialog');
    const dialog = document.querySelector<HTMLElement>('[data-finish-confirmation]')!;
    expect(dialog.querySelector('.quiz-confirm-title')?.textContent).toBe('Are you sure?');
    expect(dialog.textContent).toContain(
      'You are about to submit your answers, are you sure to proceed?',
    );
    expect(dialog.querySelector('[data-flagged]')?.textContent).toBe(flagged);
    expect(dialog.querySelector('[data-unanswered]')?.textContent).toBe('6');
    await until(() => dialog.getBoundingClientRect().height === 250, 'the 250-px dialog');
    byText('Go Back', dialog).click();
    await until(() => document.querySelector('[data-finish-confirmation]') === null, 'closed');
    await until(() => calls('local_quiz_get_attempt_data').length === 3, 'page 0 again');
    expect(calls('local_quiz_get_attempt_data')[2]![1]).toEqual({ attemptid: 5400, page: 0 });
    await until(() => progress() === '1/10', 'the first question');
  });

  it('runs nothing of hostile question HTML and still draws its table', async () => {
    const hostile =
      '<p>Prices</p><script>window.__quizPwned = 1</script>' +
      '<img src="x" onerror="window.__quizPwned = 2">' +
      '<a href="javascript:window.__quizPwned = 3">more</a>' +
      '<iframe src="javascript:parent.__quizPwned = 4"></iframe>' +
      '<form action="/steal"><input name="x"></form>' +
      '<table><tr><th>Share</th><th>Price</th></tr><tr><td>A</td><td>100</td></tr></table>';
    await open((page) => pageReply(page, 3, { question: { html: hostile } }));
    const text = quizz().querySelector<HTMLElement>('.quiz-question')!;
    await pictureFailedBeside('x');
    text.querySelector('a')?.click();
    expect((window as { __quizPwned?: number }).__quizPwned).toBeUndefined();
    expect(text.querySelectorAll('script, iframe, form, input, [onerror]')).toHaveLength(0);
    expect(text.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
    const th = text.querySelector('th')!;
    expect(th.textContent).toBe('Share');
    expect(getComputedStyle(th).borderTopStyle).toBe('solid');
    expect(getComputedStyle(th).borderTopWidth).toBe('1px');
    expect(getComputedStyle(text).fontWeight).toBe('700');
    expect(getComputedStyle(text).textAlign).toBe('center');
  });
});

describe('a request of the page under way', () => {
  it.each([
    ['Next', () => byLabel('Next', quizz()).click(), () => byLabel('Next', quizz())],
    ['the flag', () => byLabel('Flag', quizz()).click(), () => byLabel('Flag', quizz())],
    ['a number', () => numbers()[2]!.click(), () => numbers()[2]!],
  ])(
    'from %s shows the loader there and takes no tap until it ends',
    async (_case, tap, pressed) => {
      await open((page) => pageReply(page, 3));
      await toLast(3);
      button('Back').click();
      await until(() => progress() === '2/3', 'the second question');
      let release!: () => void;
      server.held = new Promise((resolve) => (release = resolve));
      const before = server.calls.length;
      tap();
      await until(() => pressed().getAttribute('aria-busy') === 'true', 'the busy control');
      expect(pressed().querySelector('.quillo-pulse')).not.toBeNull();
      const controls = [
        byLabel('Back', quizz()),
        byLabel('Next', quizz()),
        byLabel('Flag', quizz()),
        ...numbers(),
      ];
      expect(controls.map((c) => (c as HTMLButtonElement).disabled)).toEqual(
        controls.map(() => true),
      );
      expect(radios().every((r) => r.disabled)).toBe(true);
      button('Back').click();
      radios()[1]!.click();
      await settled();
      expect([server.calls.length, radios()[1]!.checked]).toEqual([before + 1, false]);
      release();
      await until(() => !(button('Back') as HTMLButtonElement).disabled, 'the page to take taps');
    },
  );
});
