/*
 * Drives the rate-us and logout flows end to end against a demo server, without rendering them to
 * a page: the tests find the open entries in `overlays` and call the methods of the sheet's state
 * directly. Each flow is started but not awaited at first, because it settles only after its
 * overlays have closed. The test then acts on the sheet, closes any confirmation, awaits the flow
 * and compares the requests, the stored `rateLater` value and the store launches. The last groups
 * check the demo server's own offer switch, the improvement text and the star rules.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { withDemoServer } from '../network/testing/demoServer';
import { PreferenceStore, setPlatformForTests, type PlatformName } from '../platform';
import type { StandInRecord } from '../platform/browser/standIns';
import { memoryBackend, standInPlatform } from '../platform/standInPlatform';
import { found, until } from '../testing/wait';
import { improvementText, RateUsDialogState, type Chip } from '../shared/RateUsDialog';
import { Common } from './Common';
import { LogoutSheet } from '../shared/CommonDialogs';
import { overlays, type OverlayEntry } from './overlays';

const demo = withDemoServer();
const seededUser = 4812;

let record: StandInRecord;
function usePlatform(name: PlatformName) {
  const standIns = standInPlatform(name);
  record = standIns.record;
  setPlatformForTests(standIns.services);
}

beforeEach(() => {
  usePlatform('android');
  demo.log.length = 0;
});
// `Common` allows one rate-us sheet at a time through module state that outlives a test. A sheet
// left open by a failed test would keep later ones from opening theirs.
afterEach(() => overlays.closeAll());

async function storeWith(rateLater: string | undefined): Promise<PreferenceStore> {
  // The user id is needed by every flow here: without it `rateUsRequest` answers false and sends
  // nothing. `rateLater` is left out when undefined, so that it reads back as null, which differs
  // from a stored "0".
  const values: Record<string, string> = { id: `i:${seededUser}` };
  if (rateLater !== undefined) values.rateLater = `s:${rateLater}`;
  const store = new PreferenceStore(memoryBackend(values));
  await store.load();
  return store;
}

/**
 * Calls the entry's render function only to inspect the returned element's type and props; nothing
 * is mounted.
 */
const elementOf = (entry: OverlayEntry) => entry.render() as ReactElement<Record<string, unknown>>;
const rateUsEntry = () =>
  overlays.entries.find((entry) => elementOf(entry).props.state instanceof RateUsDialogState);
const isLogoutSheet = (entry: OverlayEntry) => elementOf(entry).type === LogoutSheet;

/** Every logout confirmation that opens, and whether a rate-us sheet was still there then. */
function watchConfirmations() {
  // Keyed by entry id, because the listener can run many times while one confirmation is open.
  // Only its first sighting counts, as that is when an overlapping rate-us sheet would show.
  const seen = new Map<number, boolean>();
  const stop = overlays.subscribe(() => {
    for (const entry of overlays.entries) {
      if (isLogoutSheet(entry) && !seen.has(entry.id)) seen.set(entry.id, !!rateUsEntry());
    }
  });
  return { seen, stop };
}

// The rate-us lines, without the request frame's own.
const sheetLines = () =>
  demo.log.filter((line) => /^(comment: |improve: |rateus_rate_later: |rateus dialog)/.test(line));

const sheetState = (entry: OverlayEntry) => elementOf(entry).props.state as RateUsDialogState;

/** The web-service calls other than the questions, as "function field=value ...". */
function reports(): string[] {
  return demo
    .requests()
    .filter((request) => {
      // Both questions, `show_rateus_status` and `rateus_show_logout_status`, end in "_status";
      // the reports do not.
      const name = request.query.find(([key]) => key === 'wsfunction')?.[1] ?? '';
      return !name.endsWith('_status');
    })
    .map((request) => {
      const name = request.query.find(([key]) => key === 'wsfunction')![1];
      // The user id is the same in each request here, so it is dropped to keep the expected texts
      // short.
      const fields = request.form.filter(([key]) => key !== 'userid');
      return [name, ...fields.map(([key, value]) => `${key}=${value}`)].join(' ');
    });
}

type Entry = 'automatic' | 'logout yes' | 'logout no' | 'profile';
type Action = 'drag away' | 'Rate Later' | 'three stars, submit, close' | 'five stars, store';

/**
 * The automatic case calls `_askRateUs` because `getShowRateUs` returns no promise to wait for.
 * The two logout cases take the same path and differ only in the answer scripted for the server.
 */
function start(entry: Entry, store: PreferenceStore): Promise<void> {
  switch (entry) {
    case 'automatic':
      return Common._askRateUs(store);
    case 'logout yes':
    case 'logout no':
      return Common.rateus_show_logout_status(store);
    case 'profile':
      return Common.getShowRateUsProfile(store);
  }
}

function act(action: Action, entry: OverlayEntry) {
  const state = sheetState(entry);
  switch (action) {
    case 'drag away':
      return overlays.close(entry.id);
    case 'Rate Later':
      return state.rateLater();
    case 'three stars, submit, close':
      state.rateUs();
      state.chooseStar(3);
      // Deliberately not awaited: the sheet closes while the rating is still under way. For the
      // automatic and logout flows to stay silent on closing, `rateLater` must by then hold
      // something other than null or "1"; otherwise a "rate later" report would follow the rating.
      void state.submit();
      return overlays.close(entry.id);
    case 'five stars, store':
      state.rateUs();
      state.chooseStar(5);
      void state.submit();
      // No explicit close follows, so going to the store has to close the sheet itself, or the
      // awaited flow would never settle.
      return state.goToStore();
  }
}

const later = 'rateus_rate_later ratetype=30';
/**
 * Three stars or fewer are reported with type 90, more with type 5. So `rated(3, 0)` gives
 * "rateus_rate_later ratetype=90 rate=3 comment= improve= profile=0", with the fields in the order
 * `submitRating` sends them.
 */
const rated = (rate: number, profile: 0 | 1) =>
  `rateus_rate_later ratetype=${rate <= 3 ? 90 : 5} rate=${rate} comment= improve= profile=${profile}`;
const store = 'rateus_entry_goto_appstore';

// What closing does depends on `rateLater`: null or "1" sends the report, while "0" suppresses it.
// The automatic and logout flows then store "1" in either case, so "0" followed by a drag gives no
// report and ends as "1". The profile flow does neither on closing, so a drag there leaves null.
describe('the rate-us flows', () => {
  // entry, rateLater before, action, reports in order, rateLater after, confirmations
  it.each<[Entry, string | undefined, Action | null, string[], string | null, number]>([
    ['automatic', undefined, 'drag away', [later], '1', 0],
    ['automatic', '0', 'drag away', [], '1', 0],
    ['automatic', '1', 'drag away', [later], '1', 0],
    ['automatic', undefined, 'Rate Later', [later], '1', 0],
    ['automatic', '0', 'Rate Later', [later], '1', 0],
    ['automatic', '1', 'three stars, submit, close', [rated(3, 0)], '1', 0],
    ['automatic', undefined, 'five stars, store', [rated(5, 0), store], '1', 0],
    ['logout yes', undefined, 'drag away', [later], '1', 1],
    ['logout yes', '0', 'drag away', [], '1', 1],
    ['logout yes', '1', 'Rate Later', [later], '1', 1],
    ['logout yes', '1', 'three stars, submit, close', [rated(3, 0)], '1', 1],
    ['logout yes', undefined, 'five stars, store', [rated(5, 0), store], '1', 1],
    ['logout no', undefined, null, [], null, 1],
    ['logout no', '0', null, [], '0', 1],
    ['profile', undefined, 'drag away', [], null, 0],
    ['profile', '1', 'Rate Later', [], '1', 0],
    ['profile', undefined, 'three stars, submit, close', [rated(3, 1)], '0', 0],
    ['profile', '1', 'five stars, store', [rated(5, 1), store], '0', 0],
  ])(
    '%s, rateLater %s, %s: reports %j, rateLater then %s, %i confirmation(s)',
    async (entry, before, action, expected, after, confirmations) => {
      const question = entry === 'automatic' ? 'show_rateus_status' : 'rateus_show_logout_status';
      const yes = entry !== 'logout no';
      // The profile flow asks no question, so this answer goes unused there.
      await demo.script({ wsfunction: question, body: JSON.stringify({ status: yes }) });
      const prefs = await storeWith(before);
      // Subscribed before the flow starts, so that no confirmation can open unseen.
      const watch = watchConfirmations();
      const flow = start(entry, prefs);
      if (action) act(action, await found(rateUsEntry, 'the rate-us sheet'));
      if (confirmations > 0) {
        const confirmation = await found(
          () => overlays.entries.find(isLogoutSheet),
          'the logout confirmation',
        );
        // `Common.logout` settles only when its sheet has gone, so without this close the flow
        // would wait forever.
        overlays.close(confirmation.id);
      }
      await flow;
      // Some reports are sent without being awaited by the flow, so they may arrive after it ends.
      // This waits for the expected number, and the quiet period after it gives an unexpected
      // extra one time to show up.
      await until(() => reports().length >= expected.length, 'the reports');
      await demo.quiet();
      watch.stop();
      expect(reports()).toEqual(expected);
      expect(prefs.getString('rateLater')).toBe(after);
      // Each confirmation opened only once the rate-us sheet had gone.
      expect([...watch.seen.values()]).toEqual(Array<boolean>(confirmations).fill(false));
      if (action === 'five stars, store') expect(record.launches).toEqual([config.androidStoreUrl]);
      else expect(record.launches).toEqual([]);
      if (entry !== 'profile') {
        const asked = demo.requests().filter((r) => r.query.some(([, v]) => v === question));
        // The question must be asked exactly once, with the user id as its only form field; the
        // token travels in the query.
        expect(asked.map((r) => r.form)).toEqual([[['userid', String(seededUser)]]]);
        expect(asked[0]!.query).toContainEqual(['wstoken', config.appWsToken]);
      }
    },
  );

  it('a rating and its debug lines carry the chips, the comment as typed and the profile', async () => {
    const prefs = await storeWith(undefined);
    const done = Common.getShowRateUsProfile(prefs);
    const entry = await found(rateUsEntry, 'the sheet');
    const state = sheetState(entry);
    // Two stars fall in the range reported as type 90.
    state.chooseStar(2);
    state.toggle('Speed');
    state.toggle('Design');
    state.setComment('  Slow videos, on 4G  ');
    // Kept unawaited so that the second submission overlaps the first.
    const sent = state.submit();
    // A second submission from the same sheet sends nothing.
    void state.submit();
    await sent;
    expect(state.submitted).toBe(true);
    await until(() => reports().length > 0, 'the rating');
    await demo.quiet();
    overlays.close(entry.id);
    await done;
    expect(demo.requests().map((r) => r.form)).toEqual([
      [
        ['userid', String(seededUser)],
        ['ratetype', '90'],
        ['rate', '2'],
        ['comment', '  Slow videos, on 4G  '],
        ['improve', ' Speed, Design'],
        ['profile', '1'],
      ],
    ]);
    // The comment and improve lines appear twice: `submitRating` writes the last three once the
    // server has taken the rating, and the first two are written before that. The double space
    // after "improve:" comes from the improvement text, which itself begins with a space.
    expect(sheetLines()).toEqual([
      'comment:   Slow videos, on 4G  ',
      'improve:  Speed, Design',
      'rateus_rate_later: 90',
      'comment:   Slow videos, on 4G  ',
      'improve:  Speed, Design',
    ]);
  });

  it('the closing report writes its debug lines', async () => {
    await demo.script({ wsfunction: 'show_rateus_status', body: '{"status":true}' });
    const flow = Common._askRateUs(await storeWith(undefined));
    overlays.close((await found(rateUsEntry, 'the sheet')).id);
    await flow;
    // The first line is written as the sheet closes, the second only after the server has accepted
    // the report.
    expect(sheetLines()).toEqual([
      'rateus dialog closed with rate later = 30',
      'rateus_rate_later: 30',
    ]);
  });

  it('a "yes" while a sheet is open opens no second one', async () => {
    // Both calls reach the server and both get a yes, so only the open sheet can stop the second.
    await demo.script({ wsfunction: 'show_rateus_status', body: '{"status":true}', times: 2 });
    const prefs = await storeWith('1');
    const first = Common._askRateUs(prefs);
    const entry = await found(rateUsEntry, 'the sheet');
    // Can be awaited while the first sheet is open: `openRateUsSheet` returns null and the flow
    // ends there, without storing or reporting anything. The single report at the end belongs to
    // the first flow.
    await Common._askRateUs(prefs);
    expect(overlays.entries.filter((e) => e.kind === 'sheet')).toHaveLength(1);
    overlays.close(entry.id);
    await first;
    expect(reports()).toEqual([later]);
  });

  it.each([
    ['status false', { body: '{"status":false}' }],
    ['no status', { body: '{}' }],
    ['a 202', { status: 202, body: '{"status":true}' }],
    ['a failed request', { status: 500 }],
    ['a reply that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }],
    ['a dropped connection', { drop: true }],
  ])('the question answering %s shows no sheet', async (_, script) => {
    await demo.script({ wsfunction: 'show_rateus_status', ...script });
    // Awaited directly, since no sheet is expected. Failures become a no inside `rateUsRequest`,
    // and a missing `status` is not strictly true, so it counts as no too.
    await Common._askRateUs(await storeWith(undefined));
    expect(overlays.entries).toEqual([]);
    expect(reports()).toEqual([]);
  });

  it.each([
    ['a failed request', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('the logout question failing with %s still opens the confirmation', async (_, script) => {
    // This question is asked in "throw" mode. The flow catches the error itself and leaves the
    // answer at false, so it goes straight to the confirmation.
    await demo.script({ wsfunction: 'rateus_show_logout_status', ...script });
    const flow = Common.rateus_show_logout_status(await storeWith(undefined));
    const confirmation = await found(
      () => overlays.entries.find(isLogoutSheet),
      'the confirmation',
    );
    expect(rateUsEntry()).toBeUndefined();
    overlays.close(confirmation.id);
    await flow;
  });

  it.each([
    ['500', { status: 500, body: '' }],
    ['an error object', { body: '{"exception":"moodle_exception","errorcode":"x","message":"m"}' }],
  ])(
    'a rating that fails (%s) keeps the stars, says so, and can be sent again',
    async (_, script) => {
      await demo.script({
        wsfunction: 'rateus_rate_later',
        contentType: 'application/json',
        ...script,
      });
      const prefs = await storeWith(undefined);
      const done = Common.getShowRateUsProfile(prefs);
      const entry = await found(rateUsEntry, 'the sheet');
      const state = sheetState(entry);
      state.chooseStar(4);
      const sent = state.submit();
      // Read before the submission is awaited, so the flag has to be set synchronously; that is
      // what can hold back a second tap.
      expect(state.sending).toBe(true);
      await sent;
      expect([state.submitted, state.sending, state.rating]).toEqual([false, false, 4]);
      expect(overlays.entries.filter((e) => e.kind === 'snack').map((e) => e.text)).toEqual([
        'Please try again later',
      ]);
      // The failure was scripted for the first attempt only; this one gets the demo server's
      // ordinary answer.
      await state.submit();
      expect(state.submitted).toBe(true);
      overlays.close(entry.id);
      await done;
    },
  );

  it('the store button opens the App Store page on iOS', async () => {
    usePlatform('ios');
    const done = Common.getShowRateUsProfile(await storeWith(undefined));
    act('five stars, store', await found(rateUsEntry, 'the sheet'));
    await done;
    expect(record.launches).toEqual([config.iosStoreUrl]);
  });
});

describe('the demo server', () => {
  const offer = (body: unknown) =>
    fetch(`${demo.server.url}/__demo/rateus`, { method: 'POST', body: JSON.stringify(body) });
  const asked = async () => {
    let done = false;
    const flow = Common._askRateUs(await storeWith('1')).then(() => void (done = true));
    // Tells "no sheet" from "not yet": undefined keeps `found` waiting, while false ends the wait
    // once the flow has finished without opening a sheet.
    const entry = await found(() => rateUsEntry() ?? (done ? false : undefined), 'the answer');
    // A sheet that opens is closed at once.
    if (entry) overlays.close(entry.id);
    await flow;
    return entry !== false;
  };

  it('offers the sheet until the user has rated, or as switched', async () => {
    expect((await offer({ userid: seededUser, offer: true })).status).toBe(200);
    expect(await asked()).toBe(true);
    const done = Common.getShowRateUsProfile(await storeWith('1'));
    const entry = await found(rateUsEntry, 'the profile sheet');
    sheetState(entry).chooseStar(4);
    await sheetState(entry).submit();
    await until(() => reports().some((r) => r.includes('rate=4')), 'rating');
    overlays.close(entry.id);
    await done;
    // The four-star rating ended the offer. Switching it on again below brings the sheet back
    // despite that rating.
    expect(await asked()).toBe(false);
    expect((await offer({ userid: seededUser, offer: true })).status).toBe(200);
    expect(await asked()).toBe(true);
    expect((await offer({ userid: seededUser, offer: false })).status).toBe(200);
    expect(await asked()).toBe(false);
    // A body without `offer` is refused with 400, and user id 1 gets 404.
    expect((await offer({ userid: seededUser })).status).toBe(400);
    expect((await offer({ userid: 1, offer: true })).status).toBe(404);
  });
});

describe('the improvement text', () => {
  // Builds the record in a fixed chip order whatever the order of the arguments, so Design then
  // Speed gives the same record, and the same text, as Speed then Design.
  const chips = (...on: Chip[]) =>
    Object.fromEntries(
      (['Speed', 'Content', 'Design', 'Others'] as const).map((chip) => [chip, on.includes(chip)]),
    ) as Record<Chip, boolean>;
  it.each<[Chip[], string]>([
    [[], ''],
    [['Speed', 'Design'], ' Speed, Design'],
    [['Design', 'Speed'], ' Speed, Design'],
    [['Others'], ' Others'],
    [['Others', 'Design', 'Content', 'Speed'], ' Speed, Content, Design, Others'],
  ])('chips %j give %j', (on, text) => {
    expect(improvementText(chips(...on))).toBe(text);
  });
});

describe('the stars', () => {
  it('whole stars only, and once chosen never below 1', () => {
    const state = new RateUsDialogState(false, false, new PreferenceStore(memoryBackend()), () => {
      /* not shown */
    });
    expect(state.rating).toBe(0);
    state.chooseStar(3);
    // Choosing the same star again keeps it; it does not switch the rating off.
    state.chooseStar(3);
    expect([state.rating, state.title, state.moodCaption]).toEqual([3, 'Oh!', 'Okay']);
    // Zero is only the state before a choice, so choosing 0 gives 1. Fractions are cut, not
    // rounded: 4.6 gives 4.
    state.chooseStar(0);
    expect(state.rating).toBe(1);
    state.chooseStar(4.6);
    expect(state.rating).toBe(4);
  });
});
