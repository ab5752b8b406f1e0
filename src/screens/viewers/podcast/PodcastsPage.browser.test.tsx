/*
 * Mounts the podcast page in a real browser and checks what it draws and which calls it makes.
 * Each test builds its fakes, mounts Podcast in the test shell, then drives the page through a
 * scripted player, clicks or a real iframe. The fakes share one player and one log, which the
 * assertions read back. Drawing follows asynchronously, so the tests poll with until before they
 * look at an element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import type { Module } from '../../../model/CommonListModel';
import { platform, setPlatformForTests } from '../../../platform';
import { attachIframe } from '../../../platform/browser/webView';
import { preferences } from '../../../platform';
import { ScriptedAudioPlayer } from '../../../platform/scriptedAudio';
import { UnreadCountRequest } from '../../../shared/headerCounts';
import { byLabel, mountShell, unmountShell, until } from '../../../shared/testing/shellHarness';
import { type ViewerServices } from '../ViewerState';
import { PodcastsPage } from './PodcastsPage';
import type { PodcastServices } from './PodcastsPageState';

const tryAgainText = 'Please try again later';

// The podcast screen drawn over fakes: the player area of each module kind, the button that
// follows the player, the web page's clean-up box, the disclaimer and a chain that fails.

const stored = { token: 's:user-token', id: 'i:7', deepLink: 's:' };

/**
 * A partial record cast to Module. The 'resource' kind with a first contents entry leads to the
 * audio area, and the unreadable publishdate feeds the check that the date is left blank.
 */
const audioModule = {
  id: 343,
  instance: 143,
  name: 'Building an emergency fund',
  modname: 'resource',
  like: 8,
  sharecount: 2,
  comment_counts: 0,
  islike: false,
  bookmark: false,
  user_comments: [],
  publishdate: 'not a date',
  authorname: 'Ritu Menon',
  podcasturl: '',
  contents: [{ fileurl: 'https://files.example/a.wav?forcedownload=1', mimetype: 'audio/wav' }],
} as unknown as Module;

/**
 * Returns the player and log next to the services, so a test can emit player states by hand and
 * read what the page asked for.
 */
function fakes(options: { enrolFails?: boolean } = {}) {
  const player = new ScriptedAudioPlayer();
  const log = { events: [] as string[], snacks: [] as string[], sent: [] as string[] };
  // Notes the function name before answering. The list, like and comment calls below bypass it and
  // leave no trace in log.sent.
  const reply = (wsfunction: string) => {
    log.sent.push(wsfunction);
    return Promise.resolve({ status: true });
  };
  const remote = {
    // A failing enrolment rejects without being logged.
    local_manual_enrol_users: () =>
      options.enrolFails ? Promise.reject(new Error('down')) : reply('local_manual_enrol_users'),
    core_course_view_course: (params: { wsfunction: string }) => reply(params.wsfunction),
    getCommonList: () => Promise.resolve([]),
    postLike: () => Promise.resolve([]),
    postComment: () => Promise.resolve([]),
    setMarkAsDone: (params: { wsfunction: string }) => reply(params.wsfunction),
  } as unknown as ViewerServices['remote'];
  // A function, so that preferences() is read when Podcast calls it and not when the fakes are
  // built.
  const services = (): PodcastServices => ({
    preferences: preferences(),
    remote,
    unreadCount: () => new UnreadCountRequest(Promise.resolve(0)),
    // Flattens an event to name:value, taking eventAction first and the screen name otherwise, as
    // in 'podcast_play_action:podcast_audio_play'.
    callEvent: (parameters, name) =>
      log.events.push(`${name}:${String(parameters.eventAction ?? parameters.screen_name_value)}`),
    rateUs: () => undefined,
    toggleBookmark: () => Promise.resolve(true),
    showSnackBar: (text) => log.snacks.push(text),
    pop: () => undefined,
    toHome: () => undefined,
    linkSettings: { linkDomain: 'https://links.example/app' },
    shortLink: (long) => Promise.resolve(long),
    openShareSheet: () => Promise.resolve(undefined),
    shareText: () => Promise.resolve(),
    shareToWhatsApp: () => Promise.resolve(),
    audioPlayers: { create: () => player },
  });
  return { player, log, services };
}

// Made inside the shell, where the preference store is the test's own.
function Podcast({
  module,
  make,
  realFrame = false,
}: {
  module?: Module;
  make: () => PodcastServices;
  realFrame?: boolean;
}) {
  // The initializer runs before PodcastsPage is first rendered, so the platform is already
  // switched when the services are made and the page asks for a web view.
  const [services] = useState(() => {
    if (realFrame) {
      setPlatformForTests({
        ...platform(),
        webViews: {
          // Replaces just the web views with a real iframe, so the page's clean-up runs against an
          // actual document; the spread keeps the other platform services.
          attach: (setup) =>
            Promise.resolve(
              attachIframe(
                setup,
                { webViews: { loads: [], cacheClears: 0, removals: 0 } },
                location.origin,
              ),
            ),
        },
      });
    }
    return make();
  });
  return <PodcastsPage courseId={43} {...(module ? { module } : {})} services={services} />;
}

/**
 * Looks the page up afresh at each call, so no test holds on to an element from an earlier mount.
 */
const screen = () => document.querySelector<HTMLElement>('[data-screen="PodcastsPage"]')!;

describe('the podcast screen', () => {
  // screen() takes the first match in the document, so a page left mounted would be found by the
  // next test.
  afterEach(unmountShell);

  it('draws the button from the player and never plays by itself', async () => {
    const { player, log, services } = fakes();
    await mountShell(Podcast, { module: audioModule, make: services }, stored);
    await until(() => screen().querySelector('[data-player="audio"]') !== null, 'the audio area');
    expect(screen().textContent).toContain('By: Ritu Menon');
    // A date the field does not hold is left out.
    expect(screen().querySelector('.viewer-item-meta span')!.textContent).toBe('');
    // Comparing the whole list shows that loading the address was the only call, with no play
    // among them.
    expect(player.calls).toEqual(['setUrl https://files.example/a.wav?forcedownload=1']);
    player.emitState('loading', false);
    await until(() => screen().querySelector('[data-button="loading"] .quillo-pulse') !== null);
    player.emitState('ready', false);
    // Durations are in milliseconds: 6000 is drawn as 0:06.
    player.emitDuration(6000);
    await until(() => screen().querySelector('[data-total]')?.textContent === '0:06');
    byLabel('Play', screen()).click();
    expect(player.calls.at(-1)).toBe('play');
    player.emitState('ready', true);
    await until(() => screen().querySelector('[aria-label="Pause"]') !== null, 'the pause icon');
    byLabel('Pause', screen()).click();
    expect(player.calls.at(-1)).toBe('pause');
    // The log also receives other events, such as screen views, so the player's own are picked out
    // by name.
    expect(log.events.filter((e) => e.startsWith('podcast_play_action'))).toEqual([
      'podcast_play_action:podcast_audio_play',
      'podcast_play_action:podcast_audio_pause',
    ]);

    // A tap at three quarters of the bar.
    const bar = byLabel('Position', screen());
    // The tap is placed from the bar's measured box, so it holds at whatever width the page is
    // laid out.
    const box = bar.getBoundingClientRect();
    const at = { clientX: box.left + box.width * 0.75, clientY: box.top + 2, bubbles: true };
    bar.dispatchEvent(new PointerEvent('pointerdown', at));
    bar.dispatchEvent(new PointerEvent('pointerup', at));
    // Three quarters of the 6000 ms total is 4500.
    expect(player.calls.at(-1)).toBe('seek 4500');
    expect(log.sent).toContain('mod_resource_view_resource');
  });

  it("removes the podcast page's three parts and shows the corner box after the load", async () => {
    // Served on the test's own origin, which stands for the learning server's.
    const page = '/src/testing/pages/podcast-episode.html';
    const { player, log, services } = fakes();
    // The 'url' kind with a podcasturl and no contents takes the web page branch instead of the
    // audio one.
    const linkModule = { ...audioModule, modname: 'url', podcasturl: page, contents: [] } as Module;
    await mountShell(Podcast, { module: linkModule, make: services, realFrame: true }, stored);
    // contentDocument can be read only because the page shares the test's origin; for another
    // origin the browser gives null.
    const frameDocument = () =>
      screen().querySelector<HTMLIFrameElement>('iframe.quillo-web-view')?.contentDocument;
    // The box appears once the clean-up has settled, so waiting for it makes the body text below
    // the cleaned one.
    await until(() => screen().querySelector('[data-cover]') !== null, 'the box');
    expect(frameDocument()!.body.textContent.trim()).toBe('Episode');
    // A link podcast leaves the audio player untouched.
    expect(player.calls).toEqual([]);
    expect(log.sent).toContain('mod_url_view_url');
  });

  it('opens the disclaimer, which "Ok" closes', async () => {
    const { services } = fakes();
    await mountShell(Podcast, { module: audioModule, make: services }, stored);
    // The disclaimer link is drawn together with the module, so it cannot be clicked before
    // loading ends.
    await until(() => screen().querySelector('.podcast-disclaimer-link button') !== null);
    screen().querySelector<HTMLElement>('.podcast-disclaimer-link button')!.click();
    await until(() => document.querySelector('[role="dialog"][aria-label="Disclaimer"]') !== null);
    expect(document.querySelector('[aria-label="Disclaimer"]')!.textContent).toContain(
      'Investments in the securities market are subject to market risks.',
    );
    document.querySelector<HTMLElement>('.viewer-dialog-button')!.click();
    await until(() => document.querySelector('[aria-label="Disclaimer"]') === null, 'closed');
  });

  it('shows the retry text after a failed enrolment, not a loader', async () => {
    const { log, services } = fakes({ enrolFails: true });
    // No module is passed, so the page depends on the enrolment that is set to fail.
    await mountShell(Podcast, { make: services }, stored);
    await until(() => screen().querySelector('[data-load-failed]') !== null, 'the retry text');
    expect(screen().querySelector('[data-loader]')).toBeNull();
    expect(screen().querySelector('[data-podcast-panel]')!.textContent).toBe(tryAgainText);
    // The failure is told in the panel alone, without a snack bar, and the header keeps its title.
    expect(log.snacks).toEqual([]);
    expect(screen().querySelector('[data-header-form="pushed"]')!.textContent).toContain(
      'Podcasts',
    );
  });
});
