/*
 * Checks the progress screen as it appears in a mounted shell, with the remote data source
 * replaced by mock functions. Opening the screen sends two progress requests, and `answers` keeps
 * their resolvers in the order of sending, so a test chooses when each is answered and with what.
 * The small helpers query the document afresh at each call and reduce it to plain values to
 * compare. Tests wait with `until` for something visible before they assert, because replies,
 * slides and page changes finish later.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Points, ProgressModel } from '../../model/ProgressModel';
import {
  byText,
  mountShell,
  screens,
  shownModal,
  unmountShell,
  until,
} from '../../shared/testing/shellHarness';
import { settled } from '../../testing/wait';
import { appNavigator } from '../../util/AppNavigator';
import { Progress } from './Progress';

/**
 * `vi.mock` is moved above the imports, so its factory can use only values that are hoisted as
 * well. `getProgress` has no answer here because `openProgress` installs one for each test.
 */
const api = vi.hoisted(() => ({
  getProgress: vi.fn(),
  getRedeemPoints: vi.fn(() => Promise.resolve({ points: null, warnings: null })),
  getNotificationCount: vi.fn(() => Promise.resolve(0)),
  getBookmarkList: vi.fn(() => Promise.resolve({ bookmarks: [], warnings: [] })),
}));
vi.mock('../../network/RemoteDataSource', () => ({ RemoteDataSource: { _apiResponse: api } }));

/**
 * The page beneath the progress screen; its name is the first entry when a test compares the stack
 * of screens.
 */
function Hub() {
  return <IonPage data-screen="ProfileHome" />;
}

// Each progress request waits until the test answers it.
let answers: ((reply: ProgressModel) => void)[] = [];

/**
 * Opens the screen with both requests sent and neither answered. The list is emptied first, so
 * `answers[0]` and `answers[1]` belong to this opening and not to an earlier test. Stored values
 * carry a type prefix, as in `s:` for a text, `i:` for a number and `b:` for a boolean, and
 * `values` can add to the defaults or replace them.
 */
async function openProgress(values: Record<string, string> = {}) {
  answers = [];
  api.getProgress.mockImplementation(
    () => new Promise<ProgressModel>((resolve) => answers.push(resolve)),
  );
  await mountShell(Hub, {}, { token: 's:t0k3n', id: 'i:4812', ...values });
  void appNavigator.push(Progress, {});
  await until(() => answers.length === 2, 'the two progress requests');
}

/**
 * The figures agree with each other: 4650 earned less 1500 redeemed leaves 3150. The first history
 * date is noon UTC on 31 May 2024 in seconds, which keeps the calendar day the same in time zones
 * less than twelve hours away, and each further entry is one day later.
 */
const points = (allow: boolean, history = 1, remainingpoints = 3150): Points => ({
  total_point: '4650',
  totalredeempoints: '1500',
  remainingpoints,
  type: { member: 'Gold', allow },
  redeem_history: Array.from({ length: history }, (_, i) => ({
    redeem_type: 'voucher',
    redeem_point: i === 0 ? '1,500' : '3000',
    redeem_date: String(1717156800 + i * 86400),
  })),
});

/**
 * A certificate's address is built from its name, so the address that gets opened reveals which
 * reply it came from.
 */
const reply = (
  progress: number[],
  certificates: string[],
  block: Points | null,
): ProgressModel => ({
  course: progress.map((p, i) => ({ progress: p, coursename: `Course ${i}` })),
  user_certificate: certificates.map((name) => ({
    name,
    certificates: `/demo-media/certificates/${name}.pdf`,
    certificates_image: '',
  })),
  points: block,
});

const page = () => document.querySelector<HTMLElement>('[data-screen="Progress"]')!;
const cards = () => [...page().querySelectorAll('[data-course-card]')];
/**
 * Gives the labels of the arrows present, in a fixed order, so an empty list means neither is
 * drawn.
 */
const arrows = () =>
  ['Previous', 'Next'].filter((label) => page().querySelector(`[aria-label="${label}"]`));
/**
 * Pairs the text in each ring with its progress value. Rounding to three decimals keeps
 * floating-point noise out of the comparison.
 */
const rings = () =>
  [...page().querySelectorAll('[role="progressbar"]')].map((ring) => [
    ring.textContent,
    Number(ring.getAttribute('aria-valuenow')).toFixed(3),
  ]);
const certificateNames = () =>
  [...page().querySelectorAll('.progress-certificate-name')].map((el) => el.textContent);
/**
 * Null means the lower part isn't drawn at all, which differs from 0, a lower part without rows.
 */
const lowerRows = () => page().querySelector('.progress-lower')?.children.length ?? null;
const loaders = () => page().querySelectorAll('[data-loader]').length;
const text = (value: string) => page().textContent?.includes(value) ?? false;
/**
 * Searches the whole document, dialogs included, for an exact label. Undefined is a result the
 * tests use to prove that a link is absent.
 */
const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === label);

// Clearing forgets the recorded calls but keeps the default answer. The dialog test that expects
// zero redeem calls depends on it.
afterEach(async () => {
  api.getRedeemPoints.mockClear();
  await unmountShell();
});

describe('the progress screen', () => {
  // The two replies differ in courses, certificates and the right to redeem, so each assertion
  // shows which reply feeds which part.
  it('the strip and the rows follow the first reply, the arrows and cards the second', async () => {
    await openProgress();
    expect(loaders()).toBe(2);
    answers[0]!(reply([45.9, 100, -3], ['first-a', 'first-b'], points(false)));
    await until(() => cards().length === 3, 'the cards');
    // The text drops the decimals, 45.9 giving 45%, while the ring keeps them as 0.459. A negative
    // progress keeps its text but its ring stays at 0.
    expect(rings()).toEqual([
      ['45%', '0.459'],
      ['100%', '1.000'],
      ['-3%', '0.000'],
    ]);
    // Points and certificates are not known yet: three empty rows.
    expect([arrows(), lowerRows(), text('Earned Points')]).toEqual([[], 3, false]);

    answers[1]!(reply([10, 20, 30], ['second-a'], points(true)));
    await until(() => text('Earned Points'), 'the points card');
    expect([arrows(), lowerRows(), certificateNames()]).toEqual([
      ['Previous', 'Next'],
      3,
      ['second-a'],
    ]);
    expect(page().querySelector('.progress-points-count')?.textContent).toBe('3150');
    // The second reply allows redeeming, the displayed one does not: a grey link.
    expect(getComputedStyle(button('Redeem Points')!).color).toBe('rgb(196, 196, 196)');

    // The spy records and still calls through, so the certificate page really opens and can be
    // waited for.
    const push = vi.spyOn(appNavigator, 'push');
    // The tapped row is named `second-a`, yet the props expected below carry `first-a`: the name
    // shown comes from the second reply, the document opened from the first.
    page().querySelector<HTMLElement>('.progress-certificate')!.click();
    await until(() => screens().includes('Certificate'), 'the certificate');
    expect(push.mock.calls.at(-1)?.[1]).toEqual({
      certificateUrl: '/demo-media/certificates/first-a.pdf',
      certificateName: 'first-a',
    });
    push.mockRestore();
  });

  it('the arrows move one card and stop at either end', async () => {
    await openProgress();
    answers[0]!(reply([10, 20, 30], [], points(true)));
    answers[1]!(reply([10, 20, 30], [], points(true)));
    await until(() => arrows().length === 2, 'the arrows');
    const strip = page().querySelector<HTMLElement>('.progress-strip')!;
    const swiper = () =>
      page().querySelector<HTMLElement & { swiper: { animating: boolean } }>('.progress-swiper')!
        .swiper;
    const seen: string[] = [];
    // Three taps each way on three cards go one past either end: 0 to 1, 2 and again 2, then back
    // to 1, 0 and again 0.
    for (const label of ['Next', 'Next', 'Next', 'Previous', 'Previous', 'Previous']) {
      page().querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click();
      // Each tap's slide ends before the next tap.
      await until(() => !swiper().animating, 'the slide to end');
      await settled();
      seen.push(strip.dataset.card ?? '');
    }
    expect(seen).toEqual(['1', '2', '2', '1', '0', '0']);
    // Black is the counterpart of the grey in the previous test: here the displayed reply allows
    // redeeming too.
    expect(getComputedStyle(button('Redeem Points')!).color).toBe('rgb(0, 0, 0)');
  });

  it.each([
    ['no course', [], 'No data available'],
    ['one course', [50], '50%'],
  ])('%s: no arrows', async (_case, progress, shown) => {
    await openProgress();
    answers[0]!(reply(progress, [], points(true)));
    answers[1]!(reply(progress, [], points(true)));
    await until(() => text('Earned Points') && text(shown), 'the reply');
    // Absence can't be waited for, so the arrows are checked after rendering has come to rest.
    await settled();
    expect(arrows()).toEqual([]);
  });

  it('a reply without points: "No data available" and no loader left for ever', async () => {
    await openProgress();
    answers[0]!(reply([], [], null));
    answers[1]!(reply([], [], null));
    await until(() => text('No data available'), 'the empty strip');
    expect([loaders(), lowerRows()]).toEqual([0, 0]);
  });

  // Here the second reply withholds the right, so the redeem link is missing altogether. In the
  // first test the second reply granted it and the displayed one did not, which left the link
  // present but grey.
  it('no history link for an empty history, no redeem link without the right', async () => {
    await openProgress();
    answers[0]!(reply([10], [], points(false, 0)));
    answers[1]!(reply([10], [], points(false, 0)));
    await until(() => text('Earned Points'), 'the points card');
    expect([button('History'), button('Redeem Points')]).toEqual([undefined, undefined]);
  });

  it('"History" lists the redemptions with their dates and points as sent', async () => {
    await openProgress();
    answers[0]!(reply([10], [], points(true, 2)));
    answers[1]!(reply([10], [], points(true, 2)));
    await until(() => button('History') !== undefined, 'the history link');
    button('History')!.click();
    await until(() => screens().includes('RedeemHistory1'), 'the history');
    const history = document.querySelector('[data-screen="RedeemHistory1"]')!;
    // Three rows are the heading and two redemptions.
    await until(() => history.querySelectorAll('.redeem-history-row').length === 3, 'the rows');
    const rows = [...history.querySelectorAll('.redeem-history-row')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    // Points are printed exactly as received: `1,500` keeps its comma and `3000` gains none.
    expect(rows).toEqual([
      ['Date', 'Points Redeemed'],
      ['31 May 2024', '1,500'],
      ['01 Jun 2024', '3000'],
    ]);
  });
});

describe('the account-link dialog', () => {
  const dialog = () => document.querySelector('[data-dialog="account-link"]');

  // Works only after both replies have been answered with redeeming allowed, and with
  // `accountsync` false; otherwise a tap on the link doesn't lead to this dialog.
  async function openDialog() {
    await until(() => button('Redeem Points') !== undefined, 'the redeem link');
    button('Redeem Points')!.click();
    await until(() => dialog() !== null, 'the dialog');
  }

  // The two links differ by one capital letter, so the lookup has to respect case to reach the
  // right screen.
  it.each([
    ['Click here', 'vInvestWebView'],
    ['click here', 'OpenAccount1'],
  ])('"%s" closes the dialog and opens %s', async (link, screen) => {
    await openProgress({ accountsync: 'b:0' });
    answers[0]!(reply([10], [], points(true)));
    answers[1]!(reply([10], [], points(true)));
    await openDialog();
    // `textContent` joins neighbouring elements without a space, hence "customers.Click" and
    // "hereCancel".
    expect(dialog()?.textContent).toBe(
      'Please note that currently the facility to redeem points earned on the Quillo platform ' +
        'is given only to Valtoinvest customers.Click here to add your trading account no if you ' +
        'have an existing Valtoinvest account.To open a new Valtoinvest account click hereCancel',
    );
    byText(link, dialog()!).click();
    await until(() => screens().includes(screen), screen);
    await until(() => dialog() === null, 'the dialog to close');
  });

  it.each(['Cancel', 'a tap outside'])('%s closes it and sends nothing', async (how) => {
    await openProgress({ accountsync: 'b:0' });
    answers[0]!(reply([10], [], points(true)));
    answers[1]!(reply([10], [], points(true)));
    await openDialog();
    await until(() => shownModal('ion-modal.quillo-dialog') !== undefined, 'the dialog shown');
    if (how === 'Cancel') byText('Cancel', dialog()!).click();
    else {
      const modal = document.querySelector('ion-modal.quillo-dialog')!;
      // The backdrop lives in the modal's shadow root, where a query on the document would not
      // find it.
      modal.shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!.click();
    }
    await until(() => dialog() === null, 'the dialog to close');
    // Besides sending no redeem request, dismissing the dialog must leave the stack of screens as
    // it was.
    expect([api.getRedeemPoints.mock.calls.length, screens()]).toEqual([
      0,
      ['ProfileHome', 'Progress'],
    ]);
  });
});
