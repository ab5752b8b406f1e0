import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { PreferenceStore, setPlatformForTests } from '../../platform';
import { memoryBackend, standInPlatform } from '../../platform/standInPlatform';
import { UnreadCountRequest } from '../../shared/headerCounts';
import * as screens from '..';
import { until } from '../../testing/wait';
import { registerLiveLink } from '../../util/liveLinks';
import { AgoraState1, type AgoraServices } from './Agora';

const forumPageId = 3;

/**
 * Finds a screen's export name by identity, so an event can read "push Login"; "?" marks a
 * component the index does not export.
 */
function nameOf(Screen: ComponentType<never>): string {
  const entry = Object.entries(screens).find(([, value]) => value === Screen);
  return entry?.[0] ?? '?';
}

/**
 * The "s:" before a stored text is not part of it: getString returns what follows, as the deepLink
 * tests show. The default holds a token, so links open their screens rather than lead to sign-in.
 */
async function setup(stored: Record<string, string> = { token: 's:user-token', id: 'i:4812' }) {
  const { services: platformServices, record } = standInPlatform('android');
  setPlatformForTests(platformServices);
  const prefs = new PreferenceStore(memoryBackend(stored));
  await prefs.load();
  const events: string[] = [];
  const returns: (() => void)[] = [];
  let top = forumPageId;
  const services: AgoraServices = {
    preferences: () => Promise.resolve(prefs),
    navigator: {
      push(Screen, props) {
        events.push(`push ${nameOf(Screen as ComponentType<never>)} ${JSON.stringify(props)}`);
        top = forumPageId + 1;
        // Stays pending like a screen that is still open. The stored function puts the forum back
        // on top before resolving, since the state looks at top as soon as the promise settles.
        return new Promise<void>((resolve) =>
          returns.push(() => {
            top = forumPageId;
            resolve();
          }),
        );
      },
      top: () => ({ id: top, Screen: () => null, props: {} }),
    },
    dynamicLinks: platformServices.dynamicLinks,
    forumOrigin: '/forum',
    refreshBookmarkCount: () => Promise.resolve(void events.push('bookmark count')),
    askUnreadCount: () => {
      events.push('unread count');
      return new UnreadCountRequest(Promise.resolve(0));
    },
    visitAgora: () => Promise.resolve(void events.push('visit')),
    showExplanation: () => {
      events.push('dialog');
      return { close: () => undefined, closed: Promise.resolve(undefined) };
    },
  };
  // Waits for init, so a pending link has been handled and the dialog asked for before a test goes
  // on.
  const open = async () => {
    const state = new AgoraState1(services, forumPageId);
    await state.init();
    return state;
  };
  return { prefs, record, events, returns, open, dynamicLinks: services.dynamicLinks };
}

/**
 * A zero timer runs after the promise callbacks already queued, which lets unawaited work finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening the forum', () => {
  it('runs its steps in order, and again at every opening', async () => {
    const h = await setup();
    const first = await h.open();
    first.dispose();
    await h.open();
    const opening = ['bookmark count', 'dialog', 'visit', 'unread count'];
    expect(h.events).toEqual([...opening, ...opening]);
  });

  it('loads the forum page once the web view is ready', async () => {
    const h = await setup();
    const state = await h.open();
    const loads: string[] = [];
    state.onWebViewReady({ load: (a: string) => Promise.resolve(void loads.push(a)) } as never);
    expect(loads).toEqual(['/forum/?appType=Quillo']);
    expect(state.page.loading).toBe(true);
    state.onPageFinished();
    state.onPageFinished();
    expect(state.page.loading).toBe(false);
  });
});

describe('the forum page', () => {
  it('refused by the view, shows the failure in its place; a tap asks again', async () => {
    const h = await setup();
    const state = await h.open();
    const loads: string[] = [];
    let refuse = true;
    state.onWebViewReady({
      load: (address: string) => {
        loads.push(address);
        return refuse ? Promise.reject(new Error('Invalid URL')) : Promise.resolve();
      },
    } as never);
    // The refusal arrives as a rejected promise, so the failure shows only a little later.
    await until(() => state.page.failed, 'the failure');
    expect(state.page.loading).toBe(false);
    refuse = false;
    state.page.retry();
    expect([state.page.failed, loads.length]).toEqual([false, 2]);
  });
});

describe('the live-link slot', () => {
  it('belongs to a sign-in screen opened over the forum, which alone acts on a link', async () => {
    const h = await setup({ token: 's:t' });
    const state = await h.open();
    const overForum: string[] = [];
    // Registered after the forum's own listener, so it takes over the slot. A token is stored, so
    // the forum would push a podcast if the link still reached it.
    registerLiveLink((link) => overForum.push(link.link), h.dynamicLinks);
    h.record.openLink('https://links.example.com/?type=podcast&id=5');
    expect(overForum).toHaveLength(1);
    expect(h.events.filter((e) => e.startsWith('push'))).toEqual([]);
    state.dispose();
  });
});

describe('a pending link', () => {
  it('opens its screen under the dialog, is cleared and installs no listener', async () => {
    const h = await setup({ token: 's:t', deepLink: 's:{"type":"article","id":"7"}' });
    const state = await h.open();
    // The push comes before the dialog because init waits for the pending link to be dealt with
    // first.
    expect(h.events.slice(0, 3)).toEqual([
      'bookmark count',
      'push ArticlesPage {"courseId":7}',
      'dialog',
    ]);
    expect(h.prefs.getString('deepLink')).toBe('');
    // Init took the pending link's branch, which returns without registering, so nothing hears
    // this link.
    h.record.openLink('https://links.example.com/?type=video&id=3');
    expect(h.events.filter((e) => e.includes('VideoPage'))).toEqual([]);
    // Back over the forum: the header's count is asked again.
    h.events.length = 0;
    // Resolves the article's push with top back at 3, the forum's id, which is the condition for
    // the refresh.
    h.returns[0]!();
    await settle();
    expect(h.events).toEqual(['bookmark count']);
    state.dispose();
  });

  it.each([
    [
      'a chapter with its name',
      '{"type":"scrum","id":"12","name":"Bonds"}',
      'push ContentPage {"courseId":12,"moduleName":"Bonds"}',
    ],
    ['not JSON', '{bad', undefined],
    ['an id that is not a number', '{"type":"video","id":"7x"}', undefined],
    ['another type', '{"type":"quiz","id":"7"}', undefined],
  ])('%s', async (_, pending, pushed) => {
    // Good or bad, the link is used up: deepLink is cleared in each row, so it cannot open again
    // at the next visit.
    const h = await setup({ token: 's:t', deepLink: `s:${pending}` });
    await h.open();
    expect(h.events.filter((e) => e.startsWith('push'))).toEqual(pushed ? [pushed] : []);
    expect(h.prefs.getString('deepLink')).toBe('');
  });

  it.each([['absent'], ['null'], ['']])(
    '%s: nothing opens, a live listener waits',
    async (value) => {
      const stored: Record<string, string> = { token: 's:t' };
      if (value !== 'absent') stored.deepLink = `s:${value}`;
      const h = await setup(stored);
      await h.open();
      expect(h.prefs.getString('deepLink')).toBe('');
      h.record.openLink('https://links.example.com/?type=podcast&id=5');
      // The id in the link's query is text; the pushed courseId is the number 5.
      expect(h.events.filter((e) => e.startsWith('push'))).toEqual([
        'push PodcastsPage {"courseId":5}',
      ]);
    },
  );
});

describe('a live link', () => {
  it('without a query opens nothing and clears deepLink', async () => {
    const h = await setup();
    await h.open();
    // Written after open, because init itself clears deepLink and would hide what the link does.
    await h.prefs.setString('deepLink', 'x');
    h.record.openLink('https://links.example.com/');
    await settle();
    expect(h.events.filter((e) => e.startsWith('push'))).toEqual([]);
    expect(h.prefs.getString('deepLink')).toBe('');
  });

  it('while nobody is signed in is parked and the sign-in screen opens', async () => {
    const h = await setup({ token: 's:' });
    await h.open();
    h.record.openLink('https://links.example.com/?type=article&id=9');
    await settle();
    // The parked text has the same JSON form that init reads as a pending link.
    expect(h.prefs.getString('deepLink')).toBe('{"type":"article","id":"9"}');
    expect(h.events.filter((e) => e.startsWith('push'))).toEqual([
      'push Login {"entryReason":"","tradingUserId":"","tradingUserName":""}',
    ]);
  });

  it('reaches nothing once the screen has gone', async () => {
    const h = await setup();
    const state = await h.open();
    state.dispose();
    h.record.openLink('https://links.example.com/?type=article&id=9');
    // No settle is needed: with a listener in place, a push would be recorded before openLink
    // returns.
    expect(h.events.filter((e) => e.startsWith('push'))).toEqual([]);
  });
});
