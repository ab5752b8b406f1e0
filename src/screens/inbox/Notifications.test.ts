import { describe, expect, it } from 'vitest';
import { notificationReadForm } from '../../network/forms';
import { withDemoServer } from '../../network/testing/demoServer';
import { PreferenceStore, type AnalyticsParameters } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { until } from '../../testing/wait';
import { NotificationsState } from './Notifications';
import * as screens from '../index';

const screenNames = new Map<unknown, string>(
  Object.entries(screens).map(([name, component]) => [component, name]),
);

describe('notificationReadForm', () => {
  it('sends the time read in whole epoch seconds', () => {
    expect(notificationReadForm(7, 1_718_863_200_999)).toMatchObject({
      notificationid: 7,
      timeread: 1_718_863_200,
    });
  });
});

describe('the inbox against the demo server', () => {
  const demo = withDemoServer();
  const now = 1_718_900_000_000;

  async function opened() {
    const store = new PreferenceStore(
      memoryBackend({ token: 's:demo-user-token-4812', id: 'i:4812' }),
    );
    const events: { name: string; parameters: AnalyticsParameters }[] = [];
    const pushed: { name: string; props: unknown; leave: () => void }[] = [];
    const snacks: string[] = [];
    const state = new NotificationsState({
      store,
      showSnackBar: (text) => snacks.push(text),
      callEvent: (parameters, name) => events.push({ name, parameters }),
      navigator: {
        canPush: () => true,
        push: (Screen, props) =>
          new Promise<void>((leave) =>
            pushed.push({ name: screenNames.get(Screen) ?? '?', props, leave }),
          ),
      },
      wait: () => Promise.resolve(),
      now: () => now,
    });
    await state.initState();
    return { state, events, pushed, snacks };
  }

  const functions = () =>
    demo.requests().map((r) => r.query.find(([k]) => k === 'wsfunction')?.[1]);
  const entries = (state: NotificationsState) => state.shown?.notifications ?? [];
  const byType = (state: NotificationsState, type: string, read?: boolean) =>
    entries(state).find((e) => e.type === type && (read === undefined || e.read === read))!;

  it('opens with one event and one list request, newest first, and asks for no counts', async () => {
    const { state, events } = await opened();
    expect(events).toEqual([
      {
        name: 'header_notification_click',
        parameters: {
          eventCategory: 'header',
          eventAction: 'notification_click',
          eventLabel: '',
          screen_name: 'Notifications',
          login_status: 'true',
          Cust_ID: 4812,
          tvc_client_id: '',
        },
      },
    ]);
    await until(() => state.shown !== null, 'the list');
    expect(functions()).toEqual(['local_get_notifications']);
    expect(demo.requests()[0]!.form).toEqual([
      ['useridto', '4812'],
      ['newestfirst', '1'],
      ['offset', '0'],
      ['limit', '21'],
      ['moodlewssettingfilter', 'true'],
      ['moodlewssettingfileurl', 'true'],
    ]);
    const times = entries(state).map((e) => e.timecreated);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(entries(state)[0]!.subject).toBe('New chapter: Reading a stock quote');
  });

  it.each([
    ['Chapter', 'CourseList', { courseId: 22, displayname: 'New chapter: Reading a stock quote' }],
    ['Course', 'CourseList', { courseId: 21, displayname: 'New course: What is a share?' }],
    ['NoIcon', 'CourseList', { courseId: 21, displayname: 'Start here: the basics' }],
    ['Article', 'ArticlesPage', { courseId: 41 }],
    ['Podcast', 'PodcastsPage', { courseId: 43 }],
    ['Video', 'VideoPage', { courseId: 42 }],
    ['Infographics', 'Infographics', { courseId: 44 }],
  ])('a %s entry opens %s, is marked read and reloads on return', async (type, screen, props) => {
    const { state, events, pushed } = await opened();
    await until(() => state.shown !== null, 'the list');
    const entry = byType(state, type);
    demo.requests().length = 0;
    void state.tap(entry);
    expect(events.at(-1)!.parameters.eventLabel).toBe(entry.subject);
    await until(() => pushed.length === 1, 'the push');
    expect(pushed[0]).toMatchObject({ name: screen, props });
    await until(() => functions().length === 1, 'the mark-read');
    const mark = demo.requests()[0]!;
    expect(mark.form).toEqual([
      ['notificationid', String(entry.id)],
      ['timeread', String(now / 1000)],
      ['moodlewssettingfilter', 'true'],
      ['moodlewssettingfileurl', 'true'],
    ]);
    // Nothing reloads while the opened screen is up.
    await demo.quiet();
    expect(functions()).toEqual(['core_message_mark_notification_read']);
    const before = state.shown;
    pushed[0]!.leave();
    await until(() => state.shown !== before, 'the reload');
    expect(functions()).toEqual(['core_message_mark_notification_read', 'local_get_notifications']);
    expect(entries(state).find((e) => e.id === entry.id)!.read).toBe(true);
  });

  it.each(['Infographic', 'Quiz'])(
    'a %s entry opens nothing: mark-read and an immediate reload',
    async (type) => {
      const { state, pushed } = await opened();
      await until(() => state.shown !== null, 'the list');
      demo.requests().length = 0;
      await state.tap(byType(state, type));
      await until(() => functions().length === 2, 'both requests');
      expect([...functions()].sort()).toEqual([
        'core_message_mark_notification_read',
        'local_get_notifications',
      ]);
      expect(pushed).toEqual([]);
    },
  );

  it('a custom entry opens its page with the full message; a read one is marked again', async () => {
    const { state, pushed } = await opened();
    await until(() => state.shown !== null, 'the list');
    const withPicture = byType(state, 'custom', true);
    demo.requests().length = 0;
    void state.tap(withPicture);
    await until(() => pushed.length === 1 && functions().length === 1, 'the push');
    expect(pushed[0]).toMatchObject({
      name: 'CustomNotification',
      props: {
        image: '/demo-media/notifications/new-season.png',
        title: 'Welcome to the new season',
        message: expect.stringContaining('<p>Our new season starts today.</p>') as unknown,
      },
    });
    expect(functions()).toEqual(['core_message_mark_notification_read']);
    pushed[0]!.leave();
    const withoutPicture = byType(state, 'custom', false);
    void state.tap(withoutPicture);
    await until(() => pushed.length === 2, 'the second push');
    expect(pushed[1]!.props).toMatchObject({ image: '', title: 'Market holiday on Friday' });
  });

  it.each([
    ['a non-200 success', { status: 203, body: '{"unreadcount":0}' }, []],
    ['a reply without the list', { body: '{"unreadcount":0}' }, null],
  ])('%s shows the empty inbox', async (_name, script, notifications) => {
    await demo.script({ wsfunction: 'local_get_notifications', ...script });
    const { state } = await opened();
    await until(() => state.shown !== null, 'the reply');
    expect(state.shown!.notifications).toEqual(notifications);
    expect(state.listed).toBe(false);
  });

  it('a failed load shows the retry text, a failed reload keeps the rows; the latest request alone sets the body', async () => {
    await demo.script({ wsfunction: 'local_get_notifications', drop: true });
    const { state, snacks } = await opened();
    await until(() => state.failed, 'the failure');
    expect([state.shown, snacks]).toEqual([null, []]);
    state.retry();
    expect(state.failed).toBe(false);
    await until(() => state.listed, 'the rows');
    await demo.script({ wsfunction: 'local_get_notifications', status: 500 });
    await state.refresh();
    expect([state.failed, state.listed, snacks]).toEqual([true, true, ['Please try again later']]);
    // A slow older reply arriving after the newer one is dropped.
    await demo.script({
      wsfunction: 'local_get_notifications',
      delayMs: 300,
      body: '{"notifications":[],"unreadcount":0}',
    });
    const slow = state.searchApi();
    const fresh = state.searchApi();
    await fresh;
    const shown = state.shown;
    expect(entries(state).length).toBeGreaterThan(0);
    await slow;
    expect(state.shown).toBe(shown);
  });

  it.each([
    ['500', { status: 500, body: '' }],
    ['an error object', { body: '{"exception":"moodle_exception","errorcode":"x","message":"m"}' }],
  ])(
    'a mark-read that fails (%s) is said back in the inbox, where the entry stays unread',
    async (_, script) => {
      await fetch(`${demo.server.url}/__demo/notifications`, {
        method: 'POST',
        body: JSON.stringify({ type: 'Video', courseid: 42, subject: `Unread ${_}`, read: false }),
      });
      const { state, pushed, snacks } = await opened();
      await until(() => state.shown !== null, 'the list');
      const entry = entries(state)[0]!;
      expect(entry.read).toBe(false);
      await demo.script({
        wsfunction: 'core_message_mark_notification_read',
        contentType: 'application/json',
        ...script,
      });
      void state.tap(entry);
      await until(() => pushed.length === 1, 'the push');
      expect(snacks).toEqual([]);
      const before = state.shown;
      pushed[0]!.leave();
      await until(() => state.shown !== before && snacks.length === 1, 'the reload');
      expect(snacks).toEqual(['Please try again later']);
      expect(entries(state).find((e) => e.id === entry.id)!.read).toBe(false);
    },
  );

  it('holds 30 entries and shows the 21 newest', async () => {
    await fetch(`${demo.server.url}/__demo/notifications`, {
      method: 'POST',
      body: JSON.stringify({ count: 30, subject: 'Added' }),
    });
    const { state } = await opened();
    await until(() => state.shown !== null, 'the list');
    expect(entries(state)).toHaveLength(21);
    expect(entries(state)[0]!.subject).toBe('Added 30');
    expect(entries(state)[20]!.subject).toBe('Added 10');
  });

  it('refuses a time read more than a day ahead', async () => {
    const form = new FormData();
    form.append('notificationid', '88214');
    form.append('timeread', String(Date.now()));
    const reply = await fetch(
      `${demo.server.url}/webservice/rest/server.php?wstoken=demo-user-token-4812` +
        '&wsfunction=core_message_mark_notification_read&moodlewsrestformat=json',
      { method: 'POST', body: form },
    );
    expect(await reply.json()).toMatchObject({ errorcode: 'invalidparameter' });
  });
});
