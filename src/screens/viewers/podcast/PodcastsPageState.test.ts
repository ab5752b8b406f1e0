/*
 * Runs PodcastsPageState without any drawing, against a demo server that records its requests.
 * setup installs a preference store and builds the state over recording services, and opened also
 * starts it and waits until loading ends. The tests then compare three records: the server's
 * requests, the event, snack and exit log, and the players that were created. Several requests
 * finish after initState returns, so the tests poll for them instead of reading at once.
 */
import { describe, expect, it } from 'vitest';
import type { Module } from '../../../model/CommonListModel';
import { RemoteDataSource } from '../../../network/RemoteDataSource';
import { withDemoServer } from '../../../network/testing/demoServer';
import {
  setPlatformForTests,
  type PlatformServices,
  type WebViewController,
} from '../../../platform';
import { ScriptedAudioPlayer } from '../../../platform/scriptedAudio';
import { memoryBackend } from '../../../platform/standInPlatform';
import { recordingViewerServices, serviceCalls, until } from '../testing';
import { cleanUpScript, PodcastsPageState, type PodcastServices } from './PodcastsPageState';

const tryAgainText = 'Please try again later';

// The podcast screen's state against the in-process demo server: what it asks for, the player
// it makes, the web page's clean-up and leaving.

const demo = withDemoServer();
/**
 * Reads the server's record at each call, so a result taken before a request arrives does not
 * include it.
 */
const calls = () => serviceCalls(demo.requests());
const called = (wsfunction: string) => calls().filter((c) => c.wsfunction === wsfunction);

/**
 * Builds the state but does not start it, which leaves room to script the server or a failing
 * player first.
 */
function setup(
  courseId: number,
  module?: Module,
  player: () => ScriptedAudioPlayer = () => new ScriptedAudioPlayer(),
) {
  // Has to come before the state is built, so that its preferences are the test's own. Only the
  // preference backend is provided; the cast hides that the other services are absent.
  setPlatformForTests({
    preferencesBackend: memoryBackend({
      token: 's:demo-user-token-4812',
      id: 'i:4812',
      deepLink: 's:',
    }),
  } as unknown as PlatformServices);
  // Collects each player as it is created, so an empty list proves that none was asked for.
  const players: ScriptedAudioPlayer[] = [];
  const log = { events: [] as string[], snacks: [] as string[], left: [] as string[] };
  const services: PodcastServices = {
    ...recordingViewerServices(log),
    audioPlayers: {
      create: () => {
        const made = player();
        players.push(made);
        return made;
      },
    },
  };
  const state = new PodcastsPageState(courseId, services, module);
  return { state, log, players };
}

async function opened(courseId: number, module?: Module) {
  const s = setup(courseId, module);
  await s.state.initState();
  await until(() => !s.state.loading, 'the podcast is shown');
  return s;
}

/**
 * Fetches the real module record from the demo server, for tests that pass a module in. This
 * leaves a contents request of its own in the server's record.
 */
async function moduleOf(courseId: number): Promise<Module> {
  const sections = await RemoteDataSource._apiResponse.getCommonList(
    {
      wstoken: 'demo-user-token-4812',
      wsfunction: 'local_course_get_contents',
      moodlewsrestformat: 'json',
    },
    { courseid: courseId },
  );
  return sections[0]!.modules![0]!;
}

describe('the podcast screen', () => {
  it('plays the first module of a course through the holder, on its tokened address, never by itself', async () => {
    const { state, log, players } = await opened(43);
    expect(log.events[0]).toBe('screenview_manual:PodcastsPage_dynamic');
    expect(players).toHaveLength(1);
    // The stored token is added to the file address as a further query parameter, after
    // forcedownload. Matching the full list also shows that nothing started playing.
    expect(players[0]!.calls).toEqual([
      `setUrl ${demo.server.url}/webservice/pluginfile.php/143/mod_resource/content/1/emergency-fund.wav?forcedownload=1&token=demo-user-token-4812`,
    ]);
    // Loading can end before the module view reaches the server, hence the wait.
    await until(() => called('mod_resource_view_resource').length === 1, 'the module view');
    expect(called('mod_resource_view_resource')[0]!.form).toEqual([
      'resourceid=143',
      'moodlewssettingfilter=true',
      'moodlewssettingfileurl=true',
    ]);
    expect(state.podcastUrl).toBe('');

    state.play();
    state.pause();
    // The first call is the setUrl checked above, so it is skipped.
    expect(players[0]!.calls.slice(1)).toEqual(['play', 'pause']);
    expect(log.events.slice(-2)).toEqual([
      'podcast_play_action:podcast_audio_play',
      'podcast_play_action:podcast_audio_pause',
    ]);
    // Disposing the state must release the player too, or it would outlive the screen.
    state.dispose();
    expect(players[0]!.disposed).toBe(true);
  });

  it('shows a passed link module in the web view: no holder, no contents asked', async () => {
    const module = await moduleOf(32);
    // Drops the request made by moduleOf, which would otherwise break the closing check that no
    // contents were asked for.
    demo.requests().length = 0;
    const { state, players } = await opened(32, module);
    expect(players).toEqual([]);
    expect(state.pageManager).toBeUndefined();
    expect(state.podcastUrl).toBe('/demo-media/podcasts/starting-a-sip.html');
    expect(state.isAudio).toBe(false);
    await until(() => called('mod_url_view_url').length === 1, 'the module view');
    expect(called('mod_url_view_url')[0]!.form).toEqual([
      'urlid=132',
      'moodlewssettingfilter=true',
      'moodlewssettingfileurl=true',
    ]);
    expect(called('local_course_get_contents')).toEqual([]);
  });

  // Each row gives a label, what running the script yields and the line expected in the log. The
  // box must show in all three cases, so a page that refuses the script does not keep it hidden.
  it.each<[string, (code: string) => Promise<unknown>, string]>([
    ['the script ran', () => Promise.resolve('cleaned'), 'Page finished loading Javascript'],
    ['the script failed', () => Promise.reject(new Error('blocked')), 'Error: blocked'],
    ['the page ran none', () => Promise.resolve(undefined), 'The page ran no script'],
  ])('after each page load the clean-up runs and the box shows: %s', async (_, runScript, line) => {
    const { state } = await opened(32, await moduleOf(32));
    const loads: string[] = [];
    const scripts: string[] = [];
    const controller = {
      // void discards the new length that push returns, so the promise resolves to undefined.
      load: (address: string) => Promise.resolve(void loads.push(address)),
      runScript: (code: string) => {
        scripts.push(code);
        return runScript(code);
      },
    } as unknown as WebViewController;
    state.onWebViewReady(controller);
    expect(loads).toEqual(['/demo-media/podcasts/starting-a-sip.html']);
    // Handing over the address is not enough to show the box; it waits for the page to finish and
    // the script to settle.
    expect(state.coverVisible).toBe(false);
    state.onPageFinished();
    await until(() => state.coverVisible, 'the box');
    expect(scripts).toEqual([cleanUpScript]);
    expect(demo.log).toContain(line);
  });

  it('leaves by the exit rule on the system back as on the arrow, reporting nothing', async () => {
    const { state, log } = await opened(43);
    state.onSystemBack();
    state.leaveByExitRule();
    // Waits for the server to fall quiet, so a completion call sent late would still be caught by
    // the check below.
    await demo.quiet();
    // One 'pop' for each of the two ways out, both taken on the same state.
    expect(log.left).toEqual(['pop', 'pop']);
    expect(called('core_completion_update_activity_completion_status_manually')).toEqual([]);
  });

  // Covers a chain that breaks at enrolment, at the contents request, and at a successful answer
  // whose only section has no modules.
  it.each([
    ['a failed enrolment', 43, { wsfunction: 'local_manual_enrol_users', status: 500, body: 'x' }],
    ['failed contents', 43, { wsfunction: 'local_course_get_contents', status: 500, body: 'x' }],
    ['an empty course', 43, { wsfunction: 'local_course_get_contents', body: '[{"id":1}]' }],
  ])('after %s the panel shows the retry text, not the loader', async (_, id, script) => {
    // The answer must be scripted before initState, which starts the requests.
    await demo.script(script);
    const { state, log, players } = setup(id);
    await state.initState();
    await until(() => state.failed, 'the chain to end');
    expect([state.loading, log.snacks]).toEqual([false, []]);
    expect(players).toEqual([]);
    // With no module to show, no view may be reported and no player made.
    expect(called('mod_resource_view_resource')).toEqual([]);
  });

  // Separates silence from an error message: a missing file is simply left out, while a data:
  // address or a player that cannot load brings up the retry snack.
  it('a module without a first file makes no holder; a refused file or a failed load says so', async () => {
    const module = await moduleOf(43);
    const { state: empty, players, log } = await opened(43, { ...module, contents: [] });
    expect(empty.pageManager).toBeUndefined();
    expect(players).toEqual([]);
    expect(log.snacks).toEqual([]);

    const refused = await opened(43, {
      ...module,
      contents: [{ ...module.contents![0]!, fileurl: 'data:audio/mpeg;base64,AAAA' }],
    });
    // The refusal comes before a player is created, which is why the list stays empty here as
    // well.
    expect(refused.state.pageManager).toBeUndefined();
    expect(refused.players).toEqual([]);
    expect(refused.log.snacks).toEqual([tryAgainText]);

    const s = setup(43, module, () => {
      const failing = new ScriptedAudioPlayer();
      // Overridden before the state receives the player, so its first load is the one that fails.
      failing.setUrl = () => Promise.reject(new Error('The audio could not be loaded'));
      return failing;
    });
    await s.state.initState();
    await until(() => s.log.snacks.length === 1, 'the snack');
    expect(s.log.snacks).toEqual([tryAgainText]);
    // One view for each of the three states opened here: trouble with the audio does not stop the
    // module from being reported as viewed.
    await until(() => called('mod_resource_view_resource').length === 3, 'the three module views');
  });
});
