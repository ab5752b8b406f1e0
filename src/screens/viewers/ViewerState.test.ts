/*
 * Follows a viewer state from its start to its exit: loading, leaving, bookmarking, liking,
 * commenting and sharing, with checks of two text helpers besides. setup() builds an unstarted
 * state over an in-memory store and recording services, and opened() also starts it and waits for
 * loading to end. A test then scripts the server replies it needs, acts on the state, and compares
 * the server's requests with the local log. A reply has to be scripted before the call it is meant
 * for, which for the start means before opened().
 */
import { describe, expect, it } from 'vitest';
import { withDemoServer } from '../../network/testing/demoServer';
import { preferences, setPlatformForTests, type PlatformServices } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { InfographicsState } from './infographic/InfographicsState';
import { commentCountText } from './EngagementBar';
import { publishDateText } from './ViewerShell';
import { shareLinkFor } from './sharing';
import { recordingViewerServices, serviceCalls, until } from './testing';
import { type ShareChoice, type ViewerServices } from './ViewerState';

const tryAgainText = 'Please try again later';

// The viewer shell and the engagement bar, run through the infographic viewer against the
// in-process demo server and read back from its request log.

const demo = withDemoServer();
/**
 * Comes back as id=44 at the end of the expected share links.
 */
const courseId = 44;
/**
 * Reads the request log anew on each call, so a result taken before a wait does not grow with
 * later requests.
 */
const calls = () => serviceCalls(demo.requests());
const called = (wsfunction: string) => calls().filter((c) => c.wsfunction === wsfunction);

/**
 * Later spreads win: prefs replace or add to the stored entries, and fields replace single
 * services. The returned state has not been started, which lets a test look at the time before
 * loading.
 */
function setup(prefs: Record<string, string> = {}, fields: Partial<ViewerServices> = {}) {
  // The bookmark toggle reads the app's own store: the viewer is given that one.
  setPlatformForTests({
    preferencesBackend: memoryBackend({
      token: 's:demo-user-token-4812',
      id: 'i:4812',
      fname: 's:Meera',
      lname: 's:Iyer',
      profilepicture: 's:',
      ...prefs,
    }),
  } as unknown as PlatformServices);
  // Fetched after the platform is set, so that it is the store over this test's memory backend.
  const store = preferences();
  const log = {
    events: [] as string[],
    snacks: [] as string[],
    rateUs: 0,
    left: [] as string[],
    shared: [] as string[],
  };
  // Read when the share sheet is opened, not when the services are built, so choose() can change
  // the answer between two shares of one viewer.
  let sheetChoice: ShareChoice | undefined;
  const services: ViewerServices = {
    ...recordingViewerServices(log),
    rateUs: () => void (log.rateUs += 1),
    shortLink: (long) => Promise.resolve(`https://s.example/${long.length}`),
    openShareSheet: () => Promise.resolve(sheetChoice),
    // Recorded as "others|subject|text"; the WhatsApp entry has no subject part because that call
    // takes only the text.
    shareText: (text, subject) =>
      Promise.resolve(void log.shared.push(`others|${subject}|${text}`)),
    shareToWhatsApp: (text) => Promise.resolve(void log.shared.push(`whatsapp|${text}`)),
    ...fields,
  };
  const state = new InfographicsState(courseId, services);
  return { state, store, log, choose: (c: ShareChoice | undefined) => (sheetChoice = c) };
}

/**
 * initState() settles before the contents have arrived, hence the second wait. Loading also ends
 * on a failure, so a returned viewer is not proof of a module.
 */
async function opened(prefs: Record<string, string> = {}, fields: Partial<ViewerServices> = {}) {
  const s = setup(prefs, fields);
  await s.state.initState();
  await until(() => !s.state.loading, 'the infographic is shown');
  return s;
}

describe('the viewer start', () => {
  it('enrols, reports the course view, fetches the contents and takes the first module over', async () => {
    const { state, log } = await opened();
    expect(log.events[0]).toBe('screenview_manual:Infographics_dynamic');
    expect(log.rateUs).toBe(1);
    // The module view is the last of the four requests and may come after the loader has gone;
    // comparing the list sooner could miss it.
    await until(() => called('local_view_module').length === 1, 'the module view report');
    // An exact list: an extra, missing or reordered request fails the test.
    expect(calls().map((c) => c.wsfunction)).toEqual([
      'local_manual_enrol_users',
      'core_course_view_course',
      'local_course_get_contents',
      'local_view_module',
    ]);
    expect(called('local_view_module')[0]!.form).toEqual([
      'instanceid=144',
      'modname=lightboxgallery',
      'moodlewssettingfilter=true',
      'moodlewssettingfileurl=true',
    ]);
    expect(state.likeCount).toBe('17');
    expect(state.shareCount).toBe('9');
    const gallery = `${demo.server.url}/webservice/pluginfile.php/144/mod_lightboxgallery/gallery_images/0`;
    // The token joins with "?" where the address has no query and with "&" where it has one, as on
    // the second page. The fourth page lies outside the plugin path but on the same server, and
    // gets the token too.
    expect(state.pages).toEqual([
      `${gallery}/compounding-1.png?token=demo-user-token-4812`,
      `${gallery}/compounding-2.png?forcedownload=0&token=demo-user-token-4812`,
      `${gallery}/compounding-3.png?token=demo-user-token-4812`,
      `${demo.server.url}/demo-media/infographics/compounding-4.png?token=demo-user-token-4812`,
    ]);
  });

  it('ends the loader with the retry text when the enrolment fails; a tap starts again', async () => {
    await demo.script({ wsfunction: 'local_manual_enrol_users', status: 500, body: 'down' });
    const { state } = setup();
    await state.initState();
    await until(() => state.failed, 'the failure');
    expect(state.loading).toBe(false);
    // The start is a chain: once the enrolment fails, neither the course view nor the contents are
    // requested.
    expect(calls().map((c) => c.wsfunction)).toEqual(['local_manual_enrol_users']);
    state.retry();
    // Both flags change before retry() returns, so the loader replaces the failure view at once,
    // ahead of any reply.
    expect([state.failed, state.loading]).toEqual([false, true]);
    await until(() => state.module !== undefined, 'the module');
    expect(state.failed).toBe(false);
  });

  it('shows the first module of a later section when the first sections have none', async () => {
    // The first section has an empty module list and the second has no list at all; both must be
    // passed over to reach module 901.
    await demo.script({
      wsfunction: 'local_course_get_contents',
      body: JSON.stringify([
        { id: 1, modules: [] },
        { id: 2 },
        {
          id: 3,
          modules: [
            { id: 901, name: 'Later', modname: 'lightboxgallery', lightboximage: ['/a.png'] },
          ],
        },
      ]),
    });
    const { state } = await opened();
    expect(state.module?.id).toBe(901);
  });

  it('appends the token to every page address only on the learning server', async () => {
    // Three addresses, three rules: a bare path takes "?token=", a path with v=3 takes "&token=",
    // and an address on another host is left as it is, so the token is not sent there.
    await demo.script({
      wsfunction: 'local_course_get_contents',
      body: JSON.stringify([
        {
          modules: [
            {
              id: 902,
              modname: 'lightboxgallery',
              lightboximage: ['/p/1.png', '/p/2.png?v=3', 'https://other.example/x.png'],
            },
          ],
        },
      ]),
    });
    const { state } = await opened();
    const base = demo.server.url;
    expect(state.pages).toEqual([
      `${base}/p/1.png?token=demo-user-token-4812`,
      `${base}/p/2.png?v=3&token=demo-user-token-4812`,
      'https://other.example/x.png',
    ]);
  });
});

describe('leaving', () => {
  // Pairs of a stored deepLink and the exit it leads to. Undefined means the key is left out of
  // the store, which leads home just as the text "null" and a JSON link do.
  const exits: [deepLink: string | undefined, expected: string][] = [
    ['', 'pop'],
    ['null', 'home'],
    ['{"type":"article","id":"3"}', 'home'],
    [undefined, 'home'],
  ];

  it.each(exits)('deepLink %j: the back arrow leaves by %s without a report', async (link, to) => {
    // Strings in the store carry an "s:" prefix, so the link is written with it.
    const { state, log } = await opened(link === undefined ? {} : { deepLink: `s:${link}` });
    state.leaveByExitRule();
    expect(log.left).toEqual([to]);
    // The arrow leaves within the call itself, and completion is not reported on this path.
    expect(called('core_completion_update_activity_completion_status_manually')).toEqual([]);
  });

  it.each(exits)('deepLink %j: the system back reports completion, then %s', async (link, to) => {
    const { state, log } = await opened(link === undefined ? {} : { deepLink: `s:${link}` });
    state.onSystemBack();
    // Still empty straight after the call: the exit waits for the completion report to be
    // answered.
    expect(log.left).toEqual([]);
    await until(() => log.left.length === 1, 'left after the report');
    expect(log.left).toEqual([to]);
    // The report names the module on show, not the course.
    expect(called('core_completion_update_activity_completion_status_manually')[0]!.form).toEqual([
      `cmid=${state.module!.id}`,
      'completed=1',
      'moodlewssettingfilter=true',
      'moodlewssettingfileurl=true',
    ]);
  });

  it('before the take-over and on another kind, the system back leaves at once', async () => {
    // The delay holds the enrolment back, so the system back arrives while there is no module to
    // report as complete.
    await demo.script({ wsfunction: 'local_manual_enrol_users', delayMs: 300 });
    const early = setup({ deepLink: 's:' });
    await early.state.initState();
    early.state.onSystemBack();
    expect(early.log.left).toEqual(['pop']);
    early.state.dispose();

    // The second half loads fully, but its module is a "page" and not a "lightboxgallery", so
    // there is again nothing to report.
    await demo.script({
      wsfunction: 'local_course_get_contents',
      body: JSON.stringify([
        { modules: [{ id: 903, modname: 'page', lightboximage: ['/a.png'] }] },
      ]),
    });
    const other = await opened({ deepLink: 's:' });
    other.state.onSystemBack();
    expect(other.log.left).toEqual(['pop']);
    // Covers both viewers above, as they share one request log.
    expect(called('core_completion_update_activity_completion_status_manually')).toEqual([]);
  });

  it('a failed completion report keeps the viewer and says so', async () => {
    const { state, log } = await opened({ deepLink: 's:' });
    // Scripted only after the viewer has opened, as it concerns the exit and not the start.
    await demo.script({
      wsfunction: 'core_completion_update_activity_completion_status_manually',
      drop: true,
    });
    state.onSystemBack();
    await until(() => log.snacks.length === 1, 'the failure shown');
    expect(log.snacks).toEqual([tryAgainText]);
    // The exit depends on the report succeeding, so the user stays on the viewer and can try
    // again.
    expect(log.left).toEqual([]);
  });
});

describe('the bookmark toggle', () => {
  it('flips only after the reply, asks rate-us on a save, not on a delete, and refreshes the count', async () => {
    const { state, store, log } = await opened();
    expect(state.bookmarked).toBe(0);
    // The start has already asked once, so later checks count from here and not from zero.
    const rateUs = log.rateUs;
    // Left unawaited on purpose: the mark is read while the request is still out, and must not
    // have changed yet.
    const saving = state.toggleBookmark();
    expect(state.bookmarked).toBe(0);
    await saving;
    expect(state.bookmarked).toBe(1);
    expect(log.rateUs).toBe(rateUs + 1);
    expect(called('local_user_get_bookmarks').length).toBe(1);
    // The refreshed count is written to the store as digits, under the key "bookmarks".
    expect(store.getString('bookmarks')).toMatch(/^\d+$/);
    await state.toggleBookmark();
    expect(state.bookmarked).toBe(0);
    expect(log.rateUs).toBe(rateUs + 1);
    expect(called('local_delete_bookmark').length).toBe(1);
    // One refresh for the save and one for the delete.
    expect(called('local_user_get_bookmarks').length).toBe(2);
  });

  it('keeps the mark when the server answers "error", still refreshes the count', async () => {
    const { state, log } = await opened();
    await demo.script({ wsfunction: 'local_user_add_bookmarks', status: 500, body: 'no' });
    await state.toggleBookmark();
    expect(state.bookmarked).toBe(0);
    expect(log.snacks).toEqual([tryAgainText]);
    // The refresh does not depend on the save having worked.
    expect(called('local_user_get_bookmarks').length).toBe(1);
  });
});

describe('the engagement bar', () => {
  it('likes and takes it back with the same request, one event', async () => {
    const { state, log } = await opened();
    // The like shows before the reply: 17 becomes 18 within the call.
    state.like();
    expect([state.likeCount, state.liked]).toEqual(['18', 1]);
    // A tap while the request is out waits for it.
    state.like();
    expect([state.likeCount, state.liked]).toEqual(['18', 1]);
    await until(() => !state.liking, 'the like reply');
    // With the first request answered, a tap now counts again and takes 18 back to 17.
    state.like();
    expect([state.likeCount, state.liked]).toEqual(['17', 0]);
    // Three taps, two requests: the middle one was ignored, not queued.
    await until(() => called('core_comment_add_likes').length === 2, 'two like requests');
    const [first, second] = called('core_comment_add_likes');
    // The two forms are equal, so the request itself does not say whether a like is given or taken
    // back.
    expect(first!.form).toEqual(second!.form);
    expect(first!.form).toContain('likes[0][content]=liked');
    expect(log.events.filter((e) => e.startsWith('infographic_viewed_action:like'))).toHaveLength(
      1,
    );
  });

  // The second row sets no status and fails only by its body, so a reply has to be judged by its
  // content as well as its status.
  it.each([
    ['500', { status: 500, body: '' }],
    ['an error object', { body: '{"exception":"moodle_exception","errorcode":"x","message":"m"}' }],
  ])('a like that fails (%s) takes the mark and the count back and says so', async (_, script) => {
    const { state, log } = await opened();
    await demo.script({
      wsfunction: 'core_comment_add_likes',
      contentType: 'application/json',
      ...script,
    });
    state.like();
    await until(() => !state.liking, 'the like reply');
    // The early 18 is undone to 17 and the mark to 0, which leaves the bar as it was before the
    // tap.
    expect([state.likeCount, state.liked, log.snacks]).toEqual(['17', 0, [tryAgainText]]);
  });

  it('sends a comment, shows it at once and keeps at most 300 characters', async () => {
    // A last name of "." is left out of the shown name, but the space after the first name stays,
    // hence "Meera " below.
    const { state, log } = await opened({ lname: 's:.' });
    // Nothing has been typed yet, so the call returns false and no request goes out.
    expect(state.sendComment()).toBe(false);
    expect(called('core_comment_add_comments')).toEqual([]);
    // One character over the limit: 301 go in and 300 are kept.
    state.setComment('x'.repeat(301));
    expect(state.comment).toBe('x'.repeat(300));
    state.setComment('Nice one & clear');
    const before = state.commentCount;
    expect(state.sendComment()).toBe(true);
    // Count, list and entry are all updated before the request is answered.
    expect(state.commentCount).toBe(before + 1);
    expect(state.comments.at(-1)?.user).toBe('Meera ');
    expect(state.comment).toBe('');
    await until(() => called('core_comment_add_comments').length === 1, 'the comment sent');
    expect(called('core_comment_add_comments')[0]!.form).toContain(
      'comments[0][content]=Nice one & clear',
    );
    expect(log.events).toContain('infographic_viewed_addcomment:comment_added');
  });

  it('takes a refused comment back and returns its text to the entry', async () => {
    const { state, log } = await opened();
    await demo.script({ wsfunction: 'core_comment_add_comments', status: 500, body: 'no' });
    // Taken before the send, so the comparison below shows that the count and the list are both
    // rolled back.
    const before = [state.commentCount, state.comments.length];
    state.setComment('Lost?');
    state.sendComment();
    await until(() => log.snacks.length === 1, 'the failure shown');
    expect([state.commentCount, state.comments.length]).toEqual(before);
    // The text returns to the entry, so the user can send it again without retyping.
    expect(state.comment).toBe('Lost?');
    expect(log.snacks).toEqual([tryAgainText]);
  });

  it('writes " comment" only for none', () => {
    expect([0, 1, 2].map(commentCountText)).toEqual(['0 comment', '1 comments', '2 comments']);
  });

  it('shares the short link, reports the share once, and says "and" only to WhatsApp', async () => {
    await demo.script({
      wsfunction: 'local_course_get_contents',
      body: JSON.stringify([
        {
          modules: [
            {
              id: 904,
              name: 'Risk & return',
              modname: 'lightboxgallery',
              lightboximage: ['/a.png'],
              bookmarkdata: { type: 'mod', module: 'lightboxgallery', id: 904 },
            },
          ],
        },
      ]),
      times: 1,
    });
    const { state, log, choose } = await opened();
    const long = shareLinkFor({ linkDomain: 'https://links.example/app' }, 'infographics', 44);
    expect(long).toBe('https://links.example/app?type=infographics&id=44');
    const short = `https://s.example/${long.length}`;
    choose('whatsapp');
    await state.createDynamicLink();
    choose('others');
    await state.createDynamicLink();
    // A dismissed sheet: the third round shares nothing, yet is still reported.
    choose(undefined);
    await state.createDynamicLink();
    // Two entries for three rounds. WhatsApp gets "Risk and return", while the other route keeps
    // the "&" and passes the name as the subject too.
    expect(log.shared).toEqual([
      `whatsapp|Risk and return - Checkout this infographic from Valtoinvest Quillo App -\n\n${short}`,
      `others|Risk & return|Risk & return - Checkout this infographic from Valtoinvest Quillo App -\n\n${short}`,
    ]);
    await until(() => called('local_user_share').length === 3, 'a report per sheet');
    expect(called('local_user_share')[0]!.form).toEqual([
      'share[referer]=',
      'share[type]=mod',
      'share[module]=lightboxgallery',
      'share[id]=904',
    ]);
  });

  it('a share the sheet refuses says so; the other share tap still works', async () => {
    // Flipped between the two taps, so the same viewer meets first a refusal and then a success.
    let refuse = true;
    const { state, log, choose } = await opened(
      {},
      {
        shareText: () =>
          refuse ? Promise.reject(new Error('Error sharing item')) : Promise.resolve(),
      },
    );
    choose('others');
    await state.createDynamicLink();
    expect(log.snacks).toEqual(['Please try again later']);
    refuse = false;
    await state.createDynamicLink();
    // Still the one message from the first tap; the second adds none.
    expect(log.snacks).toEqual(['Please try again later']);
    // The refused share is reported as well, so the report does not tell whether the text went
    // out.
    await until(() => called('local_user_share').length === 2, 'a report per sheet');
  });

  it('shares the long link when no short link can be had; no report without bookmarkdata', async () => {
    await demo.script({
      wsfunction: 'local_course_get_contents',
      body: JSON.stringify([{ modules: [{ id: 905, name: 'N', lightboximage: ['/a.png'] }] }]),
    });
    // The rejected shortener must not stop the share: the text ends with the full 49-character
    // link instead.
    const { state, log, choose } = await opened(
      {},
      { shortLink: () => Promise.reject(new Error('shut down')) },
    );
    choose('others');
    await state.createDynamicLink();
    expect(log.shared).toEqual([
      'others|N|N - Checkout this infographic from Valtoinvest Quillo App -\n\nhttps://links.example/app?type=infographics&id=44',
    ]);
    // An absence can only be checked once the traffic has settled; without this wait a late report
    // would go unnoticed.
    await demo.quiet();
    expect(called('local_user_share')).toEqual([]);
  });
});

describe('the item header', () => {
  it('shows the local calendar date of the publication instant', () => {
    const previous = process.env.TZ;
    // The zone is fixed because the result depends on it: read in UTC, the same instant would give
    // 10 May 2025.
    process.env.TZ = 'Asia/Kolkata';
    try {
      // 23:30 UTC on 10 May is 05:00 on 11 May at UTC+5:30.
      expect(publishDateText(String(Date.UTC(2025, 4, 10, 23, 30) / 1000))).toBe('11 May 2025');
      expect(publishDateText('')).toBe('');
    } finally {
      process.env.TZ = previous;
    }
  });
});
