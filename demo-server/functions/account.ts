/*
 * Looks users up, signs them up, changes, links and deletes them, and keeps their devices, visit
 * counts and ratings. Handlers built with withToken accept whatever token knownToken recognises
 * and, where they need a user, find one from the form; those built with forUser are handed the
 * user. Changes are written straight to the user object in hand, so checks that can refuse a call
 * come before the first assignment. Apple identities, devices and the versions reply sit in state
 * slots of their own, reached through the request's state. Refusals are returned as replies, not
 * thrown.
 */
import {
  addUser,
  deleteUser,
  fullname,
  invalidToken,
  forUser,
  knownToken,
  missingParameter,
  userByIdField,
  users,
  type DemoUser,
} from '../accounts.ts';
import {
  wsError,
  type Handler,
  type Handlers,
  type JsonValue,
  type RequestContext,
} from '../context.ts';
import { stateSlot } from '../state.ts';

// Sign-in, registration, the account, the unread count and the app's bookkeeping calls.

const appleUsers = stateSlot(() => ({
  seeded: false,
  known: new Map<string, { name: string; email: string }>(),
}));

// The fixture's Apple user is there from the start, whichever call comes first.
function appleUsersOf(context: RequestContext) {
  // This local name hides the imported `users` function: here it is the Apple slot, not the list
  // of demo users.
  const users = appleUsers(context.state);
  // A flag rather than an empty map decides on seeding, so the fixture is put in once per state
  // and cannot later overwrite a name that apple_user_account_details stored under the same id.
  if (!users.seeded) {
    users.seeded = true;
    const seeded = context.fixture('AppleLoginModel') as Record<string, string>;
    users.known.set(seeded.appleid!, { name: seeded.name!, email: seeded.email! });
  }
  return users.known;
}

/**
 * The reply shared by the lookup, update and link handlers. area_interest is spread into a new
 * array so that the reply does not hold the user's own list.
 */
function userDetails(user: DemoUser, message: string): JsonValue {
  return {
    user: {
      id: user.id,
      firstname: user.firstname,
      lastname: user.lastname,
      email: user.email,
      mobile: user.mobile,
      fullname: fullname(user),
    },
    status: true,
    message,
    area_interest: [...user.area_interest],
    warnings: [],
  };
}

/**
 * Unlike userDetails, this record carries the user's token. The username is the mobile number, or
 * the e-mail address when the number is the empty string, which is why it uses || and not ??.
 */
function signUpRecord(user: DemoUser): JsonValue {
  return {
    id: user.id,
    username: user.mobile || user.email,
    firstname: user.firstname,
    lastname: user.lastname,
    email: user.email,
    profilepicture: user.profilepicture,
    middlename: user.middlename,
    mobile: user.mobile,
    country: 'IN',
    timezone: 'Asia/Kolkata',
    token: user.token,
    fullname: fullname(user),
    area_interest: [...user.area_interest],
    feedback: user.feedback,
    accountsync: user.accountsync,
  };
}

/** Runs `answer` for any known token (the app's or a user's). */
const withToken =
  (answer: (context: RequestContext) => JsonValue): Handler =>
  (context) =>
    knownToken(context) ? answer(context) : invalidToken();

/** A status-only function about the user named by `userid`. */
const statusFor = (answer: (user: DemoUser, context: RequestContext) => boolean): Handler =>
  withToken((context) => {
    // When no user matches, `answer` is not run, so nothing is recorded and the status is false.
    const user = userByIdField(context);
    return { status: user ? answer(user, context) : false };
  });

/**
 * An empty value never counts as taken, because many users may lack a number or an address.
 * `except` lets a user who is being updated keep their own values.
 */
const taken = (
  context: RequestContext,
  key: 'email' | 'mobile',
  value: string,
  except?: DemoUser,
) => value !== '' && users(context).some((user) => user !== except && user[key] === value);

/**
 * The user that a sign-up signs in rather than creates: the trading user by the trading id, the
 * Apple user by the Apple id, anyone else by the mobile number together with the e-mail address
 * the server holds for it. Any other clash of number or address is a refusal.
 */
function signingIn(context: RequestContext, field: (name: string) => string): DemoUser | undefined {
  const all = users(context);
  const tradingId = field('vinvest_userid');
  // A trading sign-up that brings an id is settled here alone. If nobody holds the id the result
  // is undefined, the Apple and mobile matches below are not tried, and the caller goes on to its
  // clash checks.
  if (field('platform') === 'valtoinvest' && tradingId !== '') {
    return all.find((user) => user.vinvest_userid === tradingId);
  }
  // The Apple id travels in the firstnamephonetic field, and local_user_create_users stores the
  // same field as `appleid`. Users created without one get an empty string there, so an empty id
  // must not be matched.
  const appleId = field('firstnamephonetic');
  const byApple = appleId === '' ? undefined : all.find((user) => user.appleid === appleId);
  if (byApple) return byApple;
  const mobile = field('phone');
  const email = field('email').toLowerCase();
  // An e-mail address without a number signs nobody in; if the address is in use, the caller's
  // clash check refuses it.
  if (mobile === '') return undefined;
  // Number and address must both belong to the same user. If the number is held with a different
  // address, no user is found here and the caller answers that the mobile number already exists.
  const same = all.find((user) => user.mobile === mobile && user.email.toLowerCase() === email);
  if (same) return same;
  // A user known by e-mail address without a number takes the verified one, if it is free.
  const withoutNumber = all.find(
    (user) => user.mobile === '' && user.email.toLowerCase() === email,
  );
  // The empty-address test stops a sign-up without an address from claiming a user who has neither
  // address nor number. The last test keeps each number with one user.
  if (!withoutNumber || email === '' || all.some((user) => user.mobile === mobile))
    return undefined;
  // The lookup has a side effect: the number is stored on the user before the sign-in is answered.
  withoutNumber.mobile = mobile;
  return withoutNumber;
}

const devices = stateSlot(() => new Map<number, Record<string, string>[]>());

/** The devices each user registered for pushes, newest registration last. */
export function registeredDevices(
  context: RequestContext,
): Record<number, Record<string, string>[]> {
  // The record is new, but its lists are the stored arrays, so callers should treat them as
  // read-only.
  return Object.fromEntries(devices(context.state));
}

/** The versions the server names as needing an update, once `/__demo/versions` has set them. */
export const appVersions = stateSlot(() => ({ reply: undefined as JsonValue | undefined }));

export const handlers: Handlers = {
  message_popup_get_unread_popup_notification_count: forUser((user, { form }) =>
    Number(form.get('useridto')) === user.id ? user.unread : missingParameter('useridto'),
  ),

  local_user_login: forUser(() => ({ status: true, message: 'Login recorded' })),

  local_user_get_users_details: withToken((context) => {
    const field = context.form.get('field');
    const value = context.form.get('value') ?? '';
    // Phone and e-mail lookups work with any known token, while a lookup by id matches only if the
    // request carries that same user's token.
    const byField: Record<string, (user: DemoUser) => boolean> = {
      phone: (user) => user.mobile === value,
      email: (user) => user.email.toLowerCase() === value.toLowerCase(),
      id: (user) => String(user.id) === value && user.token === context.wstoken,
    };
    // Object.hasOwn keeps names inherited by every object, such as "constructor", from passing as
    // a lookup field.
    if (!field || !Object.hasOwn(byField, field)) return missingParameter('field');
    // An empty value finds nobody; otherwise a phone lookup would hit the first user whose number
    // is empty.
    const user = value === '' ? undefined : users(context).find(byField[field]!);
    if (!user) return { status: false, message: 'User not found', area_interest: [], warnings: [] };
    return userDetails(user, 'User details found');
  }),

  local_user_create_users: withToken((context) => {
    const field = (name: string) => context.form.get(`users[${name}]`) ?? '';
    const email = field('email');
    const mobile = field('phone');
    // This has to come before the clash checks, since a returning user's own address and number
    // would be refused as taken.
    const known = signingIn(context, field);
    if (known) {
      // A sign-in updates the platform, and the picture if one was sent. Names sent along are
      // ignored for a known user.
      known.platform = field('platform');
      if (field('photoUrl') !== '') known.profilepicture = field('photoUrl');
      return [signUpRecord(known)];
    }
    if (taken(context, 'email', email)) {
      return wsError(
        'invalid_parameter_exception',
        'invalidparameter',
        'Email address already exists',
      );
    }
    if (taken(context, 'mobile', mobile)) {
      return wsError(
        'invalid_parameter_exception',
        'invalidparameter',
        'Mobile number already exists',
      );
    }
    // Reached only when neither address nor number clashes. The account counts as synced from the
    // start if a trading id came with the sign-up.
    const user = addUser(context, {
      firstname: field('firstname'),
      lastname: field('lastname'),
      middlename: field('middlename'),
      email,
      mobile,
      profilepicture: field('photoUrl'),
      platform: field('platform'),
      vinvest_userid: field('vinvest_userid'),
      appleid: field('firstnamephonetic'),
      accountsync: field('vinvest_userid') !== '',
    });
    return [signUpRecord(user)];
  }),

  // One entry per device (its uuid on its platform); registering again updates its push id.
  local_user_add_user_device: forUser((user, { form, state }) => {
    const fields = ['appid', 'name', 'model', 'platform', 'version', 'pushid', 'uuid'];
    const device = Object.fromEntries(fields.map((name) => [name, form.get(name) ?? '']));
    // A missing push id was turned into an empty string above, so this test covers both absent and
    // empty.
    if (device.pushid === '') return missingParameter('pushid');
    const list = devices(state).get(user.id) ?? [];
    const same = list.findIndex((d) => d.uuid === device.uuid && d.platform === device.platform);
    // The old entry is removed and the new one appended, not replaced in place, which keeps the
    // newest registration last.
    if (same >= 0) list.splice(same, 1);
    list.push(device);
    // Needed for a user's first device, when `list` is a fresh array the map does not hold yet.
    devices(state).set(user.id, list);
    return { status: true, message: 'Device registered' };
  }),

  apple_user_account_verification: withToken((context) => {
    const appleid = context.form.get('appleid') ?? '';
    // An unknown Apple id is answered with an empty name and address, not with a refusal.
    const known = appleUsersOf(context).get(appleid);
    return { name: known?.name ?? '', email: known?.email ?? '', appleid };
  }),

  local_user_update_users: forUser((user, context) => {
    const field = (name: string) => context.form.get(`users[${name}]`) ?? '';
    const refuse = (warningcode: string, message: string) => ({
      status: false,
      message,
      area_interest: [...user.area_interest],
      warnings: [{ item: 'user', itemid: user.id, warningcode, message }],
    });
    // Both clash checks run before the first assignment, so a refused update leaves the user as it
    // was.
    if (taken(context, 'email', field('email'), user)) {
      return refuse('emailexits', 'Email address already exists');
    }
    if (taken(context, 'mobile', field('mobile'), user)) {
      return refuse('mobileexits', 'Mobile number already exists');
    }
    // All five fields are overwritten. One that the form leaves out becomes an empty string, so
    // callers must send the full set.
    user.firstname = field('firstname');
    user.lastname = field('lastname');
    user.middlename = field('middlename');
    user.email = field('email');
    user.mobile = field('mobile');
    return userDetails(user, 'User updated');
  }),

  local_user_account_sync: forUser((user, context) => {
    const tradingId = context.form.get('vinvest_userid') ?? '';
    if (tradingId === '') return missingParameter('vinvest_userid');
    // The user is left out of the search, so linking the same trading id again succeeds.
    const other = users(context).find((u) => u !== user && u.vinvest_userid === tradingId);
    if (other) {
      return {
        status: false,
        message: 'This trading account is already linked to another user.',
        area_interest: [...user.area_interest],
        warnings: [],
      };
    }
    user.vinvest_userid = tradingId;
    user.vinvest_user_name = context.form.get('vinvest_user_name') ?? '';
    user.accountsync = true;
    return userDetails(user, 'Account linked');
  }),

  local_add_edit_interest: forUser((user, context) => {
    const type = context.form.get('type');
    if (type === 'getinterest') return context.fixture('GetInterestModel');
    if (type !== 'addUpdate') return missingParameter('type');
    const chosen = (context.form.get('interests') ?? '').split(',');
    // The list replaces the earlier choice. "Stocks, ,Bonds" gives Stocks and Bonds; an absent or
    // empty field splits into one empty name, which is dropped, and so clears the choice.
    user.area_interest = chosen.map((name) => name.trim()).filter((name) => name !== '');
    return { status: true };
  }),

  rateus_user_view_count: withToken((context) => {
    const user = userByIdField(context);
    if (!user) return missingParameter('userid');
    // The two counters are independent, and the reply reports visits only: with 4 visits stored, a
    // call with count 1 returns 5.
    if (context.form.get('count') === '1') user.visits += 1;
    if (context.form.get('logoutcount') === '1') user.logouts += 1;
    return { status: true, count: user.visits };
  }),

  // The rate-us sheet is offered until the user has rated once.
  show_rateus_status: statusFor((user) => !user.rated),
  rateus_show_logout_status: statusFor((user) => !user.rated),
  rateus_rate_later: statusFor((user, { form }) => {
    // Any `rate` value marks the user as rated, and both status handlers above then answer false.
    // Without the field the call changes nothing but still reports success.
    if (form.get('rate') !== undefined) user.rated = true;
    return true;
  }),
  rateus_entry_goto_appstore: statusFor(() => true),
  agora_clicks_data: statusFor(() => true),
  ios_login_user_logs: withToken(() => ({ status: true })),

  apple_user_account_details: withToken((context) => {
    const appleid = context.form.get('appleid') ?? '';
    if (appleid === '') return { status: false };
    // Going through appleUsersOf seeds the map first, so an entry stored here cannot be replaced
    // by the fixture afterwards.
    appleUsersOf(context).set(appleid, {
      name: context.form.get('name') ?? '',
      email: context.form.get('email') ?? '',
    });
    return { status: true };
  }),

  delete_app_user: forUser((user, context) => {
    // Users can delete only themselves. A missing id becomes NaN, which equals no id, so it is
    // refused too.
    if (Number(context.form.get('userids[0]')) !== user.id) return { status: false };
    deleteUser(context, user);
    return { status: true };
  }),

  get_app_versions: withToken((context) =>
    context.query.get('data') === 'appversion'
      ? (appVersions(context.state).reply ?? context.fixture('BuildModel'))
      : missingParameter('data'),
  ),
};
