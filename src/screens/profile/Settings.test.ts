/*
 * Tests the state behind the settings screen without drawing it: the push switch, the reading
 * background and the deletion of an account. The store runs on a memory backend that notes its
 * writes, and the navigator only records where it was sent. The deletion tests talk to a demo
 * server and first register a user of their own there, so a deleted account cannot disturb another
 * test. Open messages, loaders and sheets are read from the shared overlay list, which is emptied
 * after each test.
 */
import { randomInt } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { withDemoServer } from '../../network/testing/demoServer';
import { PreferenceStore } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { overlays } from '../../util/overlays';
import { Login } from '../index';
import { SettingsState } from './Settings';

const deleteFailedText = 'The account could not be deleted. Please try again after sometime.';

const demo = withDemoServer();

const endpoint = (wsfunction: string, token: string) =>
  `${demo.server.url}/webservice/rest/server.php?wstoken=${token}` +
  `&wsfunction=${wsfunction}&moodlewsrestformat=json`;

/**
 * Registers through the same web service the app uses, with the app's own token, as the new user
 * has none yet.
 */
async function newUser(): Promise<{ id: number; token: string }> {
  // An 8 and nine digits: 42 becomes "8000000042". The random part keeps the phone and the email
  // built from it from clashing with users of earlier tests.
  const mobile = `8${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  const form = new FormData();
  form.append('users[firstname]', 'Dev');
  form.append('users[phone]', mobile);
  form.append('users[email]', `${mobile}@example.com`);
  const reply = await fetch(endpoint('local_user_create_users', config.appWsToken), {
    method: 'POST',
    body: form,
  });
  // The service answers with a list, even for a single user.
  const [user] = (await reply.json()) as { id: number; token: string }[];
  demo.secret(user!.token);
  return user!;
}

async function openSettings(values: Record<string, string> = {}) {
  const memory = memoryBackend(values);
  const writes: string[] = [];
  const backend = {
    ...memory,
    // Notes the raw text, kind prefix included, before passing it on, so `writes` keeps the order
    // in which the store sent its values.
    set: (key: string, raw: string) => {
      writes.push(`${key}=${raw}`);
      return memory.set(key, raw);
    },
  };
  const store = new PreferenceStore(backend);
  const replaced: { Screen: unknown; props: unknown }[] = [];
  const navigator = {
    replaceAll: (Screen: unknown, props: unknown) => {
      replaced.push({ Screen, props });
      return Promise.resolve();
    },
  };
  const state = new SettingsState({ store, navigator });
  // The stored values are read during this call; a state used earlier would not have them yet.
  await state.initState();
  return { state, store, writes, replaced };
}

// The store hands its writes to the backend one after another, after the call returns.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * An empty result means that no overlay of this kind is open now, not that none was ever shown.
 */
const open = (kind: string) => overlays.entries.filter((e) => e.kind === kind);

// The overlays outlive a single test, and a message left open would be counted by the next one.
afterEach(() => overlays.closeAll());

describe('the push switch', () => {
  // On is the default for a missing value, but a stored text has to be exactly "1"; "yes" counts
  // as off.
  it.each([
    ['absent', true, {}],
    ['"1"', true, { receiveNotification: 's:1' }],
    ['"0"', false, { receiveNotification: 's:0' }],
    ['another text', false, { receiveNotification: 's:yes' }],
  ])('%s shows the switch on: %s', async (_case, on, values) => {
    const { state } = await openSettings(values);
    expect(state.receiveNotification).toBe(on);
  });

  it('off then on writes "0" then "1" at once', async () => {
    const { state, writes } = await openSettings();
    state.setNotification(false);
    // Checked before `settled`, so the state must change at once and not only when the write is
    // done.
    expect(state.receiveNotification).toBe(false);
    state.setNotification(true);
    expect(state.receiveNotification).toBe(true);
    await settled();
    expect(writes).toEqual(['receiveNotification=s:0', 'receiveNotification=s:1']);
  });
});

describe('the reading background', () => {
  // Just 0, 1 and 2 have a background. A number on either side of them, or a value of another
  // kind, falls back to 0 instead of failing.
  it.each([
    ['absent', 0, {}],
    ['1', 1, { sel_back_color: 'i:1' }],
    ['2', 2, { sel_back_color: 'i:2' }],
    ['3', 0, { sel_back_color: 'i:3' }],
    ['-1', 0, { sel_back_color: 'i:-1' }],
    ['a text', 0, { sel_back_color: 's:1' }],
  ])('stored %s draws background %i', async (_case, index, values) => {
    const { state } = await openSettings(values);
    expect(state.backgroundIndex).toBe(index);
  });

  it('each swatch writes its index and the preview follows', async () => {
    const { state, writes } = await openSettings({ sel_back_color: 'i:0' });
    const seen: [string, string][] = [];
    // Ends with 0 twice, to show that choosing the current background again still writes it.
    for (const index of [1, 2, 0, 0]) {
      state.chooseBackground(index);
      seen.push([state.background, state.textColour]);
    }
    expect(seen).toEqual([
      ['#000000', '#FFFFFF'],
      ['#FFF1E5', '#000000'],
      ['#FFFFFF', '#000000'],
      ['#FFFFFF', '#000000'],
    ]);
    await settled();
    expect(writes).toEqual([
      'sel_back_color=i:1',
      'sel_back_color=i:2',
      'sel_back_color=i:0',
      'sel_back_color=i:0',
    ]);
  });
});

describe('account deletion', () => {
  it('an accepted deletion empties the store and leaves the sign-in screen alone', async () => {
    const user = await newUser();
    const { state, store, replaced } = await openSettings({
      token: `s:${user.token}`,
      id: `i:${user.id}`,
      fullname: 's:Dev',
    });
    await state.deleteAccount(state.confirmAccDelete());
    // The id is stored as a number but travels as text in the form.
    expect(demo.requests().at(-1)?.form).toEqual([['userids[0]', String(user.id)]]);
    // `fullname` has no part in the request; its absence shows that the whole store was emptied,
    // not just the sign-in data.
    expect(['token', 'id', 'fullname'].filter((key) => store.has(key))).toEqual([]);
    expect(replaced).toEqual([
      { Screen: Login, props: { entryReason: '', tradingUserId: '', tradingUserName: '' } },
    ]);
    expect(open('loader')).toEqual([]);
    // The old token is tried once more at the server, which must refuse it. This proves the
    // account is gone there and not merely signed out here.
    const after = await fetch(endpoint('local_user_login', user.token), { method: 'POST' });
    expect(await after.json()).toMatchObject({ errorcode: 'invalidtoken' });
  });

  // Each row is a different way to fail with the same result for the user. Where the last column
  // is undefined, no answer is scripted and the failure comes from the stored id or token alone.
  it.each([
    ['another user id', 'other id', undefined],
    ['a reply without status', 'own', { body: '{"message":"done"}' }],
    ['status false', 'own', { body: '{"status":false}' }],
    ['a 204 reply', 'own', { status: 204, body: '' }],
    ['a dropped request', 'own', { drop: true }],
    ['a reply that is not JSON', 'own', { contentType: 'text/html', body: '<h1>Oops</h1>' }],
    ['a rejected token', 'revoked', undefined],
    ['an id stored as text', 'id as text', undefined],
  ] as const)('%s: the message, the store untouched, still here', async (_case, who, script) => {
    const user = await newUser();
    let token = user.token;
    if (who === 'revoked') token = demo.secret('demo-user-token-unknown');
    const values = {
      token: `s:${token}`,
      id:
        who === 'id as text'
          ? `s:${user.id}`
          : `i:${who === 'other id' ? user.id + 1000 : user.id}`,
      receiveNotification: 's:1',
    };
    const { state, store, replaced } = await openSettings(values);
    // Scripted for the deletion call alone, and only after the user has been registered.
    if (script) await demo.script({ wsfunction: 'delete_app_user', ...script });
    const sheet = state.confirmAccDelete();
    await state.deleteAccount(sheet);
    // Compares the whole list, so a second message would fail the test as well.
    expect(open('snack').map((e) => e.text)).toEqual([deleteFailedText]);
    expect([open('loader'), open('sheet'), replaced]).toEqual([[], [], []]);
    // One `true` for each of `token`, `id` and `receiveNotification`: a failed deletion must leave
    // the user signed in with the settings kept.
    expect(Object.keys(values).map((key) => store.has(key))).toEqual([true, true, true]);
    // The sheet has closed without handing back a result.
    expect(await sheet.closed).toBeUndefined();
  });
});
