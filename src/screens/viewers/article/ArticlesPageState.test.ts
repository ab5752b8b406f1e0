/*
 * Runs the article reader's state through its start, its two exits, read-aloud and the speech
 * request. Each state test installs a fresh in-memory preference store, builds the state on
 * recording services, starts it and waits until the view report shows up in the server's log.
 * Course and module calls go to the demo server, while speech, PDF text and audio players are
 * scripted locally. The speech request has its own group, which calls the real function against
 * the demo server's speech address.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../../config';
import type { Module } from '../../../model/CommonListModel';
import { RemoteDataSource } from '../../../network/RemoteDataSource';
import { withDemoServer } from '../../../network/testing/demoServer';
import {
  MyHttpOverrides,
  fetchHttpClient,
  preferences,
  setPlatformForTests,
  type AnalyticsParameters,
  type HttpRequest,
  type PlatformServices,
} from '../../../platform';
import { ScriptedAudioPlayer } from '../../../platform/scriptedAudio';
import { memoryBackend } from '../../../platform/standInPlatform';
import { debugLog } from '../../../util/debugLog';
import { ArticlesPageState, type ArticleServices } from './ArticlesPageState';
import { recordingViewerServices, serviceCalls, until } from '../testing';
import { decodeBase64 } from './readAloud';
import { getAudioFromGoogle } from './speech';

// The article reader against the in-process demo server, read back from its request log.

const demo = withDemoServer();
/**
 * The expected ids follow from the course: 41 holds module 341 with page instance 141, and 45
 * holds module 345 with instance 145. View reports name the instance, the completion report names
 * the module.
 */
const pageCourse = 41;
const pdfCourse = 45;
const token = 'demo-user-token-4812';
/**
 * Reads the log anew at each call, so a polling condition sees requests that arrived in the
 * meantime.
 */
const calls = () => serviceCalls(demo.requests());
const names = () => calls().map((c) => c.wsfunction);
const called = (wsfunction: string) => calls().filter((c) => c.wsfunction === wsfunction);

function setup(
  courseId: number,
  prefs: Record<string, string> = {},
  options: { module?: Module; onSettings?: () => void } = {},
) {
  // Stored values carry a type prefix, "s:" for a string and "i:" for an integer, which is why the
  // id 4812 comes back as a number in the events. The caller's entries are spread last and can
  // replace the defaults. Only the preference backend is supplied; the cast hides that the other
  // platform services are absent.
  setPlatformForTests({
    preferencesBackend: memoryBackend({ token: `s:${token}`, id: 'i:4812', ...prefs }),
  } as unknown as PlatformServices);
  // Fetched after the platform is set, so that it is the store over the backend just installed.
  const store = preferences();
  const log = {
    events: [] as { name: string; parameters: AnalyticsParameters }[],
    left: [] as string[],
    snacks: [] as string[],
    pieces: [] as string[],
    texts: [] as string[],
  };
  const players: ScriptedAudioPlayer[] = [];
  // The recorder gets a throwaway events array because callEvent is replaced below to keep the
  // parameters as well. The spread is shallow, so exits and snack bar texts still land in the
  // arrays of this log.
  const services: ArticleServices = {
    ...recordingViewerServices({ ...log, events: [] }),
    callEvent: (parameters, name) => log.events.push({ name, parameters }),
    openSettings: () => {
      options.onSettings?.();
      return Promise.resolve();
    },
    pdfText: (address) => {
      log.texts.push(address);
      return Promise.resolve('The budget, read aloud.');
    },
    speech: {
      synthesize: (piece) => {
        log.pieces.push(piece);
        return Promise.resolve('UklGRg==');
      },
      writeFile: () => Promise.resolve(),
      // Each player made is kept, so that a test can read back the calls it received.
      createPlayer: () => {
        const player = new ScriptedAudioPlayer();
        players.push(player);
        return player;
      },
    },
  };
  const state = new ArticlesPageState(courseId, services, options.module);
  return { state, store, log, players };
}

/**
 * initState resolves without waiting for the enrolment chain, so the loaded state has to be polled
 * for. This fits only modules that end up showing something; for others the wait would not be met.
 */
async function opened(...args: Parameters<typeof setup>) {
  const s = setup(...args);
  await s.state.initState();
  await until(() => !s.state.loading, 'the article is shown');
  // Its view report has landed, so that it cannot reach the next test's log.
  await until(
    () => called('mod_page_view_page').length + called('local_view_module').length > 0,
    'the view report',
  );
  return s;
}

describe('a page article', () => {
  it.each([
    ['0', 'i:0', '#FFFFFF', '#000000'],
    ['1', 'i:1', '#000000', '#FFFFFF'],
    ['2', 'i:2', '#FFF1E5', '#000000'],
    ['absent', undefined, '#FFFFFF', '#000000'],
  ])('with sel_back_color %s is drawn on its background', async (_, stored, background, color) => {
    // With nothing stored the key is left out altogether, and the colours are those of choice 0.
    const { state } = await opened(pageCourse, stored ? { sel_back_color: stored } : {});
    expect(state.pageColours).toEqual({ background, color });
    expect(state.kind).toBe('page');
    expect(state.readerContent).toContain('<h2>How dividends work</h2>');
  });

  it('starts in order and reports the page view', async () => {
    const { state, log } = await opened(pageCourse);
    expect(log.events[0]).toEqual({
      name: 'screenview_manual',
      parameters: {
        Cust_ID: 4812,
        tvc_client_id: '',
        screen_name_value: 'ArticlesPage_dynamic',
      },
    });
    // Enrolment and contents are awaited in turn, but the course view between them is sent without
    // waiting for its reply. The module's view report goes last, because it needs the module found
    // in the contents.
    expect(names()).toEqual([
      'local_manual_enrol_users',
      'core_course_view_course',
      'local_course_get_contents',
      'mod_page_view_page',
    ]);
    expect(called('mod_page_view_page')[0]!.form).toEqual([
      'pageid=141',
      'moodlewssettingfilter=true',
      'moodlewssettingfileurl=true',
    ]);
    expect(state.module?.id).toBe(341);
  });

  it('after Settings reads the background again and runs the chain again, the card kept', async () => {
    // Settings writes the new choice while it is open.
    const s = await opened(
      pageCourse,
      { sel_back_color: 'i:0' },
      {
        // Runs inside openSettings of the services, before its promise resolves, so the new choice
        // is written by the time the state reads the background again.
        onSettings: () => void preferences().setInt('sel_back_color', 1),
      },
    );
    const { state } = s;
    // Held rather than awaited, so that the next check looks at the state before the second run
    // has finished.
    const settled = state.openSettings();
    // The card stays while the chain runs again.
    expect([state.loading, state.module?.id]).toEqual([false, 341]);
    await settled;
    // The first start already left one report in the log, so the second run is over only when
    // there are two.
    await until(() => called('mod_page_view_page').length === 2, 'the view report again');
    expect(names()).toEqual([
      'local_manual_enrol_users',
      'core_course_view_course',
      'local_course_get_contents',
      'mod_page_view_page',
      'local_manual_enrol_users',
      'core_course_view_course',
      'local_course_get_contents',
      'mod_page_view_page',
    ]);
    expect(state.pageColours).toEqual({ background: '#000000', color: '#FFFFFF' });
    // The second run must not start reading: the speaker stays silent and no text was sent for
    // speech.
    expect([state.loading, state.readAloud.speaker, s.log.pieces]).toEqual([false, 'silent', []]);
  });

  it('given its module, sends no contents request', async () => {
    const [section] = await RemoteDataSource._apiResponse.getCommonList(
      { wstoken: token, wsfunction: 'local_course_get_contents', moodlewsrestformat: 'json' },
      { courseid: pageCourse },
    );
    // Fetching the module above was itself a contents request. Emptying the log in place keeps it
    // out of the check below.
    demo.requests().length = 0;
    const { state } = await opened(pageCourse, {}, { module: section!.modules![0]! });
    expect(names()).not.toContain('local_course_get_contents');
    expect(state.readerContent).toContain('How dividends work');
  });

  it('of another kind is reported as a page view and keeps the loader', async () => {
    // Uses setup instead of opened, since opened waits for loading to end and here it stays true.
    const s = setup(42);
    await s.state.initState();
    await until(() => called('mod_page_view_page').length === 1, 'the view report');
    expect(called('mod_page_view_page')[0]!.form[0]).toBe('pageid=142');
    // Checking straight after the report could catch a state that is merely not finished yet, so
    // the check waits for the server first.
    await demo.quiet();
    expect([s.state.loading, s.state.readerContent, s.state.kind]).toEqual([
      true,
      undefined,
      undefined,
    ]);
  });
});

describe('a PDF article', () => {
  // Takes the origin as an argument, because the server's address is read while a test runs.
  const documentAddress = (origin: string) =>
    `${origin}/webservice/pluginfile.php/145/mod_pdfannotator/content/0/budget-take.pdf?token=${token}`;

  it('is reported as a pdfannotator view and shows the document with the token', async () => {
    const { state } = await opened(pdfCourse);
    expect(called('local_view_module')[0]!.form).toEqual([
      'instanceid=145',
      'modname=pdfannotator',
      'moodlewssettingfilter=true',
      'moodlewssettingfileurl=true',
    ]);
    expect(state.readerContent).toBe(documentAddress(demo.server.url));
    const served = await fetch(state.readerContent!);
    expect([served.status, (await served.text()).startsWith('%PDF-')]).toEqual([200, true]);
    // The same address with its query cut off is refused, which shows that the token in
    // readerContent is needed and not just carried along.
    const withoutToken = await fetch(state.readerContent!.replace(/\?token=.*/, ''));
    expect(withoutToken.status).toBe(403);
  });

  it.each([
    ['', 'pop'],
    ['https://links.example/app?type=article&id=45', 'home'],
  ])(
    'with deepLink "%s": the back arrow leaves without a report, system back after it',
    async (deepLink, exit) => {
      const { state, log } = await opened(pdfCourse, { deepLink: `s:${deepLink}` });
      // The back arrow's path is synchronous: the exit is recorded at once and no completion
      // request goes out.
      state.leaveByExitRule();
      expect(log.left).toEqual([exit]);
      expect(called('core_completion_update_activity_completion_status_manually')).toEqual([]);
      // A PDF is a completion kind, so this call only starts the report. The exit log is unchanged
      // right after it and grows once the reply is in. The recording services do not dispose of
      // the state, so the second exit can still be recorded.
      state.onSystemBack();
      expect(log.left).toEqual([exit]);
      await until(() => log.left.length === 2, 'left after the completion reply');
      expect(log.left).toEqual([exit, exit]);
      expect(called('core_completion_update_activity_completion_status_manually')[0]!.form).toEqual(
        ['cmid=345', 'completed=1', 'moodlewssettingfilter=true', 'moodlewssettingfileurl=true'],
      );
    },
  );

  it('reads the document aloud; Share stops it; the play event carries its parameters in order', async () => {
    const { state, log, players } = await opened(pdfCourse, { deepLink: 's:' });
    state.readAloud.tap();
    await until(() => state.readAloud.speaker === 'playing', 'playing');
    expect(log.texts).toEqual([documentAddress(demo.server.url)]);
    expect(log.pieces).toEqual(['The budget, read aloud.']);
    await state.createDynamicLink();
    expect(state.readAloud.speaker).toBe('silent');
    // Sharing pauses and rewinds the player but does not release it; stop and dispose come only
    // with the state's own dispose, on this same player.
    expect(players[0]!.calls.slice(-2)).toEqual(['pause', 'seek 0']);
    state.readAloud.tap();
    const played = log.events.find((event) => event.name === 'article_audio_play')!;
    // Comparing entries instead of the object makes the order of the keys count, which toEqual on
    // objects would ignore.
    expect(Object.entries(played.parameters)).toEqual([
      ['eventCategory', 'article_screen'],
      ['eventAction', 'article_audio_play'],
      ['eventLabel', 'Expert take: reading the budget'],
      ['screen_name', 'ArticlesPage'],
      ['login_status', 'true'],
      ['Cust_ID', 4812],
      ['tvc_client_id', ''],
    ]);
    state.dispose();
    expect(players[0]!.calls.slice(-2)).toEqual(['stop', 'dispose']);
  });
});

describe('the speech request', () => {
  // A function and not a constant, so the server's address is read when a test asks for it.
  const settings = () => ({ origin: `${demo.server.url}/tts`, key: config.ttsApiKey });

  it('posts the body unchanged, keys in order, with its own client', async () => {
    const sent: HttpRequest[] = [];
    MyHttpOverrides.install(
      new MyHttpOverrides(() => ({
        send: (request: HttpRequest) => {
          const { method, url, headers, body } = request;
          // Copies just these four fields, so the exact comparison below is not disturbed by
          // anything else on the request. The request itself then goes on to the real client, and
          // the server answers it.
          sent.push({ method, url, headers, body });
          return fetchHttpClient().send(request);
        },
      })),
    );
    let audio: string;
    try {
      audio = await getAudioFromGoogle('₹12 a share', settings());
    } finally {
      // Puts the plain client back even when the request fails, so later requests do not pass
      // through this recorder.
      MyHttpOverrides.install(new MyHttpOverrides(fetchHttpClient));
    }
    // RIFF is the opening mark of a WAV file, so the decoded reply is audio with its header.
    expect(new TextDecoder().decode(decodeBase64(audio).slice(0, 4))).toBe('RIFF');
    // The body is compared as text, so a changed key order or number format would fail here,
    // although the JSON would mean the same.
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${demo.server.url}/tts/v1/text:synthesize?key=${config.ttsApiKey}`,
        headers: { 'Content-Type': 'application/json' },
        body:
          '{"input":{"text":"₹12 a share"},' +
          '"voice":{"languageCode":"en-IN","name":"en-IN-Standard-D","ssmlGender":"FEMALE"},' +
          '"audioConfig":{"audioEncoding":"LINEAR16","pitch":0,"speakingRate":0.88}}',
      },
    ]);
    const received = (await (await fetch(`${demo.server.url}/__demo/tts`)).json()) as {
      length: number;
      bytes: number;
    }[];
    // The text has 11 characters, but the rupee sign takes three bytes in UTF-8, so 10 + 3 = 13
    // bytes arrive. A body sent in another encoding would not give this pair.
    expect(received.at(-1)).toMatchObject({ length: 11, bytes: 13 });
  });

  it('fails on a refused key, an error status and a reply without audio; no log line holds the key', async () => {
    const failures: string[] = [];
    // Catches the failure so that all three attempts run in one test. An attempt that succeeded
    // would add nothing, and the list of three messages below would not match.
    const attempt = async (run: () => Promise<string>) => {
      try {
        await run();
      } catch (error) {
        failures.push(String(error));
        // The settings, key included, are handed to the log on purpose: the check at the end is
        // that the key does not appear in what was written.
        debugLog('read-aloud piece failed', error, settings());
      }
    };
    await attempt(() => getAudioFromGoogle('x', { ...settings(), key: 'wrong-key' }));
    // Scripts a reply that is valid JSON but lacks the audio. It serves one request only, as the
    // attempt after the next gets the server's own 400.
    await demo.script({ path: '/tts/v1/text:synthesize', body: '{"audioConfig":{}}' });
    await attempt(() => getAudioFromGoogle('x', settings()));
    await attempt(() => getAudioFromGoogle('x'.repeat(5001), settings()));
    expect(failures).toEqual([
      'Error: The speech service answered 403',
      'Error: The speech reply holds no audioContent',
      'Error: The speech service answered 400',
    ]);
    expect(demo.log.some((line) => line.includes(config.ttsApiKey))).toBe(false);
    // Shows that the failures were logged at all; with an empty log the check for the key would
    // pass without proving anything.
    expect(demo.log.some((line) => line.includes('read-aloud piece failed'))).toBe(true);
  });
});
