import { describe, expect, it, vi } from 'vitest';
import { seededToken } from '../../../demo-server/accounts';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { withDemoServer } from '../../network/testing/demoServer';
import { PreferenceStore, setPlatformForTests, type PlatformName } from '../../platform';
import { memoryBackend, standInPlatform } from '../../platform/standInPlatform';
import { Welcome } from '../index';
import {
  initialLoginHeldValues,
  type LoginHeldValues,
  type SignInPlatform,
  type SocialRegisterHooks,
} from './LoginFlow';
import { socialRegister, type RegistrationServices } from './socialRegister';

const demo = withDemoServer();
const createUsers = 'local_user_create_users';
const addDevice = 'local_user_add_user_device';

function setUp(name: PlatformName = 'android', held: Partial<LoginHeldValues> = {}) {
  const { services: device, record } = standInPlatform(name);
  const backend = memoryBackend();
  const prefs = new PreferenceStore(backend);
  const events: string[] = [];
  const replaceAll = vi.fn(() => Promise.resolve());
  const debugEvents: unknown[] = [];
  const services: RegistrationServices = {
    platform: name,
    appId: 'com.valtoinvest.quillo',
    remote: new RemoteDataSource(),
    preferences: prefs,
    device,
    navigator: { replaceAll },
    debugEvent: (map) => debugEvents.push(map),
  };
  const values: LoginHeldValues = { ...initialLoginHeldValues(), platform: 'mobile', ...held };
  // The hooks write to one list, so a test can assert their order relative to each other, such as
  // the loader being removed before the message shows.
  const hooks: SocialRegisterHooks = {
    showLoader: () => events.push('loader'),
    removeLoader: () => events.push('remove loader'),
    showMessage: (text) => events.push(`snack ${text}`),
    resetScreen: () => events.push('reset screen'),
  };
  /** The road settled these values, then registers. */
  const run = (email: string, name: string, picture: string, mobile: string) => {
    // The values are changed in place, so the object returned by setUp is the one socialRegister
    // works on, and a test can read afterwards what was cleared or kept.
    Object.assign(values, {
      userEmail: email,
      userFullName: name,
      photoUrl: picture,
      userMobile: mobile,
    });
    return socialRegister(values, hooks, services);
  };
  return {
    services,
    values,
    hooks,
    run,
    prefs,
    backend,
    events,
    replaceAll,
    debugEvents,
    record,
    device,
  };
}

/**
 * Finds the first request that has the function's name among its query values. The name passed to
 * expect labels the failure when no such request was made, and after that check the non-null
 * assertion holds.
 */
const sent = (wsfunction: string) => {
  const request = demo.requests().find((r) => r.query.some(([, v]) => v === wsfunction));
  expect(request, wsfunction).toBeDefined();
  return request!;
};

/**
 * Lists the web-service functions in the order they were requested, so comparing the whole list
 * also proves that no further call was made.
 */
const functionsCalled = () =>
  demo.requests().map((r) => r.query.find(([key]) => key === 'wsfunction')?.[1]);

describe('the registration request', () => {
  // The second row shows how a name is split: surrounding and double spaces are dropped, "Mira"
  // becomes the first name, "Dev" the last name, and the remaining "Kapoor Shah" goes into
  // middlename. A row gives its inputs as mobile, name, e-mail and picture, which is not the order
  // that run takes.
  it.each<[string, SignInPlatform, Partial<LoginHeldValues>, string[], string[]]>([
    [
      'the mobile road, two words',
      'mobile',
      {},
      ['9000000001', 'Asha Rao', 'asha@example.com', ''],
      ['Asha', 'Rao', 'asha@example.com', '9000000001', '', '', 'mobile', '', '', ''],
    ],
    [
      'the Apple road, four words',
      'apple',
      { appleUserId: 'apple-17', appleCode: 'code-17' },
      ['9000000002', '  Mira  Dev Kapoor Shah ', 'mira@example.com', 'https://pics/m.png'],
      [
        'Mira',
        'Dev',
        'mira@example.com',
        '9000000002',
        'https://pics/m.png',
        'Kapoor Shah',
        'apple',
        '',
        'apple-17',
        'code-17',
      ],
    ],
  ])(
    '%s sends its form in order',
    async (_, road, held, [mobile, name, email, picture], values) => {
      const { run } = setUp('android', { ...held, platform: road });
      await run(email!, name!, picture!, mobile!);
      // The keys stand in the order the form must have; pairing each with the value at the same
      // index compares names, values and order at once.
      const keys = ['firstname', 'lastname', 'email', 'phone', 'photoUrl', 'middlename']
        .concat(['platform', 'vinvest_userid', 'firstnamephonetic', 'apple_code'])
        .map((key) => `users[${key}]`);
      expect(sent(createUsers).form).toEqual(keys.map((key, i) => [key, values[i]]));
    },
  );

  it('sends the debug event with the name, e-mail and mobile', async () => {
    const { run, debugEvents } = setUp();
    await run('a@example.com', 'A B', '', '9000000003');
    expect(debugEvents).toEqual([
      {
        screen_name_value: 'Login_dynamic',
        action: 'socialRegister',
        data: 'name: A B & email: a@example.com & mobile: 9000000003',
        apple_unique_id: '',
      },
    ]);
  });

  // Only the listed fields are compared here and their order is lost in the object; the exact
  // order is covered by the table above.
  it('the trading road sends no e-mail or number and the trading user id', async () => {
    const { run } = setUp('android', { platform: 'valtoinvest', tradingUserId: 'T-881' });
    await run('', 'Ravi Kumar', '', '');
    expect(Object.fromEntries(sent(createUsers).form)).toMatchObject({
      'users[firstname]': 'Ravi',
      'users[lastname]': 'Kumar',
      'users[email]': '',
      'users[phone]': '',
      'users[platform]': 'valtoinvest',
      'users[vinvest_userid]': 'T-881',
    });
  });

  // The second setUp starts with an empty store, so its id can only come from the server's reply.
  // Equal ids show that the trading id led to the same account although e-mail and number are
  // empty.
  it('a trading user signs in again by the trading id alone', async () => {
    const first = setUp('android', { platform: 'valtoinvest', tradingUserId: 'T-990' });
    await first.run('', 'Ravi Kumar', '', '');
    const again = setUp('android', { platform: 'valtoinvest', tradingUserId: 'T-990' });
    await again.run('', 'Ravi Kumar', '', '');
    expect(again.prefs.getInt('id')).toBe(first.prefs.getInt('id'));
    expect(again.prefs.getBool('accountsync')).toBe(true);
  });

  // This account exists on the demo server from the start, so create-users works as a sign-in here
  // and returns the account's own token and id.
  it('a known number with its e-mail signs the seeded user in', async () => {
    const { run, prefs } = setUp();
    await run('ananya.rao@example.com', 'Ananya Rao', '', '9876543210');
    expect(prefs.getString('token')).toBe(seededToken);
    expect(prefs.getInt('id')).toBe(4812);
  });
});

describe('a successful registration', () => {
  // Builds the list with one user that create-users answers with. The given fields are spread last
  // and so replace the defaults.
  const reply = (fields: Record<string, unknown>) =>
    JSON.stringify([
      {
        id: 7001,
        username: 'u',
        firstname: 'Asha',
        lastname: '.',
        email: 'asha@example.com',
        profilepicture: 'https://pics/a.png',
        middlename: '',
        mobile: '9000000010',
        token: demo.secret('token-of-7001'),
        fullname: 'Asha .',
        area_interest: ['Stocks', 'Funds'],
        feedback: true,
        accountsync: true,
        ...fields,
      },
    ]);

  it('stores every preference with its kind', async () => {
    await demo.script({ wsfunction: createUsers, body: reply({}) });
    const { run, prefs, backend } = setUp('android', { platform: 'google' });
    await run('asha@example.com', 'Asha', '', '9000000010');
    // Reads the raw backend, where a prefix marks the kind: "s:" for a string, "i:" for an
    // integer, "b:" for a boolean. Some values are derived: the last name "." becomes empty, "Asha
    // ." loses its dot but keeps the space, and the two areas of interest are stored as the count
    // 2. The platform comes from the held values, since the reply has none.
    expect(await backend.loadAll()).toEqual({
      token: 's:token-of-7001',
      id: 'i:7001',
      fname: 's:Asha',
      lname: 's:',
      email: 's:asha@example.com',
      fullname: 's:Asha ',
      profilepicture: 's:https://pics/a.png',
      middlename: 's:',
      mobile: 's:9000000010',
      bookmarks: 's:0',
      receiveNotification: 's:1',
      feedback: 'b:1',
      accountsync: 'b:1',
      area_interest: 'i:2',
      tutorial: 'i:0',
      sel_back_color: 'i:0',
      valtoInvestLogin: 's:1',
      platform: 's:google',
    });
    expect(prefs.getString('token')).toBe('token-of-7001');
  });

  // A last name that is just a dot between spaces is stored as empty, while "R." keeps its dot.
  // The full name loses every dot, so "A.B.C" becomes "ABC". valtoInvestLogin is "1" or "0" after
  // accountsync.
  it.each([
    [{ lastname: ' . ', fullname: 'A.B.C', accountsync: false }, '', 'ABC', '0'],
    [{ lastname: 'Rao', fullname: 'Asha Rao', accountsync: false }, 'Rao', 'Asha Rao', '0'],
    [{ lastname: 'R.', fullname: 'Dr. Asha', accountsync: true }, 'R.', 'Dr Asha', '1'],
  ])('%j stores lname %j, fullname %j, valtoInvestLogin %j', async (fields, lname, fullname, v) => {
    await demo.script({ wsfunction: createUsers, body: reply(fields) });
    const { run, prefs } = setUp();
    await run('asha@example.com', 'Asha', '', '9000000010');
    expect(prefs.getString('lname')).toBe(lname);
    expect(prefs.getString('fullname')).toBe(fullname);
    expect(prefs.getString('valtoInvestLogin')).toBe(v);
  });

  it.each<[PlatformName, Record<string, string>]>([
    [
      'android',
      {
        appid: 'com.valtoinvest.quillo',
        name: 'browser',
        model: 'Chromium',
        platform: 'Android',
        version: '34',
        pushid: 'browser-push-token',
        uuid: 'BROWSER.1',
      },
    ],
    [
      'ios',
      {
        appid: 'com.valtoinvest.quillo',
        name: 'Apple',
        model: 'iPhone15,2',
        platform: 'iOS',
        version: 'Darwin Kernel Version 23.0.0',
        pushid: 'browser-push-token',
        uuid: 'iPhone15,2',
      },
    ],
  ])('on %s registers the device with the new token, then opens Welcome', async (name, form) => {
    await demo.script({ wsfunction: createUsers, body: reply({}) });
    const { run, events, replaceAll } = setUp(name);
    await run('asha@example.com', 'Asha', '', '9000000010');
    // The device call must come second, because its wstoken is the token that the first reply
    // granted.
    expect(functionsCalled()).toEqual([createUsers, addDevice]);
    const device = sent(addDevice);
    expect(device.method).toBe('POST');
    expect(device.query).toEqual([
      ['wstoken', 'token-of-7001'],
      ['wsfunction', addDevice],
      ['moodlewsrestformat', 'json'],
    ]);
    // Object.entries keeps the order in which the keys are written above, so this checks the order
    // of the form fields too.
    expect(device.form).toEqual(Object.entries(form));
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith(Welcome, {});
    // The loading dialog stays until the welcome screen's replacement closes it.
    expect(events).toEqual(['loader']);
  });

  // No reply is scripted here: the demo server builds the full name from the parts it was sent.
  // The split puts "Devi" into lastname and "Rao" into middlename, and the name must still come
  // back in the typed order.
  it('a name of three words comes back as it was typed', async () => {
    const { run, prefs } = setUp();
    await run('meera.rao@example.com', 'Meera Devi Rao', '', '9000000031');
    expect(prefs.getString('fullname')).toBe('Meera Devi Rao');
  });

  it('the demo server keeps the registered device of a new user', async () => {
    const { run } = setUp();
    await run('neha@example.com', 'Neha S', '', '9000000011');
    // The server groups devices under string keys, each with a list, so the lists are flattened
    // before the search.
    const devices = (await (await fetch(`${demo.server.url}/__demo/devices`)).json()) as Record<
      string,
      Record<string, string>[]
    >;
    expect(Object.values(devices).flat()).toContainEqual(
      expect.objectContaining({ pushid: 'browser-push-token', platform: 'Android' }),
    );
  });

  // Registering the device is not a condition for signing in: the user is already stored when it
  // fails, so the token stays and Welcome opens.
  it.each([
    ['the request gets a 500', { status: 500 }],
    ['the connection drops', { drop: true }],
  ])('opens Welcome all the same when %s', async (_, script) => {
    await demo.script({ wsfunction: createUsers, body: reply({}) });
    await demo.script({ wsfunction: addDevice, ...script });
    const { run, prefs, replaceAll } = setUp();
    await run('a@example.com', 'Asha', '', '9000000010');
    expect(prefs.getString('token')).toBe('token-of-7001');
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith(Welcome, {});
  });

  it('opens Welcome without a device request when there is no push token', async () => {
    await demo.script({ wsfunction: createUsers, body: reply({}) });
    const { run, services, replaceAll } = setUp();
    // The rejection stands for a device without push messages; the device call is then skipped
    // altogether.
    vi.spyOn(services.device.push, 'getToken').mockRejectedValue(new Error('no push service'));
    await run('a@example.com', 'Asha', '', '9000000010');
    expect(functionsCalled()).toEqual([createUsers]);
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith(Welcome, {});
  });

  it('a store that refuses a write closes the loader, asks to try again and reports it', async () => {
    await demo.script({ wsfunction: createUsers, body: reply({}) });
    const { run, events, backend, record, replaceAll, device } = setUp();
    setPlatformForTests(device);
    // Replacing set on the backend object reaches the store made from it earlier, so the failure
    // occurs only after the server has accepted the registration.
    backend.set = () => Promise.reject(new Error('disk full'));
    await run('a@example.com', 'Asha', '', '9000000010');
    expect(events).toEqual(['loader', 'remove loader', 'snack Please try again later']);
    expect(record.crashReports.map((report) => report.message)).toEqual(['Error: disk full']);
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

describe('a refused registration', () => {
  // What a refusal must leave alone: the chosen platform, the picture and the provider ids. The
  // expectation below compares the whole object, so only e-mail, number and full name may be
  // emptied.
  const kept = {
    platform: 'google',
    photoUrl: 'https://pics/p.png',
    tradingUserId: 'T-1',
    appleUserId: 'apple-1',
    appleCode: 'code-1',
  } as const;

  // Each row pairs one detail that an account on the demo server already has with one that is new,
  // so the message shows which of the two was refused.
  it.each([
    [
      'a taken e-mail address',
      'ananya.rao@example.com',
      '9000000020',
      'Email address already linked to other account. Please try with different email address.',
    ],
    [
      'a taken mobile number',
      'new@example.com',
      '9876543210',
      'Mobile number already linked to other account. Please try with different number.',
    ],
  ])('%s resets the screen and says so', async (_, email, mobile, text) => {
    const { run, values, events, prefs, replaceAll } = setUp('android', {
      ...kept,
      userEmail: email,
      userMobile: mobile,
      userFullName: 'Some One',
    });
    await run(email, 'Some One', kept.photoUrl, mobile);
    // The message comes after the reset, the last of the four steps.
    expect(events).toEqual(['loader', 'remove loader', 'reset screen', `snack ${text}`]);
    expect(values).toEqual({ ...kept, userEmail: '', userMobile: '', userFullName: '' });
    expect(prefs.has('token')).toBe(false);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(functionsCalled()).toEqual([createUsers]);
  });

  // Without an answer nothing is known about the account, so there is no "reset screen" event and
  // the typed values remain for another attempt.
  it.each([
    ['500', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])(
    'a request that fails (%s) is no refusal: the screen stays, to try again',
    async (_, script) => {
      await demo.script({ wsfunction: createUsers, ...script });
      const { run, events, values, prefs } = setUp();
      await run('x@example.com', 'X', '', '9000000021');
      expect(events).toEqual(['loader', 'remove loader', 'snack Please try again later']);
      expect([values.userEmail, values.userMobile, prefs.has('token')]).toEqual([
        'x@example.com',
        '9000000021',
        false,
      ]);
    },
  );

  // An id alone does not count as a sign-in. With neither a token nor a message to show, the reply
  // is handled like a failed request.
  it('a reply without token and message keeps the screen as it was', async () => {
    await demo.script({
      wsfunction: createUsers,
      body: '[{"id": 1, "token": "", "errorMsg": ""}]',
    });
    const { run, values, events, prefs } = setUp('android');
    await run('x@example.com', 'X', '', '9000000022');
    expect(events).toEqual(['loader', 'remove loader', 'snack Please try again later']);
    expect(values.userEmail).toBe('x@example.com');
    expect(prefs.has('token')).toBe(false);
  });
});
