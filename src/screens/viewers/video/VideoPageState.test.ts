/*
 * Drives `VideoPageState` without drawing anything, so the tests themselves play the part of the
 * player and the back button. Each case builds a state through `setup` or `opened`, acts on it,
 * then compares three records: the requests the server received, the events, snacks and exits in
 * `log`, and the orientation in `record`. Much of the work goes on after a call returns, so cases
 * wait for a visible effect before they compare.
 */
import { describe, expect, it } from 'vitest';
import type { Module } from '../../../model/CommonListModel';
import { withDemoServer } from '../../../network/testing/demoServer';
import { setPlatformForTests } from '../../../platform';
import { memoryBackend, standInPlatform } from '../../../platform/standInPlatform';
import { recordingViewerServices, serviceCalls, until } from '../testing';
import { choosePlayer, VideoPageState, type VideoServices } from './VideoPageState';

/**
 * Written out here instead of imported, so a change of the wording in the viewer's state makes
 * these tests fail.
 */
const tryAgainText = 'Please try again later';

// The video screen's state against the in-process demo server, read back from its request log.

const demo = withDemoServer();
const token = 'demo-user-token-4812';
const calls = () => serviceCalls(demo.requests());
const called = (wsfunction: string) => calls().filter((c) => c.wsfunction === wsfunction);
const completions = () => called('core_completion_update_activity_completion_status_manually');

function setup(courseId: number, prefs: Record<string, string> = {}, module?: Module) {
  const { services: platformServices, record } = standInPlatform('android');
  // The spread comes last, so a case can add preferences or replace the token and id.
  setPlatformForTests({
    ...platformServices,
    preferencesBackend: memoryBackend({ token: `s:${token}`, id: 'i:4812', ...prefs }),
  });
  const log = { events: [] as string[], snacks: [] as string[], left: [] as string[] };
  const services: VideoServices = {
    ...recordingViewerServices(log),
    orientation: platformServices.orientation,
  };
  return { state: new VideoPageState(courseId, services, module), log, record };
}

async function opened(courseId: number, prefs: Record<string, string> = {}, module?: Module) {
  const s = setup(courseId, prefs, module);
  await s.state.initState();
  // A case in which no module arrives must use `setup`, since this wait would never be met.
  await until(() => s.state.module !== undefined, 'the module taken');
  return s;
}

/**
 * The empty `mimetypes` list is what makes `choosePlayer` take this for YouTube. `instance` comes
 * back as `urlid=77` in the view request and `id` as `cmid=777` in the completion report. A field
 * in `extra` replaces the whole default field, not parts of it.
 */
function youTubeModule(extra: Partial<Module> = {}): Module {
  return {
    id: 777,
    instance: 77,
    name: 'Given',
    modname: 'url',
    contents: [{ fileurl: 'https://youtu.be/Mq7Lr2Xb9Qw' }],
    contentsinfo: { mimetypes: [] },
    user_comments: [],
    comment_counts: 0,
    ...extra,
  } as unknown as Module;
}

describe('opening a video', () => {
  it('a file course: portrait at once, the requests in order, the clip with the token', async () => {
    const { state, log, record } = await opened(31);
    expect(record.orientation).toBe('portrait');
    expect(log.events[0]).toBe('screenview_manual:VideoPage_dynamic');
    // `opened` does not wait for this request, so comparing the list at once could miss its fourth
    // entry.
    await until(() => called('mod_resource_view_resource').length === 1, 'the module view');
    expect(calls().map((c) => c.wsfunction)).toEqual([
      'local_manual_enrol_users',
      'core_course_view_course',
      'local_course_get_contents',
      'mod_resource_view_resource',
    ]);
    expect(called('local_manual_enrol_users')[0]!.form).toEqual(['courseid=31']);
    expect(called('mod_resource_view_resource')[0]!.form).toEqual([
      'resourceid=131',
      'moodlewssettingfilter=true',
      'moodlewssettingfileurl=true',
    ]);
    // The address already has a query, so the token is joined with "&".
    expect(state.player).toEqual({
      kind: 'file',
      address: `${demo.server.url}/webservice/pluginfile.php/1331/mod_resource/content/1/index-funds.webm?forcedownload=1&token=${token}`,
    });
    // No video element exists here to call `playerReady`, so the status stays at its first value.
    expect(state.playerStatus).toBe('starting');
    expect([state.likeCount, state.shareCount, state.commentCount]).toEqual(['5', '1', 0]);
  });

  it('a YouTube course: the id of its address, no loop or HD, the link module view', async () => {
    const { state } = await opened(42);
    expect(state.player).toMatchObject({
      kind: 'youtube',
      id: 'Mq7Lr2Xb9Qw',
      settings: { loop: false, forceHD: false },
    });
    await until(() => called('mod_url_view_url').length === 1, 'the module view');
    expect(called('mod_url_view_url')[0]!.form[0]).toBe('urlid=142');
  });

  it('a given module: no contents request, that module plays, looping in HD', async () => {
    const { state } = await opened(42, {}, youTubeModule());
    expect(state.module?.id).toBe(777);
    await until(() => called('mod_url_view_url').length === 1, 'the module view');
    // Checked after the view request has arrived; a contents request would have come before it and
    // be in the log by now.
    expect(called('local_course_get_contents')).toEqual([]);
    expect(called('mod_url_view_url')[0]!.form[0]).toBe('urlid=77');
    expect(state.player).toMatchObject({ settings: { loop: true, forceHD: true } });
  });

  it('plays the first module of the first section that has one', async () => {
    // One section has an empty list and one has no `modules` at all; both must be passed over.
    await demo.script({
      wsfunction: 'local_course_get_contents',
      body: JSON.stringify([
        { id: 1, modules: [] },
        { id: 2 },
        { id: 3, modules: [youTubeModule()] },
      ]),
    });
    const { state } = await opened(42);
    expect(state.module?.id).toBe(777);
  });

  // The first two cases fail by status. The empty course answers normally but holds no module, and
  // must end in the same failure.
  it.each([
    ['a failed enrolment', { wsfunction: 'local_manual_enrol_users', status: 500, body: 'down' }],
    ['failed contents', { wsfunction: 'local_course_get_contents', status: 500, body: 'down' }],
    ['an empty course', { wsfunction: 'local_course_get_contents', body: '[{"modules":[]}]' }],
  ])('%s: the retry text under the header, no loader', async (_case, script) => {
    await demo.script(script);
    const { state, log } = setup(42);
    await state.initState();
    await until(() => state.failed, 'the failure shown');
    // The failure shows through `state.failed` alone, with no snack.
    expect([state.loading, log.snacks]).toEqual([false, []]);
  });
});

describe('choosing the player', () => {
  const file = (fileurl: string, mimetypes: string[] | undefined) =>
    ({ contents: [{ fileurl }], contentsinfo: mimetypes && { mimetypes } }) as unknown as Module;
  // The type list alone chooses the kind: with no types even an address without a valid id is
  // YouTube, with `id` null. The cdn file keeps its address unchanged although a token is passed,
  // because it is not on the server's origin.
  it.each([
    [
      file('https://www.youtube.com/watch?v=Mq7Lr2Xb9Qw', []),
      { kind: 'youtube', id: 'Mq7Lr2Xb9Qw' },
    ],
    [file('https://www.youtube.com/watch?v=bad', []), { kind: 'youtube', id: null }],
    [
      file('https://cdn.example/v.mp4', ['video/mp4']),
      { kind: 'file', address: 'https://cdn.example/v.mp4' },
    ],
    [file('', ['video/mp4']), { kind: 'file', address: '' }],
    // A file that is no secure web page gets no address, so its player fails.
    [file('javascript:alert(1)', ['video/mp4']), { kind: 'file', address: '' }],
    [file('data:video/mp4;base64,AAAA', ['video/mp4']), { kind: 'file', address: '' }],
    [file('http://cdn.example/v.mp4', ['video/mp4']), { kind: 'file', address: '' }],
  ])('%#: %j', (module, expected) => {
    expect(choosePlayer(module, token, false)).toMatchObject(expected);
  });

  it('puts the token on the server own file as a query parameter only', () => {
    const address = `${demo.server.url}/webservice/pluginfile.php/9/v.webm?forcedownload=1`;
    // A raw "&" in the token would end the parameter early, so "a&b" must arrive as "a%26b".
    expect(choosePlayer(file(address, ['video/webm']), 'a&b', false)).toEqual({
      kind: 'file',
      address: `${address}&token=a%26b`,
    });
  });

  it('a YouTube address without an id: the page with the failure, said once', async () => {
    const { state, log } = await opened(
      42,
      {},
      youTubeModule({
        contents: [{ fileurl: 'https://youtu.be/x' }],
      } as unknown as Partial<Module>),
    );
    // The null id makes `prepare` call `playerFailed`, which gives the one snack. The call below
    // finds the status already failed and adds none.
    expect([state.playerStatus, log.snacks]).toEqual(['failed', [tryAgainText]]);
    state.playerFailed();
    expect(log.snacks).toEqual([tryAgainText]);
  });
});

describe('leaving', () => {
  // Columns: module kind, stored deep link, expected exit and number of completion reports. An
  // empty link pops; the text "null", a missing key and a real link go home. The "page" kind
  // leaves without a report.
  it.each([
    ['resource', '', 'pop', 1],
    ['url', 'null', 'home', 1],
    ['url', undefined, 'home', 1],
    ['page', '', 'pop', 0],
    ['page', '{"type":"video","id":"42"}', 'home', 0],
  ])(
    'system back on a "%s" module, deepLink %j: %s after %s report(s)',
    async (modname, link, to, n) => {
      const prefs: Record<string, string> = link === undefined ? {} : { deepLink: `s:${link}` };
      const { state, log, record } = await opened(42, prefs, youTubeModule({ modname }));
      // Turned to landscape first, since otherwise the portrait check after the back press would
      // pass without any lock.
      await state.toggleFullScreen();
      expect(record.orientation).toBe('landscape');
      state.onSystemBack();
      // No wait is needed: the lock is asked for before the report starts.
      expect(record.orientation).toBe('portrait');
      await until(() => log.left.length === 1, 'left');
      expect(log.left).toEqual([to]);
      expect(completions()).toHaveLength(n);
      if (n) expect(completions()[0]!.form).toContain('cmid=777');
    },
  );

  it('a failed report keeps the screen and says so; the next back sends it again', async () => {
    const { state, log } = await opened(42, { deepLink: 's:' }, youTubeModule());
    // Scripted only after opening; it answers one report, so the second gets through.
    await demo.script({
      wsfunction: 'core_completion_update_activity_completion_status_manually',
      status: 500,
      body: 'no',
    });
    state.onSystemBack();
    await until(() => log.snacks.length === 1, 'the failure said');
    expect(log.left).toEqual([]);
    state.onSystemBack();
    await until(() => log.left.length === 1, 'left after the second report');
    // Both the refused report and the repeated one are counted.
    expect(completions()).toHaveLength(2);
  });

  it('after a player failure, back reports nothing; the header arrow never reports', async () => {
    const failed = await opened(42, { deepLink: 's:' }, youTubeModule());
    failed.state.playerFailed();
    failed.state.onSystemBack();
    // Called directly, as the header arrow's way out; together with the back press it makes two
    // pops.
    failed.state.leaveByExitRule();
    expect(failed.log.left).toEqual(['pop', 'pop']);
    // A missing report proves something only after late requests have had time to arrive.
    await demo.quiet();
    expect(completions()).toEqual([]);
  });

  it('full screen turns the screen both ways; leaving the screen ends in portrait', async () => {
    const { state, record } = await opened(42, {}, youTubeModule());
    await state.toggleFullScreen();
    expect([state.fullScreen, record.orientation]).toEqual([true, 'landscape']);
    await state.toggleFullScreen();
    expect([state.fullScreen, record.orientation]).toEqual([false, 'portrait']);
    await state.toggleFullScreen();
    expect(record.orientation).toBe('landscape');
    state.dispose();
    // `dispose` does not hand back the lock's promise, so the test watches for its effect.
    await until(() => record.orientation === 'portrait', 'the portrait lock');
  });
});
