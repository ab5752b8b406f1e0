/*
 * Runs MapScreenState through its own network and preference code against the demo server, while
 * dialogs, permissions and the picker are small fakes that record their calls in a `Harness`. A
 * test creates a user, builds a harness from stored preferences, opens the screen, acts, and then
 * compares state, preferences, recorded calls and the server's request log. Order matters:
 * `newUser` empties that log, and a scripted reply has to be set just before the request it is
 * meant for. The server is shared by the tests, so isolation comes from separate users and from
 * disposing states after each test.
 */
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { appToken } from '../../../demo-server/accounts';
import type { Upload } from '../../../demo-server/routes/profile';
import { uploadProfilePicture } from '../../network/profilePicture';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { withDemoServer } from '../../network/testing/demoServer';
import {
  PreferenceStore,
  type ImageSource,
  type PermissionState,
  type PickedImage,
} from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { until } from '../../testing/wait';
import { MapScreenState, type ProfileServices } from './MapScreenState';

const demo = withDemoServer();
const endpoint = '/webservice/rest/server.php';
/**
 * Read once for the file. The relative path resolves against the working directory, so the tests
 * have to be started from the folder that holds `tests`.
 */
const fixturePhoto = readFileSync('tests/fixtures/turned-photo.jpg');

/**
 * The two parts of the creation reply used later: `token` signs the screen's requests, and `id` is
 * the number stored as a preference and expected again as `Cust_ID` in events.
 */
interface DemoUserRef {
  id: number;
  token: string;
}

/** A user of its own for each test: the demo server keeps its users for the whole file. */
async function newUser(fields: Record<string, string> = {}): Promise<DemoUserRef> {
  // Ten digits starting with 8. The upper bound of `randomInt` is exclusive, so the number has at
  // most nine digits and padding fills the rest: 4217 gives 8000004217. The e-mail is built from
  // the same value, so two users differ in both fields unless the random numbers collide.
  const mobile = `8${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  const form = new FormData();
  // `fields` is spread last, so a caller's value replaces the default of the same name.
  const all = {
    firstname: 'Ana',
    lastname: 'Rao',
    email: `${mobile}@example.com`,
    phone: mobile,
    platform: 'mobile',
    ...fields,
  };
  for (const [key, value] of Object.entries(all)) form.append(`users[${key}]`, value);
  // No content type is set by hand: `fetch` derives the multipart header and its boundary from the
  // `FormData` body.
  const reply = await fetch(
    `${demo.server.url}${endpoint}?wstoken=${appToken}&wsfunction=local_user_create_users&moodlewsrestformat=json`,
    { method: 'POST', body: form },
  );
  // The reply is expected to be an array with the new user first. A plain error object cannot be
  // destructured this way, so a refused creation stops the test here and not at a later, more
  // puzzling assertion.
  const [user] = (await reply.json()) as DemoUserRef[];
  demo.secret(user!.token);
  // Empties the live log in place, so the creation request above is not counted by `sent`. Tests
  // therefore create their user before doing anything they want to count.
  demo.requests().length = 0;
  return user!;
}

/**
 * The fakes keep writing to this one object, so read its counters after the action. A number
 * copied out earlier does not follow later calls.
 */
interface Harness {
  state: MapScreenState;
  prefs: PreferenceStore;
  snacks: string[];
  /**
   * One entry for each dialog, in the order opened: the first belongs to `init`, the next to a
   * `retryProfile`.
   */
  loaders: { closed: boolean }[];
  events: { name: string; parameters: Record<string, unknown> }[];
  permissionRequests: number;
  settingsOpenings: number;
  alerts: number;
  picks: ImageSource[];
}

const states: MapScreenState[] = [];
// `splice(0)` both hands over the states and empties the list, so a state is disposed once. After
// disposal, a late reply no longer changes the fields or shows a snack bar during the next test.
afterEach(() => states.splice(0).forEach((state) => state.dispose()));

function harness(
  user: DemoUserRef,
  stored: Record<string, string> = {},
  options: {
    /**
     * Answers to the permission question in the order asked; once they run out, the answer is
     * `granted`.
     */
    answers?: PermissionState[];
    alertChoice?: boolean;
    /**
     * An `Error` makes the picker reject; null or a missing value acts as a cancelled pick.
     */
    pick?: PickedImage | null | Error;
    /**
     * Without this the picked object itself comes back, so `changePicture` sees the same reference
     * and does not show the photo a second time.
     */
    upright?: (picked: PickedImage) => Promise<PickedImage>;
  } = {},
): Harness {
  // Stored values carry their type as a prefix: `s:` entries are read with `getString`, `i:`
  // entries with `getInt`. `stored` comes last and can replace the token or the id.
  const prefs = new PreferenceStore(
    memoryBackend({ token: `s:${user.token}`, id: `i:${user.id}`, ...stored }),
  );
  // Copied because `shift` below consumes the list, which must not eat into the caller's array.
  const answers = [...(options.answers ?? ['granted', 'granted'])];
  // The fakes need `h` before the state exists, and the state needs the fakes in its constructor.
  // The cast bridges that circle; `state` is filled in before `harness` returns.
  const h: Harness = {
    state: undefined as unknown as MapScreenState,
    prefs,
    snacks: [],
    loaders: [],
    events: [],
    permissionRequests: 0,
    settingsOpenings: 0,
    alerts: 0,
    picks: [],
  };
  const services: ProfileServices = {
    preferences: prefs,
    remote: new RemoteDataSource(),
    permissions: {
      request: () => {
        h.permissionRequests++;
        return Promise.resolve(answers.shift() ?? 'granted');
      },
      openAppSettings: () => Promise.resolve(void h.settingsOpenings++),
    },
    imagePicker: {
      pickImage: (source) => {
        h.picks.push(source);
        // Rejects only when called, so the failure surfaces inside `changePicture`, where the
        // state has to catch it.
        if (options.pick instanceof Error) return Promise.reject(options.pick);
        return Promise.resolve(options.pick === undefined ? null : options.pick);
      },
      uprightImage: options.upright ?? ((picked) => Promise.resolve(picked)),
    },
    uploadPicture: uploadProfilePicture,
    refreshBookmarkCount: () => Promise.resolve(),
    callEvent: (parameters, name) => h.events.push({ name, parameters }),
    ui: {
      showLoaderDialog: () => {
        // The same object goes into the list and is changed by `close`, which lets a test wait on
        // `closed` without holding the handle.
        const loader = { closed: false };
        h.loaders.push(loader);
        return { close: () => void (loader.closed = true) };
      },
      showSnackBar: (text) => h.snacks.push(text),
      hideKeyboard: () => undefined,
      askCameraSettings: () => {
        h.alerts++;
        // False stands for leaving the alert without choosing "Settings".
        return Promise.resolve(options.alertChoice ?? false);
      },
    },
  };
  h.state = new MapScreenState(services);
  states.push(h.state);
  return h;
}

/** Opens the screen and waits for both replies. */
async function opened(h: Harness): Promise<void> {
  // `init` resolves once both requests have been started, not when they are answered, hence the
  // wait that follows.
  await h.state.init();
  // The dialog closes in the same synchronous stretch that fills the fields, so a closed loader
  // means that name, e-mail, mobile and chosen areas are in place. `interestReply` is set only by
  // a list that loaded; a test whose list fails has to call `init` directly or this wait cannot
  // end.
  await until(() => h.loaders[0]?.closed === true && h.state.interestReply !== undefined);
}

/**
 * Holds uploads of the whole run, whoever sent them, so callers narrow the list by user id or by a
 * file name used once.
 */
const receivedUploads = async () =>
  (await (await fetch(`${demo.server.url}/__demo/uploads`)).json()) as Upload[];

/**
 * The forms of the logged calls to one web service function, oldest first. Each form is a list of
 * name and value pairs in the order sent, so `form[1]?.[1]` is the second field's value.
 */
const sent = (wsfunction: string) =>
  demo
    .requests()
    .filter(
      (r) =>
        r.path === endpoint && r.query.some(([k, v]) => k === 'wsfunction' && v === wsfunction),
    )
    .map((r) => r.form);

describe('opening', () => {
  it('loads the profile and the areas side by side; the profile reply closes the dialog', async () => {
    // The lower-case first name makes the capitalising visible: "ana Rao" arrives and "Ana Rao" is
    // shown.
    const user = await newUser({ firstname: 'ana', lastname: 'Rao' });
    // Holds back the interest list, so the profile reply arrives first and the state between the
    // two replies can be observed.
    await demo.script({ wsfunction: 'local_add_edit_interest', delayMs: 300 });
    const h = harness(user);
    await h.state.init();
    // Two requests, one dialog: only the profile request is given the loader.
    expect(h.loaders).toHaveLength(1);
    await until(() => h.loaders[0]!.closed);
    // The profile came first; the interest list is still under way.
    expect(h.state.interestReply).toBeUndefined();
    expect(h.state.nameText).toBe('Ana Rao');
    expect(h.state.emailText).toBe(`${h.state.mobileText}@example.com`);
    expect(h.state.mobileText).toMatch(/^8\d{9}$/);
    await until(() => h.state.interestReply !== undefined);
    expect(h.state.interestOptions).toEqual([
      'Commodities',
      'Derivatives',
      'Mutual Funds',
      'Personal Finance',
      'Stock Market Basics',
      'Technical Analysis',
    ]);
  });

  it.each([
    ['a dropped request', { drop: true }],
    ['an error object', { body: '{"exception":"moodle_exception","errorcode":"x","message":"m"}' }],
    ['a reply without the user', { body: '{"status":false,"message":"User not found"}' }],
  ])(
    'a profile load that fails (%s) closes the dialog and shows the retry text',
    async (_, script) => {
      const user = await newUser();
      // Set after the user exists and used up by the first load, so the retry gets the server's
      // regular answer. The three rows reach the same end by two routes: a thrown network failure,
      // or a parsed reply without a usable user.
      await demo.script({
        wsfunction: 'local_user_get_users_details',
        contentType: 'application/json',
        ...script,
      });
      const h = harness(user);
      await h.state.init();
      await until(() => h.loaders[0]!.closed);
      expect([h.state.nameText, h.state.emailText, h.state.mobileText]).toEqual(['', '', '']);
      expect(h.state.profileFailed).toBe(true);
      // The flag is cleared synchronously, before the new request is answered. The second check
      // after the wait is therefore the one that shows the reload succeeded.
      h.state.retryProfile();
      expect(h.state.profileFailed).toBe(false);
      await until(() => h.loaders[1]?.closed === true);
      expect([h.state.nameText, h.state.profileFailed]).toEqual(['Ana Rao', false]);
    },
  );
});

describe('saving', () => {
  // The last word becomes the last name and the words between first and last the middle name: "Ana
  // Maria de Souza" gives "Ana", "Souza" and "Maria de". Surrounding and repeated spaces vanish. A
  // single word gets "." as its last name, the dot that a successful save removes again from the
  // stored full name.
  it.each([
    ['Ana', 'Ana', '.', ''],
    ['Ana Rao', 'Ana', 'Rao', ''],
    ['Ana Maria Rao', 'Ana', 'Rao', 'Maria'],
    ['Ana Maria de Souza', 'Ana', 'Souza', 'Maria de'],
    ['  Ana  Rao ', 'Ana', 'Rao', ''],
    ['Ana   Rao', 'Ana', 'Rao', ''],
  ])(
    '%j is sent as %j, %j, middle %j; e-mail and mobile as typed',
    async (name, first, last, middle) => {
      const user = await newUser();
      const h = harness(user, { valtoInvestLogin: 's:1' });
      await opened(h);
      h.state.startEditing();
      h.state.setName(name);
      h.state.setEmail(' ana@example.com ');
      // Exactly ten characters with both spaces, so the cut in `setMobile` removes nothing and the
      // text must arrive untrimmed.
      h.state.setMobile(' 98765 432');
      await h.state.save();
      // Comparing the nested arrays checks the field order and the number of requests as well as
      // the values.
      expect(sent('local_user_update_users')).toEqual([
        [
          ['users[firstname]', first],
          ['users[lastname]', last],
          ['users[email]', ' ana@example.com '],
          ['users[mobile]', ' 98765 432'],
          ['users[middlename]', middle],
        ],
      ]);
      expect(h.state.viewOnly).toBe(true);
    },
  );

  const saveReply = (body: object) => ({
    wsfunction: 'local_user_update_users',
    body: JSON.stringify(body),
    contentType: 'application/json',
  });
  // `updateProfileAPI` compares the code letter for letter to decide which field to empty; an
  // unlisted code empties none and only shows the message.
  const warning = (warningcode: string, message: string) => ({
    status: false,
    warnings: [{ item: 'user', warningcode, message }],
  });

  // Each row gives the scripted reply and what must remain afterwards. In the first, "Ana Rao." is
  // stored as "Ana Rao", since dots are removed. Warnings are looked at before the user, so those
  // rows return to view mode yet leave `fullname` alone. `editing: true` marks the outcomes where
  // the form stays open.
  it.each([
    [
      'no warnings',
      saveReply({ user: { fullname: 'Ana Rao.' }, warnings: [] }),
      { fullname: 'Ana Rao', email: 'a@example.com', mobile: '9000000001', snacks: [] },
    ],
    [
      '"emailexits"',
      saveReply(warning('emailexits', 'Email address already exists')),
      {
        fullname: 'Old',
        email: '',
        mobile: '9000000001',
        snacks: ['Email address already exists'],
      },
    ],
    [
      '"mobileexits"',
      saveReply(warning('mobileexits', 'Mobile number already exists')),
      {
        fullname: 'Old',
        email: 'a@example.com',
        mobile: '',
        snacks: ['Mobile number already exists'],
      },
    ],
    [
      'another code',
      saveReply(warning('toolong', 'Name too long')),
      { fullname: 'Old', email: 'a@example.com', mobile: '9000000001', snacks: ['Name too long'] },
    ],
    // A reply without the user saved nothing: once said nothing, which read as saved.
    [
      'no user',
      saveReply({ status: true, warnings: [] }),
      {
        fullname: 'Old',
        email: 'a@example.com',
        mobile: '9000000001',
        snacks: ['Please try again later'],
        editing: true,
      },
    ],
    [
      'an error object',
      saveReply({ exception: 'moodle_exception', errorcode: 'invalidtoken', message: 'm' }),
      {
        fullname: 'Old',
        email: 'a@example.com',
        mobile: '9000000001',
        snacks: ['Please try again later'],
        editing: true,
      },
    ],
    [
      'a 500',
      { wsfunction: 'local_user_update_users', status: 500 },
      {
        fullname: 'Old',
        email: 'a@example.com',
        mobile: '9000000001',
        snacks: ['Please try again later'],
        editing: true,
      },
    ],
    [
      'a dropped request',
      { wsfunction: 'local_user_update_users', drop: true },
      {
        fullname: 'Old',
        email: 'a@example.com',
        mobile: '9000000001',
        snacks: ['Please try again later'],
        editing: true,
      },
    ],
  ])('a save answered with %s', async (_, script, expected) => {
    const user = await newUser();
    // "Old" is a marker: if it is still stored after the save, the preference was not written.
    const h = harness(user, { valtoInvestLogin: 's:1', fullname: 's:Old' });
    await opened(h);
    h.state.startEditing();
    h.state.setName('Ana Rao');
    h.state.setEmail('a@example.com');
    h.state.setMobile('9000000001');
    // Scripted after opening, just before the save that is to receive it.
    await demo.script(script);
    await h.state.save();
    // `editing` is split off because it is checked through `viewOnly` below, not in the object
    // comparison; rows that omit it expect view mode.
    const { editing = false, ...values } = expected as typeof expected & { editing?: boolean };
    expect({
      fullname: h.prefs.getString('fullname'),
      email: h.state.emailText,
      mobile: h.state.mobileText,
      snacks: h.snacks,
    }).toEqual(values);
    // The name field keeps what was typed whatever the reply; a save that failed stays in edit
    // mode, any answer of the server returns to view mode.
    expect([h.state.nameText, h.state.viewOnly, h.state.saving]).toEqual([
      'Ana Rao',
      !editing,
      false,
    ]);
  });

  it('keeps the form while the save is out, and takes one tap of "Save"', async () => {
    const user = await newUser();
    const h = harness(user, { valtoInvestLogin: 's:1' });
    await opened(h);
    h.state.startEditing();
    await demo.script({ wsfunction: 'local_user_update_users', delayMs: 200 });
    const saving = h.state.save();
    // `save` sets `saving` before its first await, so this second call in the same turn returns at
    // once and sends nothing.
    void h.state.save();
    expect([h.state.viewOnly, h.state.saving]).toEqual([false, true]);
    await saving;
    expect([h.state.viewOnly, h.state.saving]).toEqual([true, false]);
    expect(sent('local_user_update_users')).toHaveLength(1);
  });

  it.each([
    ['"1"', { valtoInvestLogin: 's:1' }, true],
    ['"0"', { valtoInvestLogin: 's:0' }, false],
    ['absent', {}, false],
  ])('the pencil with valtoInvestLogin %s: %s', async (_, stored, shown) => {
    const user = await newUser();
    const h = harness(user, stored);
    // The preferences are not attached to the state until `init` has loaded them, so nothing that
    // depends on them shows before that, even with "1" stored.
    expect(h.state.pencilShown).toBe(false);
    await opened(h);
    expect(h.state.pencilShown).toBe(shown);
    if (!shown) return;
    h.state.startEditing();
    expect(h.state.pencilShown).toBe(false);
  });

  it('"Cancel" sends nothing and keeps the typed texts', async () => {
    const user = await newUser();
    const h = harness(user, { valtoInvestLogin: 's:1' });
    await opened(h);
    h.state.startEditing();
    h.state.setName('Typed Name');
    // Fourteen digits go in and `setMobile` keeps the first ten, so "kept as typed" applies to the
    // text after that cut.
    h.state.setMobile('12345678901234');
    h.state.cancelEditing();
    expect([h.state.viewOnly, h.state.nameText, h.state.mobileText]).toEqual([
      true,
      'Typed Name',
      '1234567890',
    ]);
    expect(sent('local_user_update_users')).toEqual([]);
  });
});

describe('areas of interest', () => {
  const interestList = (values: string[]) => ({
    wsfunction: 'local_add_edit_interest',
    contentType: 'application/json',
    body: JSON.stringify({ interest_list: values.map((value) => ({ value })), status: true }),
  });

  it('lists the options by UTF-16 code units: upper case first', async () => {
    const user = await newUser();
    // The first letters have the codes 65 for "A", 97 for "a" and 98 for "b", which gives Alpha,
    // alpha, beta. The scripted order differs, so an unsorted list would fail.
    await demo.script(interestList(['beta', 'Alpha', 'alpha']));
    const h = harness(user);
    await opened(h);
    expect(h.state.interestOptions).toEqual(['Alpha', 'alpha', 'beta']);
    expect(h.state.interestSelectorShown).toBe(true);
  });

  it('an empty option list hides the selector even with chosen areas', async () => {
    const user = await newUser();
    // An empty list is still a successful reply: `interestReply` gets set, which lets `opened`
    // finish, and the selector is hidden by the list's length.
    await demo.script(interestList([]));
    const h = harness(user);
    await opened(h);
    expect(h.state.interestSelectorShown).toBe(false);
  });

  it('a list that fails shows the retry text in place of the selector; a tap asks again', async () => {
    const user = await newUser();
    await demo.script({ wsfunction: 'local_add_edit_interest', status: 500 });
    const h = harness(user);
    // Not `opened`, which waits for an `interestReply` that a failed list does not set.
    await h.state.init();
    await until(() => h.state.interestsFailed);
    expect(h.state.interestSelectorShown).toBe(false);
    // The script served the first request only, so this call receives the server's six options and
    // clears the flag.
    await h.state.getInterestModel();
    expect([h.state.interestsFailed, h.state.interestOptions.length]).toEqual([false, 6]);
  });

  it.each([
    ['500', { status: 500 }],
    ['an error object', { body: '{"exception":"moodle_exception","errorcode":"x","message":"m"}' }],
  ])('a change that fails (%s) keeps the tick, says so and stores no count', async (_, script) => {
    const user = await newUser();
    // Starting from a stored 0 makes a wrong write visible: an accepted change with one area
    // ticked would store 1.
    const h = harness(user, { area_interest: 'i:0' });
    await opened(h);
    await demo.script({
      wsfunction: 'local_add_edit_interest',
      contentType: 'application/json',
      ...script,
    });
    h.state.toggleInterest('Derivatives');
    // `toggleInterest` returns before its request is answered, so the snack bar is the signal that
    // the failure has been handled.
    await until(() => h.snacks.length > 0);
    expect([h.snacks, h.state.selectedInterests, h.prefs.getInt('area_interest')]).toEqual([
      ['Please try again later'],
      ['Derivatives'],
      0,
    ]);
  });

  it('ticks send each selection in the order ticked, with the event at once', async () => {
    const user = await newUser();
    const h = harness(user);
    await opened(h);
    h.state.toggleInterest('Derivatives');
    // The count is stored only after the server has accepted the change. Waiting for it keeps the
    // second tap from replacing a selection that still waits to be sent.
    await until(() => h.prefs.getInt('area_interest') === 1);
    h.state.toggleInterest('Commodities');
    // The closed selector joins with spaces around the comma; the request and the event below use
    // a bare comma.
    expect(h.state.interestsClosedText).toBe('Derivatives , Commodities');
    await until(() => h.prefs.getInt('area_interest') === 2);
    // The first pair of the form is `type`, so this drops the `getinterest` call made while
    // opening.
    const changes = sent('local_add_edit_interest').filter((form) => form[0]?.[1] === 'addUpdate');
    expect(changes).toEqual([
      [
        ['type', 'addUpdate'],
        ['interests', 'Derivatives'],
      ],
      [
        ['type', 'addUpdate'],
        ['interests', 'Derivatives,Commodities'],
      ],
    ]);
    expect(h.events).toEqual(
      ['Derivatives', 'Derivatives,Commodities'].map((eventLabel) => ({
        name: 'profile_interest_select',
        parameters: {
          eventCategory: 'profile_screen',
          eventAction: 'interest_selected',
          eventLabel,
          screen_name: 'ProfilePage',
          login_status: 'true',
          Cust_ID: user.id,
          tvc_client_id: '',
        },
      })),
    );
    // Unticking both sends "" and stores 0.
    h.state.toggleInterest('Derivatives');
    h.state.toggleInterest('Commodities');
    await until(() => h.prefs.getInt('area_interest') === 0);
    expect(h.state.interestsClosedText).toBe('Area of Interest');
    // The count is taken from the selection at the time a reply arrives. Both areas are already
    // unticked when the first untick is answered, so 0 can be stored before the request with the
    // empty selection has gone out; the log needs its own wait.
    await until(() => sent('local_add_edit_interest').at(-1)?.[1]?.[1] === '');
  });

  it('three quick taps over a slow reply send two requests; the server ends on the last', async () => {
    const user = await newUser();
    const h = harness(user);
    await opened(h);
    // While the first change is held back, the second tap's selection waits and the third replaces
    // it, so the middle selection is logged as an event but not sent.
    await demo.script({ wsfunction: 'local_add_edit_interest', delayMs: 300 });
    h.state.toggleInterest('Commodities');
    h.state.toggleInterest('Derivatives');
    h.state.toggleInterest('Mutual Funds');
    expect(h.events.map((e) => e.parameters.eventLabel)).toEqual([
      'Commodities',
      'Commodities,Derivatives',
      'Commodities,Derivatives,Mutual Funds',
    ]);
    // Three calls: the list loaded on opening plus two changes. The stored count alone would not
    // do, because it already becomes 3 with the first reply, when three areas are ticked.
    await until(() => sent('local_add_edit_interest').length === 3);
    await until(() => h.prefs.getInt('area_interest') === 3);
    expect(
      sent('local_add_edit_interest')
        .slice(1)
        .map((form) => form[1]?.[1]),
    ).toEqual(['Commodities', 'Commodities,Derivatives,Mutual Funds']);
    // A fresh visit reads the server's selection.
    const again = harness(user);
    // The new state begins with an empty selection and its own preference store; the areas it
    // shows come from `area_interest` in the profile reply.
    await opened(again);
    expect(again.state.selectedInterests).toEqual(['Commodities', 'Derivatives', 'Mutual Funds']);
  });
});

describe('the picture', () => {
  const photo = (name = 'IMG_1.jpg'): PickedImage => ({
    path: `/storage/DCIM/${name}`,
    file: new Blob([fixturePhoto], { type: 'image/jpeg' }),
  });

  // The columns after the title are answers, expected requests, picker openings and alerts. Both
  // `granted` and `denied` lead to a second question, and the picker opens whatever that second
  // answer is. The other three answers stop after one question and show the alert instead.
  it.each([
    ['granted', ['granted', 'denied'], 2, 1, 0],
    ['denied', ['denied', 'denied'], 2, 1, 0],
    ['permanentlyDenied', ['permanentlyDenied'], 1, 0, 1],
    ['restricted', ['restricted'], 1, 0, 1],
    ['limited', ['limited'], 1, 0, 1],
  ] as const)(
    'a first answer %s: %s requests, %s pickers, %s alerts',
    async (_, answers, requests, picks, alerts) => {
      const user = await newUser();
      const h = harness(user, {}, { answers: [...answers] });
      await opened(h);
      await h.state.changePicture('gallery');
      expect([h.permissionRequests, h.picks.length, h.alerts]).toEqual([requests, picks, alerts]);
      // No image: nothing changes.
      expect(h.state.pickedImage).toBeUndefined();
    },
  );

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'the alert\'s "Settings" (%s) opens the settings page %s times, never the picker',
    async (choice, openings) => {
      const user = await newUser();
      const h = harness(user, {}, { answers: ['permanentlyDenied'], alertChoice: choice });
      await opened(h);
      await h.state.changePicture('camera');
      // The settings page opens only when the alert returned true, and either way `changePicture`
      // ends with no pick.
      expect([h.settingsOpenings, h.picks]).toEqual([openings, []]);
    },
  );

  it.each([
    ['mobile', true],
    ['valtoinvest', true],
    ['google', false],
    ['facebook', false],
    ['linkedin', false],
    ['apple', false],
  ])('a %s user sees the camera badge: %s', async (platformName, shown) => {
    const user = await newUser();
    const h = harness(user, { platform: `s:${platformName}` });
    // Before loading there is no stored `platform` to look up, so the badge is hidden even for
    // users who will get it.
    expect(h.state.cameraBadgeShown).toBe(false);
    await opened(h);
    expect(h.state.cameraBadgeShown).toBe(shown);
  });

  it('uploads token, filearea, itemid and the file, which both views then show', async () => {
    const user = await newUser();
    const h = harness(user, { profilepicture: 's:' }, { pick: photo() });
    await opened(h);
    expect(h.state.enlargedPicture).toBe('');
    await h.state.changePicture('camera');
    expect(h.picks).toEqual(['camera']);
    const uploads = await receivedUploads();
    const mine = uploads.filter((u) => u.userid === user.id);
    // An array with one entry also proves that the pick was uploaded once. `fields` fixes the
    // order of the form parts, and the size equals the fixture's, so the photo goes out
    // unshortened.
    expect(mine).toEqual([
      expect.objectContaining({
        fields: ['token', 'filearea', 'itemid', 'file'],
        filearea: 'icon',
        itemid: '0',
        fileName: 'IMG_1.jpg',
        partType: 'application/octet-stream',
        size: fixturePhoto.length,
      }),
    ]);
    const upload = demo.requests().find((r) => r.path === '/webservice/updateprofile.php');
    expect(upload?.form[0]).toEqual(['token', user.token]);
    const address = mine[0]!.image_url;
    expect(h.prefs.getString('profilepicture')).toBe(address);
    expect(h.state.profilePicture).toBe(address);
    // The enlarged view prefers the local object URL of the photo picked during this visit, while
    // `profilePicture` already holds the server's address.
    expect(h.state.enlargedPicture).toMatch(/^blob:/);
    // The server serves what it got.
    const served = new Uint8Array(await (await fetch(address)).arrayBuffer());
    expect(served).toEqual(new Uint8Array(fixturePhoto));
  });

  it.each([
    ['a status 500', { status: 500, body: '{"image_url": "x"}' }],
    ['a body that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }],
    ['no image_url', { body: '{"status": true}' }],
    ['a dropped request', { drop: true }],
  ])('after %s both views keep the stored picture, and the failure is said', async (_, script) => {
    const user = await newUser();
    // Compared as text only; names under `.invalid` are reserved and do not resolve.
    const old = 'http://pictures.invalid/old.png';
    const h = harness(user, { profilepicture: `s:${old}` }, { pick: photo() });
    await opened(h);
    // The first row pairs status 500 with a body that does hold an `image_url`, so the status has
    // to decide, not the body.
    await demo.script({ path: '/webservice/updateprofile.php', ...script });
    await h.state.changePicture('gallery');
    expect([h.prefs.getString('profilepicture'), h.state.profilePicture]).toEqual([old, old]);
    // The picked photo was on show during the upload. Getting the old address here means the local
    // copy was dropped on failure and the view fell back to the stored picture.
    expect([h.state.enlargedPicture, h.state.uploading]).toEqual([old, false]);
    expect(h.snacks).toEqual(['Please try again later']);
  });

  it('a picker the phone refuses says so, and the stored picture stays', async () => {
    const user = await newUser();
    const old = 'http://pictures.invalid/old.png';
    const h = harness(
      user,
      { profilepicture: `s:${old}` },
      { pick: new Error('Unable to process image') },
    );
    await opened(h);
    await h.state.changePicture('camera');
    expect([h.state.profilePicture, h.snacks]).toEqual([old, ['Please try again later']]);
  });

  it('a photo that cannot be turned is not uploaded', async () => {
    const user = await newUser();
    // A rejected `uprightImage` ends `changePicture` before `saveProfile`, so the log must hold no
    // call to the upload path.
    const h = harness(user, {}, { pick: photo(), upright: () => Promise.reject(new Error('no')) });
    await opened(h);
    await h.state.changePicture('gallery');
    expect(demo.requests().filter((r) => r.path === '/webservice/updateprofile.php')).toEqual([]);
  });

  it("the latest pick wins: an older upload's later reply is ignored", async () => {
    const user = await newUser();
    const h = harness(user);
    await opened(h);
    // The delay belongs to the first upload to arrive, which is why the second starts only after
    // the first is in the log. `saveProfile` is called directly because `pickPicture` gives null
    // while an upload is out, so the two could not overlap through `changePicture`.
    await demo.script({ path: '/webservice/updateprofile.php', delayMs: 400 });
    const first = h.state.saveProfile(photo('first.jpg'));
    // The slow reply is the first upload's.
    await until(
      () => demo.requests().some((r) => r.path === '/webservice/updateprofile.php'),
      'the first upload',
    );
    await h.state.saveProfile(photo('second.jpg'));
    const afterSecond = h.state.profilePicture;
    // The first upload took generation 1 and the second raised the counter to 2. When the slow
    // reply comes, 1 no longer matches, and `saveProfile` returns before touching the preference
    // or the shown picture.
    await first;
    expect(h.state.profilePicture).toBe(afterSecond);
    expect(h.prefs.getString('profilepicture')).toBe(afterSecond);
    const uploads = await receivedUploads();
    expect(uploads.find((u) => u.fileName === 'second.jpg')?.image_url).toBe(afterSecond);
  });
});
