/*
 * Checks the chapter player from its pure helpers up to a full start against the demo server. The
 * helper tests feed small module lists to the choice, the related screen and the link address. The
 * state tests build a ContentPageState through player(), whose scripted remote records each
 * request in order and can be told to fail by function name, while a log counts what the state
 * asks of the app. A package start goes on after initState has resolved, so those tests wait for
 * loading or failed to change before they look at the address. States that started a poll are
 * disposed at the end, since its interval would otherwise keep ticking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommonListModel, Module } from '../../../model/CommonListModel';
import type { ScrumModel } from '../../../model/ScrumModel';
import type { WsFormData, WsParams } from '../../../network/frame';
import { RemoteDataSource } from '../../../network/RemoteDataSource';
import { withDemoServer } from '../../../network/testing/demoServer';
import { preferences, setPlatformForTests, type PlatformServices } from '../../../platform';
import { memoryBackend } from '../../../platform/standInPlatform';
import { UnreadCountRequest } from '../../../shared/headerCounts';
import { settled, until } from '../../../testing/wait';
import {
  chooseChapter,
  ContentPageState,
  linkAddress,
  pollPeriodMs,
  relatedScreen,
  type ContentPageServices,
} from './ContentPageState';

/**
 * Written out instead of imported, so a change of the message in the viewer state fails the test
 * that expects it.
 */
const tryAgainText = 'Please try again later';

const demo = withDemoServer();

// Restores the real clock even after a failed expectation; otherwise the fake one of the poll
// tests would stay in place for the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * The defaults cover the comment fields that the state copies from the played module; the given
 * fields come last and override them.
 */
const module = (fields: Partial<Module>): Module =>
  ({ user_comments: [], comment_counts: 0, type: '', ...fields }) as Module;
const section = (name: string, modules: Module[]): CommonListModel =>
  ({ name, modules }) as unknown as CommonListModel;

describe('choosing the chapter', () => {
  const scorm = (id: number, name: string) => module({ id, name, modname: 'scorm', instance: id });
  // Each row holds the sections, the module name asked for, the id of the module that plays and
  // the names of the related ones. The name only finds the section: with packages 1 "Intro" and 2
  // "Intro, again", asking for "Intro" plays 2, because the last package of the section wins. The
  // name must match exactly, so "intro" finds nothing.
  const cases: [string, CommonListModel[], string | undefined, number | undefined, string[]][] = [
    [
      'two sections hold the name: the later plays',
      [
        section('A', [scorm(1, 'Intro')]),
        section('B', [scorm(2, 'Intro'), module({ id: 3, name: 'Notes', modname: 'page' })]),
      ],
      'Intro',
      2,
      ['Notes'],
    ],
    [
      'a certificate section is never chosen',
      [
        section('A', [scorm(1, 'Intro')]),
        section('C', [module({ id: 9, name: 'Cert', modname: 'customcert' }), scorm(2, 'Intro')]),
      ],
      'Intro',
      1,
      [],
    ],
    [
      'two packages: the second plays, the first is not listed',
      [
        section('A', [
          scorm(1, 'Intro'),
          module({ id: 4, name: 'Quiz', modname: 'quiz' }),
          scorm(2, 'Intro, again'),
        ]),
      ],
      'Intro',
      2,
      ['Quiz'],
    ],
    [
      'only the played module: nothing related',
      [section('A', [scorm(1, 'Intro')])],
      'Intro',
      1,
      [],
    ],
    ['no module name', [section('A', [scorm(1, 'Intro')])], undefined, undefined, []],
    ['no section holds the name', [section('A', [scorm(1, 'Intro')])], 'intro', undefined, []],
    [
      'a section without a package or link plays nothing',
      [section('A', [module({ id: 5, name: 'Intro', modname: 'page' })])],
      'Intro',
      undefined,
      ['Intro'],
    ],
  ];
  it.each(cases)('%s', (_case, sections, name, played, related) => {
    const choice = chooseChapter(sections, name);
    expect(choice.model?.id).toBe(played);
    expect(choice.related.map((m) => m.name)).toEqual(related);
  });

  // "Empty" drops out for having no modules and "Cert" because its first module is a certificate.
  // The name "x" matches nothing, which shows that the list does not depend on finding a chapter.
  it('lists only sections with modules and without a certificate first', () => {
    const sections = [
      section('Empty', []),
      section('Cert', [module({ modname: 'customcert' })]),
      section('A', [module({ modname: 'scorm' })]),
    ];
    expect(chooseChapter(sections, 'x').courseList.map((s) => s.name)).toEqual(['A']);
  });
});

describe('what a related module opens', () => {
  // The kind "page" wins over the type "Chapter", and the type "Article" is enough for a "lesson".
  // For a resource the first file decides: video/mp4 opens the video viewer and another type the
  // podcasts, while an empty file list opens nothing.
  it.each<[Partial<Module>, string | undefined]>([
    [{ modname: 'pdfannotator', type: 'Article' }, 'ArticlesPage'],
    [{ modname: 'page', type: 'Chapter' }, 'ArticlesPage'],
    [{ modname: 'lesson', type: 'Article' }, 'ArticlesPage'],
    [{ modname: 'resource', type: 'Video', contents: [{ mimetype: 'video/mp4' }] }, 'VideoPage'],
    [
      { modname: 'resource', type: 'Video', contents: [{ mimetype: 'audio/mpeg' }] },
      'PodcastsPage',
    ],
    [{ modname: 'resource', type: 'Podcast', contents: [] }, undefined],
    [{ modname: 'quiz', type: 'Quiz' }, undefined],
  ] as [Partial<Module>, string | undefined][])('%j → %s', (fields, screen) => {
    expect(relatedScreen(module(fields))).toBe(screen);
  });
});

describe('the link address', () => {
  it('adds the token only on the learning server', () => {
    const base = 'https://learn.example/';
    const on = module({ contents: [{ fileurl: `${base}a.html?x=1` }] } as never);
    const off = module({ contents: [{ fileurl: 'https://www.example.org/a' }] } as never);
    // This host begins with the learning server's name but is a different host, so comparing the
    // start of the text without the closing slash would wrongly send it the token.
    const lookAlike = module({ contents: [{ fileurl: 'https://learn.example.evil/a' }] } as never);
    expect(linkAddress(on, 't1', base)).toBe(`${base}a.html?x=1&token=t1`);
    expect(linkAddress(off, 't1', base)).toBe('https://www.example.org/a');
    expect(linkAddress(lookAlike, 't1', base)).toBe('https://learn.example.evil/a');
    // Without a file the address is empty, which the chapter start turns into the retry text.
    expect(linkAddress(module({ contents: [] }), 't1', base)).toBe('');
  });
});

// ---- The state against a scripted back end ---------------------------------------------

interface Call {
  wsfunction: string;
  form: WsFormData | undefined;
}

/**
 * Answers are chosen by the wsfunction in the parameters, not by the method called, because one
 * method serves several functions: core_course_view_course carries both the SCORM and the link
 * view. The failing set is read at each call, so a test can add or clear names in the middle of a
 * run.
 */
function fakeRemote(sections: CommonListModel[], scorms: ScrumModel['scorms'] = []) {
  const calls: Call[] = [];
  const failing = new Set<string>();
  const answer =
    <T>(value: T) =>
    (params: WsParams, form?: WsFormData): Promise<T> => {
      // Recorded before the outcome is decided, so a request that fails still counts as sent.
      calls.push({ wsfunction: params.wsfunction ?? '', form });
      return failing.has(params.wsfunction ?? '')
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(value);
    };
  const remote = {
    local_manual_enrol_users: answer({}),
    core_course_view_course: answer({}),
    getCommonList: answer(sections),
    postLike: answer([]),
    postComment: answer([]),
    setMarkAsDone: answer(''),
    getScrumByCourses: answer({ scorms, warnings: [] }),
    getScromState: answer({}),
  } as unknown as {
    /**
     * Dropping readonly lets a test replace a single method after the state is built. The state
     * sees the replacement because it holds this same object.
     */
    -readonly [K in keyof ContentPageServices['remote']]: ContentPageServices['remote'][K];
  };
  return { remote, calls, failing };
}

function player(
  options: {
    sections?: CommonListModel[];
    scorms?: ScrumModel['scorms'];
    name?: string | undefined;
    courseId?: number | undefined;
    platformName?: 'android' | 'ios';
    deepLink?: string;
    shortLink?: (long: string) => Promise<string>;
  } = {},
) {
  // The stored values must be in place before preferences() is read for the services below. A
  // non-empty deepLink makes the exit go home instead of popping.
  setPlatformForTests({
    preferencesBackend: memoryBackend({
      token: 's:tok-1',
      id: 'i:4812',
      deepLink: `s:${options.deepLink ?? ''}`,
    }),
  } as unknown as PlatformServices);
  const fake = fakeRemote(options.sections ?? [], options.scorms);
  const log = { left: [] as string[], snacks: [] as string[], events: 0, rateUs: 0 };
  const services: ContentPageServices = {
    preferences: preferences(),
    remote: fake.remote,
    unreadCount: () => new UnreadCountRequest(Promise.resolve(0)),
    // The state swaps this callback for one that does nothing, so the count stays 0 unless that
    // swap is lost.
    callEvent: () => void (log.events += 1),
    rateUs: () => void (log.rateUs += 1),
    toggleBookmark: () => Promise.resolve(true),
    showSnackBar: (text) => log.snacks.push(text),
    pop: () => log.left.push('pop'),
    toHome: () => log.left.push('home'),
    linkSettings: { linkDomain: 'https://links.example/app' },
    shortLink: options.shortLink ?? ((long) => Promise.resolve(long)),
    openShareSheet: () => Promise.resolve(undefined),
    shareText: () => Promise.resolve(),
    shareToWhatsApp: () => Promise.resolve(),
    platformName: options.platformName ?? 'android',
    serverBaseUrl: 'https://learn.example/',
  };
  // The "in" test tells an option given as undefined from one left out; with ?? the cases without
  // a course id or name would silently get 7 and "Intro".
  const state = new ContentPageState(
    'courseId' in options ? options.courseId : 7,
    'name' in options ? options.name : 'Intro',
    services,
  );
  const names = () => fake.calls.map((c) => c.wsfunction);
  return { state, log, names, services, ...fake };
}

/**
 * The ids differ on purpose: instance 14 selects the package and goes into the view request, scoid
 * 60 goes into the poll and the completion, and 71 is the module's own id. Mixing them up would
 * change an expected form.
 */
const scormSection = section('A', [
  module({ id: 71, name: 'Intro', modname: 'scorm', instance: 14, scoid: 60 }),
  module({ id: 72, name: 'Notes', modname: 'page', type: 'Article' }),
]);
/**
 * Instance 18 is sent as urlid when the link's view is reported, and id 81 as cmid when its
 * completion is.
 */
const urlSection = section('B', [
  module({
    id: 81,
    name: 'Intro',
    modname: 'url',
    instance: 18,
    contents: [{ fileurl: 'https://learn.example/page.html' }],
  } as never),
]);
const startCalls = ['local_manual_enrol_users', 'local_course_get_contents'];

describe('the chapter start', () => {
  it('plays the package whose id is the module instance, reports its view and rates last', async () => {
    const { state, names, calls, log } = player({
      sections: [scormSection],
      scorms: [
        { id: 13, launch: 59 },
        { id: 14, launch: 60 },
      ] as never,
    });
    await state.initState();
    // initState does not wait for the package lookup, so the address can still be missing when it
    // resolves.
    await until(() => !state.loading, 'the player address');
    expect(state.address).toBe(
      'https://learn.example/mod/scorm/player.php?a=14&currentorg=articulate_rise&scoid=60' +
        '&display=popup&mode=normal&token=tok-1',
    );
    // Neither the lookup nor the view is awaited, yet their order is fixed: the lookup sends its
    // request before its first await, and only then does the view start.
    expect(names()).toEqual([
      ...startCalls,
      'mod_scorm_get_scorms_by_courses',
      'mod_scorm_view_scorm',
    ]);
    expect(calls[2]!.form).toEqual({ 'courseids[0]': 7 });
    expect(calls[3]!.form).toEqual({
      scormid: 14,
      moodlewssettingfilter: 'true',
      moodlewssettingfileurl: 'true',
    });
    expect([state.title, state.related.map((m) => m.name), log.rateUs]).toEqual([
      'Intro',
      ['Notes'],
      1,
    ]);
    expect(log.events).toBe(0);
    state.dispose();
  });

  const lookup = ['mod_scorm_get_scorms_by_courses', 'mod_scorm_view_scorm'];
  // The last column lists the requests sent before the start gives up. The view is sent even when
  // no package fits, because it does not wait for the lookup's reply.
  it.each<[string, Parameters<typeof player>[0], string[]]>([
    [
      'no package of the module',
      { sections: [scormSection], scorms: [{ id: 13 }] as never },
      [...startCalls, ...lookup],
    ],
    ['no course id', { sections: [scormSection], courseId: undefined }, []],
    ['no module name', { sections: [scormSection], name: undefined }, []],
    ['no section with the name', { sections: [scormSection], name: 'Other' }, startCalls],
  ])('ends the loader with the retry text with %s', async (_case, options, sent) => {
    const { state, names, log } = player(options);
    await state.initState();
    await until(() => state.failed, 'the failure');
    expect([state.loading, state.failed]).toEqual([false, true]);
    expect(names()).toEqual(sent);
    // The rating call stands at the end of the chapter start. A package chapter gets there
    // although its lookup fails afterwards (four requests), while the other cases return early
    // with none or two.
    expect(log.rateUs).toBe(sent.length > 2 ? 1 : 0);
    state.dispose();
  });

  it.each([
    'local_manual_enrol_users',
    'local_course_get_contents',
    'mod_scorm_get_scorms_by_courses',
  ])('a failed %s ends the loader with the retry text, whose tap starts again', async (failing) => {
    const { state, failing: fails } = player({
      sections: [scormSection],
      scorms: [{ id: 14, launch: 60 }] as never,
    });
    fails.add(failing);
    await state.initState();
    await until(() => state.failed, 'the failure');
    expect(state.loading).toBe(false);
    fails.clear();
    state.retry();
    // Read right after the tap, before a reply can arrive: retry itself has to bring the loader
    // back in place of the retry text.
    expect([state.failed, state.loading]).toEqual([false, true]);
    await until(() => !state.loading, 'the player');
    expect([state.failed, state.address]).toEqual([false, expect.stringContaining('player.php')]);
    state.dispose();
  });

  it('plays a link module from its file without asking for packages', async () => {
    const { state, names } = player({ sections: [urlSection] });
    await state.initState();
    // No waiting is needed here: a link's address is set within the start that initState awaits.
    expect(state.loading).toBe(false);
    expect(state.address).toBe('https://learn.example/page.html?token=tok-1');
    expect(names()).toEqual(startCalls);
  });

  it('sends nothing more once closed during the start', async () => {
    const { state, names } = player({ sections: [scormSection] });
    const started = state.initState();
    // The state is disposed while initState still waits for the stored preferences, so the check
    // after that wait has to stop it before the enrolment.
    state.dispose();
    await started;
    // Gives a request that was wrongly still under way the time to show up in the list.
    await settled();
    expect(names()).toEqual([]);
  });
});

describe('the bar of the chapter', () => {
  it('shares a "scrum" link with the module name and logs no event for any action', async () => {
    // This link has no file, so its start ends in the retry text. The bar works all the same,
    // because the module and its counts are taken over before the address is looked at.
    const named = section('B', [module({ id: 82, name: 'Intro & more', modname: 'url' })]);
    const asked: string[] = [];
    const { state, log, names } = player({
      sections: [named],
      name: 'Intro & more',
      shortLink: (long) => Promise.resolve(void asked.push(long)).then(() => 'https://s/1'),
    });
    await state.initState();
    state.like();
    state.setComment('Clear');
    expect(state.sendComment()).toBe(true);
    await state.createDynamicLink();
    // The module name has to be encoded: a bare "&" in it would end the name parameter early. Here
    // the space becomes "+" and the ampersand "%26".
    expect(asked).toEqual(['https://links.example/app?type=scrum&id=7&name=Intro+%26+more']);
    expect(log.events).toBe(0);
    expect(names()).toEqual(
      expect.arrayContaining(['core_comment_add_likes', 'core_comment_add_comments']),
    );
  });
});

describe('the track poll', () => {
  it('ticks every 3 s without waiting for replies, and stops when the player is disposed', async () => {
    // The fake clock has to be set before the start, which creates the interval; an interval made
    // on the real clock would not follow the advances below.
    vi.useFakeTimers();
    // No packages are given, so the lookup finds none; the poll still runs, since it depends only
    // on the played module being a SCORM one.
    const { state, names, calls, remote } = player({ sections: [scormSection] });
    // Replies that never come: the ticks go on all the same.
    remote.getScromState = ((params: WsParams, form?: WsFormData) => {
      calls.push({ wsfunction: params.wsfunction ?? '', form });
      return new Promise(() => undefined);
    }) as never;
    await state.initState();
    const polls = () => names().filter((n) => n === 'mod_scorm_get_scorm_sco_tracks').length;
    // At 2999 ms nothing has been sent and at 3000 ms the first poll goes out, so the start itself
    // does not poll. Two more periods bring the count to 3.
    await vi.advanceTimersByTimeAsync(pollPeriodMs - 1);
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(1);
    expect(calls.find((c) => c.wsfunction === 'mod_scorm_get_scorm_sco_tracks')!.form).toEqual({
      scoid: 60,
      userid: 4812,
    });
    await vi.advanceTimersByTimeAsync(pollPeriodMs * 2);
    expect(polls()).toBe(3);
    state.dispose();
    await vi.advanceTimersByTimeAsync(pollPeriodMs * 3);
    expect(polls()).toBe(3);
  });

  it('does not run for a link module', async () => {
    vi.useFakeTimers();
    const { state, names } = player({ sections: [urlSection] });
    await state.initState();
    await vi.advanceTimersByTimeAsync(pollPeriodMs * 2);
    expect(names()).toEqual(startCalls);
    state.dispose();
  });
});

describe('leaving the chapter', () => {
  const urlDone = [
    'mod_url_view_url',
    'core_completion_update_activity_completion_status_manually',
  ];
  // Each row gives the chapter, platform, touches, stored deep link, the requests expected on
  // leaving and the way out. Three touches are the least that report completion. A link does so on
  // both platforms, a SCORM chapter on iOS only. Any non-empty deep link, even the text "null",
  // leads home.
  const cases: [string, CommonListModel, 'android' | 'ios', number, string, string[], string][] = [
    ['url, android, 3 touches', urlSection, 'android', 3, '', urlDone, 'pop'],
    ['url, ios, 3 touches, from a link', urlSection, 'ios', 3, 'null', urlDone, 'home'],
    ['url, android, 2 touches', urlSection, 'android', 2, '', [], 'pop'],
    ['url, ios, 2 touches, from a link', urlSection, 'ios', 2, 'null', [], 'home'],
    ['scorm, ios, 3 touches', scormSection, 'ios', 3, '', ['mod_scorm_insert_scorm_tracks'], 'pop'],
    ['scorm, ios, 2 touches', scormSection, 'ios', 2, 'null', [], 'home'],
    ['scorm, android, 3 touches', scormSection, 'android', 3, '', [], 'pop'],
    ['scorm, android, 3 touches, from a link', scormSection, 'android', 3, 'null', [], 'home'],
  ];
  it.each(cases)('%s', async (_case, chosen, platformName, touches, deepLink, sent, left) => {
    const { state, names, calls, log } = player({
      sections: [chosen],
      platformName,
      deepLink,
      scorms: [{ id: 14, launch: 60 }] as never,
    });
    await state.initState();
    await until(() => !state.loading, 'the chapter plays');
    // Marks where the start's requests end, so that only those sent by leaving are compared.
    const before = names().length;
    for (let n = 0; n < touches; n++) state.touchDown();
    state.onSystemBack();
    await until(() => log.left.length > 0, 'the chapter is left');
    // The poll runs on the real clock here, and a tick during the wait would otherwise appear
    // among the leaving requests.
    const after = calls
      .slice(before)
      .filter((c) => c.wsfunction !== 'mod_scorm_get_scorm_sco_tracks');
    expect(after.map((c) => c.wsfunction)).toEqual(sent);
    expect(log.left).toEqual([left]);
    if (sent[0] === 'mod_url_view_url') {
      expect(after.map((c) => c.form)).toEqual([
        { urlid: 18, moodlewssettingfilter: 'true', moodlewssettingfileurl: 'true' },
        { cmid: 81, completed: 1, moodlewssettingfilter: 'true', moodlewssettingfileurl: 'true' },
      ]);
    }
    if (sent[0] === 'mod_scorm_insert_scorm_tracks') {
      expect(after[0]!.form).toEqual({
        scoid: 60,
        attempt: 1,
        'tracks[0][element]': 'cmi.core.lesson_status',
        'tracks[0][value]': 'completed',
      });
    }
    state.dispose();
  });

  it('leaves at once while the start runs, or when it chose nothing', async () => {
    const waiting = player({ sections: [urlSection] });
    // With contents that never arrive no module is chosen, so three touches have nothing to
    // complete and back leaves without waiting for the start.
    waiting.remote.getCommonList = (() => new Promise(() => undefined)) as never;
    void waiting.state.initState();
    await until(() => waiting.names().length > 0, 'the enrolment');
    for (let n = 0; n < 3; n++) waiting.state.touchDown();
    waiting.state.onSystemBack();
    expect(waiting.log.left).toEqual(['pop']);

    const { state, log, names } = player({ sections: [urlSection], name: 'Other', deepLink: 'x' });
    await state.initState();
    for (let n = 0; n < 3; n++) state.touchDown();
    state.onSystemBack();
    expect(log.left).toEqual(['home']);
    expect(names()).toEqual(startCalls);
  });

  it('stays with a message when the completion fails, and the next back leaves unsent', async () => {
    const { state, log, names, failing } = player({ sections: [urlSection] });
    await state.initState();
    for (let n = 0; n < 3; n++) state.touchDown();
    // Only the second of the two requests fails: the view still succeeds, and the failed
    // completion alone has to keep the user on the page.
    failing.add('core_completion_update_activity_completion_status_manually');
    state.onSystemBack();
    await until(() => log.snacks.length > 0, 'the message');
    expect(log.snacks).toEqual([tryAgainText]);
    expect(log.left).toEqual([]);
    const sent = names().length;
    // The failure has cleared the finishing flag, or this back would be ignored, and has set
    // completionFailed, so the exit is immediate and the number of requests does not grow.
    state.onSystemBack();
    expect(log.left).toEqual(['pop']);
    expect(names().length).toBe(sent);
  });

  it('ignores a second back while the completion is on its way', async () => {
    const { state, log, names } = player({ sections: [urlSection] });
    await state.initState();
    for (let n = 0; n < 3; n++) state.touchDown();
    state.onSystemBack();
    // The first back sets the finishing flag before its first await, so this one already finds it
    // set and returns.
    state.onSystemBack();
    await until(() => log.left.length > 0, 'the chapter is left');
    // Leaves room for a second exit that might come late, which would add another "pop" to the
    // log.
    await settled();
    expect(log.left).toEqual(['pop']);
    expect(names().filter((n) => n === 'mod_url_view_url')).toHaveLength(1);
  });
});

describe('against the demo server', () => {
  it('plays the later of two packages of the seeded chapter and lists its related files', async () => {
    // Only the services of this player are used; its state is never started. The platform is then
    // set again with the demo user's token, so the preferences have to be read anew for the state
    // below.
    const { services } = player();
    setPlatformForTests({
      preferencesBackend: memoryBackend({ token: 's:demo-user-token-4812', id: 'i:4812' }),
    } as unknown as PlatformServices);
    const state = new ContentPageState(22, 'Reading a stock quote', {
      ...services,
      preferences: preferences(),
      remote: RemoteDataSource._apiResponse,
      serverBaseUrl: `${demo.server.url}/`,
    });
    await state.initState();
    await until(() => !state.loading, 'the player address');
    // The name asked for belongs to the earlier package and only locates the section; the later
    // package in it, with a longer name, is the one that plays.
    expect(state.model?.name).toBe('Reading a stock quote, step by step');
    expect(state.address).toContain(
      'mod/scorm/player.php?a=14&currentorg=articulate_rise&scoid=60',
    );
    expect(state.related.map((m) => [m.name, relatedScreen(m)])).toEqual([
      ['Bid and ask on one page', 'ArticlesPage'],
      ['The quote sheet', 'ArticlesPage'],
      ['A quote, tick by tick', 'VideoPage'],
      ['Quotes on the radio', 'PodcastsPage'],
    ]);
    const page = await fetch(state.address);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Reading a stock quote, step by step');
    // The same address with another token is refused, which shows that the 200 above depended on
    // the token and not merely on the path.
    expect((await fetch(state.address.replace(/token=[^&]*/, 'token=nope'))).status).toBe(403);
    state.dispose();
  });
});
