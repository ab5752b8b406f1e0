/*
 * Tests the profile hub's state object without mounting its screen, by replacing its ports with
 * recorders. The hub() helper seeds a memory store, builds and initialises the state, and returns
 * a harness whose lists fill as the state logs events, pushes screens, shares or calls the server.
 * Tests then run a row's action or a method and compare those lists, the cards or the open
 * overlays. A pushed screen is played by a callback that writes to the store before the push
 * resolves, which is how returning with new data is tested. The combined log exists to check order
 * across different ports.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import gold from '../../assets/images/11 Certificates_Gold.svg';
import platinum from '../../assets/images/11 Certificates_Platinum.svg';
import silver from '../../assets/images/11 Certificates_Silver.svg';
import { config } from '../../config';
import { emptyProgressModel, type ProgressModel } from '../../model/ProgressModel';
import { TransportError } from '../../network/http';
import { PreferenceStore, type AnalyticsParameters, type ShareSheet } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { overlays } from '../../util/overlays';
import { FeedbackForm, ProfilePage, vInvestWebView, Progress as ProgressScreen } from '../index';
import { ProfileHomeState, memberBadge, type ProfileHomePorts } from './ProfileHome';

/**
 * Ends in a line break, so the store address appended to it starts on its own line.
 */
const shareText = 'Share the Valtoinvest Quillo app with your family and friends.\n';

// The overlays list is shared by the whole module, so an entry left open would turn up in the next
// test's textOf.
afterEach(() => overlays.closeAll());

/**
 * Only null gives the bare empty model; an empty string still builds a points object, so '' is
 * tested as a real level. The cast lets the fixture carry just the fields named here.
 */
const progressWith = (member: string | null): ProgressModel =>
  member === null
    ? emptyProgressModel
    : ({
        ...emptyProgressModel,
        points: { type: { member, allow: false } },
      } as unknown as ProgressModel);

interface Harness {
  state: ProfileHomeState;
  store: PreferenceStore;
  events: { name: string; parameters: AnalyticsParameters }[];
  pushes: { screen: unknown; props: unknown }[];
  progressCalls: number;
  shares: { to: string; text: string; subject?: string }[];
  log: string[];
}

/**
 * Resolves once initState has finished and one timer turn has passed, so the opening events and
 * the first progress request are already recorded. Tests that count or compare later activity must
 * take a baseline or clear the log first.
 */
async function hub(
  stored: Record<string, string>,
  options: {
    onPush?: (screen: unknown, store: PreferenceStore) => Promise<void> | void;
    progress?: () => Promise<ProgressModel>;
    userCount?: () => Promise<unknown>;
    platformName?: string;
    share?: ShareSheet;
  } = {},
): Promise<Harness> {
  // The prefix gives the stored value's type: i:42 is read back as the number 42 in the events, s:
  // marks a string and b: a boolean. A test's own entries come last and can replace the token or
  // id.
  const store = new PreferenceStore(
    memoryBackend({ token: 's:user-token', id: 'i:42', ...stored }),
  );
  // Created before the state because the ports below write into it. Its state field is a
  // placeholder until the constructor has run, so a port must not read it earlier.
  const h: Harness = {
    state: undefined as unknown as ProfileHomeState,
    store,
    events: [],
    pushes: [],
    progressCalls: 0,
    shares: [],
    log: [],
  };
  const share: ShareSheet = options.share ?? {
    shareText: (text, subject) =>
      Promise.resolve(void h.shares.push({ to: 'sheet', text, subject })),
    shareToWhatsApp: (text) => Promise.resolve(void h.shares.push({ to: 'whatsapp', text })),
    shareFiles: () => Promise.reject(new Error('the hub shares no files')),
  };
  const ports: Partial<ProfileHomePorts> = {
    store,
    remote: {
      // Counts requests rather than replies, so a request still waiting for its answer is
      // included.
      getProgress: () => {
        h.progressCalls++;
        return options.progress?.() ?? Promise.resolve(progressWith('Gold'));
      },
      getNotificationCount: () => Promise.resolve(3),
      // The form is logged as JSON text, so a test that compares it depends on the order of its
      // keys as well as their values.
      getUserCount: (params, form) => {
        h.log.push(`report ${params.wsfunction} ${JSON.stringify(form)}`);
        return (options.userCount?.() ?? Promise.resolve({ status: true, count: 1 })) as never;
      },
      // Rejects, so a hub that asked for bookmarks would get an error instead of made-up data.
      getBookmarkList: () => Promise.reject(new Error('not used')),
    },
    navigator: {
      // Records the push before it waits, so the entry is there as soon as push has been called.
      // The promise resolves when onPush is done, which stands for the user coming back from the
      // screen.
      push: async (screen, props) => {
        h.pushes.push({ screen, props });
        h.log.push('push');
        await options.onPush?.(screen, store);
      },
      top: () => undefined,
    },
    callEvent: (parameters, name) => {
      h.events.push({ name, parameters });
      h.log.push(`event ${name}`);
    },
    rateUsProfile: () => Promise.resolve(void h.log.push('rate us sheet')),
    logoutStatus: () => Promise.resolve(void h.log.push('logout status')),
    platformName: () => options.platformName ?? 'android',
    share: () => share,
  };
  h.state = new ProfileHomeState(ports);
  await h.state.initState();
  await settle();
  return h;
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved promises
 * finish before this does. It does not wait for real delays.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const profileCard = (state: ProfileHomeState) => state.cards.find((c) => c.title === 'Profile');
/**
 * Searches the rows of all cards and takes the first match. The cards are read at the time of the
 * call, so a row must be looked up again after a change; a missing label throws with its name.
 */
const row = (state: ProfileHomeState, label: string) => {
  const found = state.cards.flatMap((c) => c.rows).find((r) => r.label === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
};
/**
 * Entries with no text of their own are rendered to markup and each tag becomes a space, which
 * keeps words from neighbouring elements apart. React's escaping remains, so an expected text
 * holding an ampersand or apostrophe would not match.
 */
const textOf = (kind: string) =>
  overlays.entries
    .filter((e) => e.kind === kind)
    .map((e) => e.text ?? renderToStaticMarkup(e.render() as never).replace(/<[^>]+>/g, ' '));

describe('the hub reads the store', () => {
  // Only a stored 0 asks the user to complete the profile and opens the card. A missing key
  // behaves like 2, so absence must not be read as 0.
  it.each([
    { stored: { area_interest: 'i:0' }, label: 'Complete your Profile', open: ['Profile'] },
    { stored: { area_interest: 'i:2' }, label: 'My Profile', open: [] },
    { stored: {}, label: 'My Profile', open: [] },
  ] as { stored: Record<string, string>; label: string; open: string[] }[])(
    'area_interest $stored → "$label"',
    async ({ stored, label, open }) => {
      const { state } = await hub(stored);
      expect(profileCard(state)!.rows[0]!.label).toBe(label);
      expect(state.openCards).toEqual(open);
    },
  );

  // On the valtoinvest platform the link row is absent; on mobile accountsync chooses between the
  // offer to link and the synced label.
  it.each([
    { platform: 's:valtoinvest', accountsync: 'b:1', labels: ['My Profile'] },
    {
      platform: 's:mobile',
      accountsync: 'b:0',
      labels: ['My Profile', 'Link your Valtoinvest account'],
    },
    {
      platform: 's:mobile',
      accountsync: 'b:1',
      labels: ['My Profile', 'Account synced with Valtoinvest'],
    },
  ])('platform $platform, accountsync $accountsync', async ({ platform, accountsync, labels }) => {
    const { state } = await hub({ platform, accountsync });
    expect(profileCard(state)!.rows.map((r) => r.label)).toEqual(labels);
  });

  it('shows no "Profile" card before the store has loaded, and the other six', () => {
    // initState is not called, so the cards are built from a state whose store was never loaded.
    const state = new ProfileHomeState({ store: new PreferenceStore(memoryBackend()) });
    expect(state.cards.map((c) => c.title)).toEqual([
      'Progress, Certification and Rewards',
      'Rate & Share Quillo',
      'Settings & Guidelines',
      'Refer an Valtoinvest Account',
      'Write for us',
      'Logout',
    ]);
  });

  // Gold and Platinum have their own badges; the empty level and the unknown Bronze fall back to
  // silver, while member keeps the text as received.
  it.each([
    ['', silver],
    ['Gold', gold],
    ['Platinum', platinum],
    ['Silver', silver],
    ['Bronze', silver],
  ])('member level "%s" and its badge', async (member, badge) => {
    const { state } = await hub({}, { progress: () => Promise.resolve(progressWith(member)) });
    expect(state.member).toBe(member);
    expect(memberBadge(member)).toBe(badge);
  });

  it('keeps the member level of the latest progress request when an older reply comes later', async () => {
    // Holds the resolvers so the test can choose the reply order. Index 0 is the request made
    // inside hub() and index 1 the explicit one; hub() returns although the first is unanswered,
    // so initState must not wait for the progress.
    const replies: ((model: ProgressModel) => void)[] = [];
    const { state } = await hub(
      {},
      { progress: () => new Promise<ProgressModel>((resolve) => replies.push(resolve)) },
    );
    const second = state.getProgress();
    // The newer request is answered first with Platinum, then the older one with Gold. The late
    // Gold must be dropped, so arrival order can't decide the level.
    replies[1]!(progressWith('Platinum'));
    await second;
    replies[0]!(progressWith('Gold'));
    await settle();
    expect(state.member).toBe('Platinum');
  });

  it('a progress reply without points leaves the level as it was', async () => {
    // The callback reads this variable on each request, so reassigning it changes the next reply
    // without building a new hub.
    let model = progressWith('Gold');
    const { state } = await hub({}, { progress: () => Promise.resolve(model) });
    model = emptyProgressModel;
    await state.getProgress();
    expect(state.member).toBe('Gold');
  });
});

describe('events', () => {
  it('logs the screen view, then the header click, when the store has loaded', async () => {
    const { events } = await hub({});
    expect(events).toEqual([
      {
        name: 'screenview_manual',
        parameters: { Cust_ID: 42, tvc_client_id: '', screen_name_value: 'ProfileHome_dynamic' },
      },
      {
        name: 'header_profile_click',
        parameters: {
          eventCategory: 'header',
          eventAction: 'profile_click',
          screen_name: 'ProfileHome',
          login_status: 'true',
          Cust_ID: 42,
          tvc_client_id: '',
        },
      },
    ]);
  });

  it.each([
    ['My Profile', 'profile_edit_action', 'complete_profile_click'],
    ['Progress and Achievement', 'profile_screen_action', 'Progress and Achievement'],
    ['Settings', 'profile_screen_action', 'Settings'],
    ['About App and Privacy Guidelines', 'profile_screen_action', 'About App'],
    ['Refer and Earn', 'profile_screen_action', 'Refer and earn'],
    ['Write for us', 'profile_screen_action', 'Write for us'],
  ])('"%s" logs %s (%s) before its screen', async (label, name, action) => {
    // The mobile platform is seeded with no area_interest, which gives the profile row its "My
    // Profile" label.
    const h = await hub({ platform: 's:mobile' });
    // Drops the entries from opening the hub, so position 0 is the first effect of the tap. The
    // events list is not cleared, which is why its last item is read below.
    h.log.length = 0;
    row(h.state, label).action();
    await settle();
    expect(h.log.slice(0, 2)).toEqual([`event ${name}`, 'push']);
    expect(h.events.at(-1)!.parameters).toMatchObject({ eventAction: action });
  });

  it.each(['Link your Valtoinvest account', 'Navigation Video'])(
    '"%s" logs nothing',
    async (label) => {
      const h = await hub({ platform: 's:mobile' });
      h.log.length = 0;
      row(h.state, label).action();
      await settle();
      // Compares the whole log, so a single analytics event next to the push would fail the test.
      expect(h.log).toEqual(['push']);
    },
  );

  it('"Refer and Earn" opens the refer page under its title', async () => {
    const h = await hub({});
    row(h.state, 'Refer and Earn').action();
    expect(h.pushes[0]!.props).toEqual({
      title: 'Refer and Earn',
      url: config.referFriendPageUrl,
    });
  });
});

describe('the account link', () => {
  // What the linking screen writes to the store before it closes. leftEarly writes nothing, as
  // when the user goes back without finishing.
  const outcomes = {
    refused: {
      valtoInvestLogin: '0',
      fromLoginFalse: '0',
      afterAccountSync: '1',
      afterAccountSyncMsg: 'Trading account already linked to another user.',
    },
    accepted: { valtoInvestLogin: '1' },
    leftEarly: {},
  } as const;

  it.each(Object.entries(outcomes))('%s', async (outcome, written) => {
    const h = await hub(
      {
        platform: 's:mobile',
        valtoInvestLogin: 's:0',
        fromLoginFalse: 's:0',
        afterAccountSync: 's:1',
      },
      {
        onPush: async (screen, store) => {
          expect(screen).toBe(vInvestWebView);
          // The store was seeded with 1, so a 0 here shows the hub resets the value before the
          // push. An earlier result can't then be taken for the outcome of this attempt.
          expect(store.getString('afterAccountSync')).toBe('0');
          for (const [key, value] of Object.entries(written)) await store.setString(key, value);
        },
      },
    );
    // Taken after the opening request. Coming back asks for the progress once in all three
    // outcomes, even when nothing was linked.
    const before = h.progressCalls;
    await h.state.linkAccount();
    expect(h.pushes[0]!.props).toEqual({ showWebView: true, linkMode: 'link' });
    expect(h.progressCalls - before).toBe(1);
    if (outcome === 'refused') {
      expect(textOf('sheet').join()).toContain('Trading account already linked to another user.');
      expect(h.state.accountsync).toBe(false);
    } else if (outcome === 'accepted') {
      expect(textOf('snack')).toEqual(['Account synced successfully.']);
      expect(h.store.getBool('accountsync')).toBe(true);
      expect(row(h.state, 'Account synced with Valtoinvest')).toBeDefined();
      // A second attempt on a linked account must stop at the dialog: the push count stays at 1.
      await h.state.linkAccount();
      expect(h.pushes).toHaveLength(1);
      expect(textOf('dialog').join()).toContain(
        'Your account is already syned with Valtoinvest. Thank You!',
      );
    } else {
      expect(overlays.entries).toEqual([]);
      expect(row(h.state, 'Link your Valtoinvest account')).toBeDefined();
    }
  });
});

describe('feedback', () => {
  // A missing feedback key counts as not yet submitted, the same as b:0.
  it.each([
    ['b:1', 'dialog'],
    ['b:0', 'form'],
    [undefined, 'form'],
  ])('feedback %s opens the %s', async (feedback, opens) => {
    const h = await hub(feedback === undefined ? {} : { feedback });
    // The result is checked without settling, so the dialog or the push has to happen within the
    // action call itself.
    row(h.state, 'Feedback').action();
    if (opens === 'dialog') {
      expect(textOf('dialog').join()).toContain(
        'You have already submitted the Feedback. Thank You!',
      );
      expect(h.pushes).toEqual([]);
    } else {
      expect(h.pushes.map((p) => p.screen)).toEqual([FeedbackForm]);
    }
  });

  it('returning from the pushed screens reloads nothing', async () => {
    const h = await hub({});
    const before = h.progressCalls;
    row(h.state, 'Progress and Achievement').action();
    row(h.state, 'Settings').action();
    // Lets both pushes resolve, so a reload triggered by coming back would already be counted.
    await settle();
    expect(h.pushes.map((p) => p.screen)).toContain(ProgressScreen);
    expect(h.progressCalls).toBe(before);
  });

  it('returning from profile editing copies the picture again and asks for the progress', async () => {
    const h = await hub(
      { profilepicture: 's:' },
      {
        // Plays the edit screen: the new picture and the 0 in area_interest are in the store
        // before the push resolves. The hub must read them again on return, or its picture and row
        // label would stay as they were.
        onPush: async (screen, store) => {
          expect(screen).toBe(ProfilePage);
          await store.setString('profilepicture', '/pictures/new.png');
          await store.setInt('area_interest', 0);
        },
      },
    );
    const before = h.progressCalls;
    await h.state.openProfile();
    expect(h.state.picture).toBe('/pictures/new.png');
    expect(profileCard(h.state)!.rows[0]!.label).toBe('Complete your Profile');
    expect(h.progressCalls - before).toBe(1);
  });
});

describe('share', () => {
  // The platform picks the store address and the choice picks the channel; only the sheet gets a
  // subject. On web nothing is shared for WhatsApp, and no message is shown.
  it.each([
    ['android', 'whatsapp', [{ to: 'whatsapp', text: shareText + config.androidStoreUrl }]],
    ['ios', 'whatsapp', [{ to: 'whatsapp', text: shareText + config.iosStoreUrl }]],
    ['web', 'whatsapp', []],
    [
      'android',
      'others',
      [{ to: 'sheet', text: shareText + config.androidStoreUrl, subject: 'Valtoinvest Quillo' }],
    ],
    [
      'ios',
      'others',
      [{ to: 'sheet', text: shareText + config.iosStoreUrl, subject: 'Valtoinvest Quillo' }],
    ],
  ] as const)('%s, %s', async (platformName, choice, shared) => {
    const h = await hub({}, { platformName });
    await h.state.share(choice);
    expect(h.shares).toEqual(shared);
    expect(textOf('snack')).toEqual([]);
  });

  it('a share the sheet refuses says so', async () => {
    // The sheet's own error text must not reach the user; the snack shows a fixed sentence
    // instead.
    const refused = () => Promise.reject(new Error("Can't share while sharing is in progress"));
    const h = await hub(
      {},
      { share: { shareText: refused, shareToWhatsApp: refused, shareFiles: refused } },
    );
    await h.state.share('others');
    expect(textOf('snack')).toEqual(['Please try again later']);
  });
});

describe('logout', () => {
  it('logs its event, awaits the report, then asks about the rate-us sheet', async () => {
    const h = await hub({});
    h.log.length = 0;
    row(h.state, 'Logout').action();
    await settle();
    // The stored id i:42 becomes userid 42 in the report, and the question comes after the report
    // has been sent.
    expect(h.log).toEqual([
      'event profile_screen_action',
      'report rateus_user_view_count {"userid":42,"logoutcount":1}',
      'logout status',
    ]);
  });

  it('goes on to the question when the report gets no reply', async () => {
    const h = await hub(
      {},
      { userCount: () => Promise.reject(new TransportError('offline', false)) },
    );
    // Calls the method directly so its whole run can be awaited. A report that fails must not
    // block the logout question.
    await h.state._check_logout();
    expect(h.log.at(-1)).toBe('logout status');
  });

  it('"Rate Us" opens the sheet without asking the server', async () => {
    const h = await hub({});
    h.log.length = 0;
    row(h.state, 'Rate Us').action();
    // Checked straight after the tap and against the whole log, so a server report here would show
    // up as an extra entry.
    expect(h.log).toEqual(['event profile_screen_action', 'rate us sheet']);
  });
});
