/*
 * Tests the two account-opening states without rendering, through a helper that builds one, runs
 * init and reports the view ready in either order. The checks read the recorded loads, the title
 * and the number of unread-count requests.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceStore, type PlatformName } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { UnreadCountRequest } from '../../shared/headerCounts';
import { OpenAccount1State, OpenAccountState, type OpenAccountProps } from './OpenAccount';

/**
 * Returns after both init and the ready report have happened. With viewFirst the view is there
 * before an address has been chosen; otherwise the address waits for the view. Without options it
 * opens the tab on android.
 */
async function open(
  props: OpenAccountProps,
  {
    platformName = 'android',
    pushed = false,
    viewFirst = false,
  }: { platformName?: PlatformName; pushed?: boolean; viewFirst?: boolean } = {},
) {
  const prefs = new PreferenceStore(memoryBackend({ token: 's:t', id: 'i:4812' }));
  let counts = 0;
  const services = {
    preferences: async () => {
      await prefs.load();
      return prefs;
    },
    platformName,
    accountOpeningOrigin: 'https://accounts.example.com',
    askUnreadCount: () => {
      counts++;
      return new UnreadCountRequest(Promise.resolve(0));
    },
  };
  const state = pushed
    ? new OpenAccount1State(props, services)
    : new OpenAccountState(props, services);
  const loads: string[] = [];
  const view = { load: (address: string) => Promise.resolve(void loads.push(address)) } as never;
  if (viewFirst) state.onWebViewReady(view);
  await state.init();
  if (!viewFirst) state.onWebViewReady(view);
  // The count is handed out as a function, so a caller reads its value at that moment and not a
  // copy made here.
  return { state, loads, counts: () => counts };
}

const defaults = { pageTitle: '', pageUrl: '' };
/**
 * Spells the address out instead of calling accountOpeningPage, so a change to that function's
 * result fails the test.
 */
const page = (name: string) =>
  `https://accounts.example.com/accountopening?utm_source=zavaraderede&utm_medium=app&utm_campaign=OAO&utm_content=${name}`;

describe('the account-opening screens', () => {
  it.each<[PlatformName, boolean]>([
    ['android', false],
    ['ios', true],
    ['android', true],
  ])(
    'on %s (view ready first: %s) load the default page once, under the default title',
    async (platformName, viewFirst) => {
      const { state, loads } = await open(defaults, { platformName, viewFirst });
      expect(state.title).toBe('Open an Valtoinvest Account');
      // A list with exactly one entry shows that init and the ready report, which both try to
      // load, do not load the page twice.
      expect(loads).toEqual([page(platformName)]);
    },
  );

  // A title that is not empty selects the given address, which must arrive without the campaign
  // parameters of the default one.
  it('keep a given title with its address unchanged', async () => {
    const { state, loads } = await open({ pageTitle: 'Demat', pageUrl: 'https://x.example/a?b=1' });
    expect(state.title).toBe('Demat');
    expect(loads).toEqual(['https://x.example/a?b=1']);
  });

  // The second report must not bring the indicator back.
  it('show the indicator until the first page only', async () => {
    const { state } = await open(defaults);
    expect(state.page.loading).toBe(true);
    state.onPageFinished();
    expect(state.page.loading).toBe(false);
    state.onPageFinished();
    expect(state.page.loading).toBe(false);
  });

  // The tab asks once and keeps the request; the pushed screen must neither call the service nor
  // set the field.
  it('ask for the unread count on the tab, not on the pushed screen', async () => {
    const tab = await open(defaults);
    const pushed = await open(defaults, { pushed: true });
    expect([tab.counts(), tab.state.unread !== undefined]).toEqual([1, true]);
    expect([pushed.counts(), pushed.state.unread]).toEqual([0, undefined]);
  });
});
