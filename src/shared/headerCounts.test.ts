import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { signInAgainOnRejectedToken } from '../signInAgain';
import { seededToken } from '../../demo-server/accounts';
import { withDemoServer } from '../network/testing/demoServer';
import { PreferenceStore, setPlatformForTests } from '../platform';
import { memoryBackend, standInPlatform } from '../platform/standInPlatform';
import { until } from '../testing/wait';
import { Login } from '../screens';
import { appNavigator } from '../util/AppNavigator';
import { askUnreadCount, bookmarkBadge, type UnreadCountRequest } from './headerCounts';

async function storeWith(values: Record<string, string>): Promise<PreferenceStore> {
  const store = new PreferenceStore(memoryBackend(values));
  await store.load();
  return store;
}

async function answered(request: UnreadCountRequest): Promise<UnreadCountRequest> {
  await until(() => request.status !== 'pending', 'the unread count');
  return request;
}

describe('bookmark badge', () => {
  it.each([
    ['the store not loaded', undefined, null],
    ['the key absent', {}, null],
    ['"0"', { bookmarks: 's:0' }, null],
    ['"3"', { bookmarks: 's:3' }, '3'],
    ['"12"', { bookmarks: 's:12' }, '12'],
    ['a count kept as an integer', { bookmarks: 'i:4' }, null],
  ])('with %s shows %s', async (_case, values, badge) => {
    const store = values ? await storeWith(values) : undefined;
    expect(bookmarkBadge(store)).toBe(badge);
  });

  it('tells listeners when another screen stores a new count', async () => {
    const store = await storeWith({ bookmarks: 's:1' });
    const seen: (string | null)[] = [];
    const stop = store.subscribe(() => seen.push(bookmarkBadge(store)));
    await store.setString('bookmarks', '5');
    await store.setString('bookmarks', '0');
    stop();
    await store.setString('bookmarks', '7');
    expect(seen).toEqual(['5', null]);
  });
});

describe('unread-count request against the demo server', () => {
  const demo = withDemoServer();
  beforeEach(() => setPlatformForTests(standInPlatform('android').services));
  beforeEach(() => void appNavigator.replaceAll(Home, {}));

  it('asks with the token and the user id, and holds the count', async () => {
    const store = await storeWith({ token: `s:${seededToken}`, id: 'i:4812' });
    const request = await answered(askUnreadCount(store));
    expect([request.status, request.count]).toEqual(['done', 2]);
    const call = demo.requests().at(-1)!;
    expect(call.query).toContainEqual([
      'wsfunction',
      'message_popup_get_unread_popup_notification_count',
    ]);
    expect(call.form).toEqual([['useridto', '4812']]);
  });

  it('a rejected token shows the dot count and leads to the sign-in screen', async () => {
    const undo = signInAgainOnRejectedToken();
    onTestFinished(undo);
    const store = await storeWith({ token: `s:${demo.secret('no-such-token')}`, id: 'i:4812' });
    const request = await answered(askUnreadCount(store));
    expect([request.status, request.count]).toEqual(['done', 99999]);
    expect(appNavigator.top()?.Screen).toBe(Login);
    expect(appNavigator.top()?.props).toMatchObject({ entryReason: 'invalidtoken' });
  });

  it('a request that fails leaves no count', async () => {
    await demo.script({
      wsfunction: 'message_popup_get_unread_popup_notification_count',
      status: 500,
    });
    const store = await storeWith({ token: `s:${seededToken}`, id: 'i:4812' });
    expect((await answered(askUnreadCount(store))).status).toBe('failed');
  });
});

function Home() {
  return null;
}
