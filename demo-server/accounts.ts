import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import type { LosslessNumber } from 'lossless-json';
import { loadEnv } from 'vite';
import { wsError, type Handler, type JsonValue, type RequestContext } from './context.ts';
import { stateSlot, type DemoState } from './state.ts';

// The demo's users and their tokens. The app's own token comes from the demo settings, so the
// app and the server agree on it; a user's token is issued at sign-up (the seeded user has one).

export const appToken = loadEnv(
  'demo',
  resolve(import.meta.dirname, '..'),
  'VITE_',
).VITE_APP_WS_TOKEN;

export interface DemoUser {
  id: number;
  token: string;
  firstname: string;
  lastname: string;
  middlename: string;
  email: string;
  mobile: string;
  profilepicture: string;
  platform: string;
  area_interest: string[];
  feedback: boolean;
  accountsync: boolean;
  vinvest_userid: string;
  vinvest_user_name: string;
  appleid: string;
  visits: number;
  logouts: number;
  unread: number;
  rated: boolean;
}

/** The seeded user; a sign-in by its mobile number or e-mail address finds it. */
export const seededToken = 'demo-user-token-4812';
/** The seeded user with a linked trading account. */
export const linkedToken = 'demo-user-token-4700';

/** A second seeded user, whose trading account is linked, so that it may redeem points. */
export const linkedUser = {
  id: 4811,
  token: 'demo-user-token-4811',
  firstname: 'Kabir',
  lastname: 'Mehta',
  email: 'kabir.mehta@example.com',
  mobile: '9876501234',
  vinvest_userid: 'VT204811',
  vinvest_user_name: 'KABIRM',
} as const;

const slot = stateSlot(() => ({
  users: [] as DemoUser[],
  seeded: false,
  nextId: 4813,
  revoked: [] as string[],
}));

/** This run's users, seeded on first use from the user-details fixture. */
export function users(context: RequestContext): DemoUser[] {
  const accounts = slot(context.state);
  if (!accounts.seeded) {
    accounts.seeded = true;
    const reply = context.fixture('UserDetailsModel') as {
      user: {
        id: LosslessNumber;
        firstname: string;
        lastname: string;
        email: string;
        mobile: string;
      };
      area_interest: string[];
    };
    const user = reply.user;
    accounts.users.push({
      ...blankUser(Number(user.id.valueOf()), seededToken),
      firstname: user.firstname,
      lastname: user.lastname,
      email: user.email,
      mobile: user.mobile,
      area_interest: [...reply.area_interest],
      unread: 2,
    });
    // A user with a linked trading account, who may also change name, e-mail and mobile.
    accounts.users.push({
      ...blankUser(4700, linkedToken),
      firstname: 'Vikram',
      lastname: 'Mehta',
      email: 'vikram.mehta@example.com',
      mobile: '9876500047',
      area_interest: ['Mutual Funds'],
      accountsync: true,
      vinvest_userid: 'VT4700',
      vinvest_user_name: 'vikram.mehta',
    });
    // A user known by e-mail address only, as a provider sign-in finds one: no mobile number.
    accounts.users.push({
      ...blankUser(4790, 'demo-user-token-4790'),
      firstname: 'Rohan',
      lastname: 'Das',
      email: 'rohan.das@example.com',
      mobile: '',
      area_interest: ['Personal Finance'],
    });
    accounts.users.push({
      ...blankUser(linkedUser.id, linkedUser.token),
      ...linkedUser,
      area_interest: ['Stock Market Basics', 'Personal Finance'],
      accountsync: true,
    });
  }
  return accounts.users;
}

/**
 * Whose part of the state a call uses: its user's, by id (so a new token keeps it), or, for a
 * token of no user, that token's.
 */
export function callerKey(state: DemoState): string {
  const user = slot(state).users.find((candidate) => candidate.token === state.wstoken);
  return user ? `user ${user.id}` : `token ${state.wstoken}`;
}

/** Every user token of this run (tests check that none reaches a log). */
export function issuedTokens(state: DemoState): string[] {
  const accounts = slot(state);
  return [...accounts.users.map((user) => user.token), ...accounts.revoked];
}

/** Gives the user a new token, so that the server rejects the one the app holds. */
export function revokeToken(context: RequestContext, user: DemoUser): void {
  slot(context.state).revoked.push(user.token);
  user.token = newToken();
}

/** Removes the user; their token stays among the issued ones, so logs are still checked for it. */
export function deleteUser(context: RequestContext, user: DemoUser): void {
  slot(context.state).revoked.push(user.token);
  const list = users(context);
  list.splice(list.indexOf(user), 1);
}

const newToken = () => `demo-user-token-${randomBytes(12).toString('hex')}`;

export function addUser(context: RequestContext, fields: Partial<DemoUser>): DemoUser {
  const list = users(context);
  const accounts = slot(context.state);
  const user = {
    ...blankUser(accounts.nextId++, newToken()),
    ...fields,
  };
  list.push(user);
  return user;
}

function blankUser(id: number, token: string): DemoUser {
  return {
    id,
    token,
    firstname: '',
    lastname: '',
    middlename: '',
    email: '',
    mobile: '',
    profilepicture: '',
    platform: '',
    area_interest: [],
    feedback: false,
    accountsync: false,
    vinvest_userid: '',
    vinvest_user_name: '',
    appleid: '',
    visits: 0,
    logouts: 0,
    unread: 0,
    rated: false,
  };
}

// The app splits a typed name into first, last and then the rest as the middle name, so the
// parts in that order give the name as it was typed.
export function fullname(user: DemoUser): string {
  return [user.firstname, user.lastname, user.middlename].filter((part) => part !== '').join(' ');
}

/** The server's answer to a token it does not know. */
export function invalidToken(): JsonValue {
  return wsError('moodle_exception', 'invalidtoken', 'Invalid token - token not found');
}

/** The user whose token the call carries, or the invalid-token reply. */
export function signedInUser(context: RequestContext): DemoUser | JsonValue {
  return users(context).find((user) => user.token === context.wstoken) ?? invalidToken();
}

/** Runs `answer` for the signed-in user, or gives the invalid-token reply. */
export const forUser =
  (answer: (user: DemoUser, context: RequestContext) => JsonValue): Handler =>
  (context) => {
    const user = signedInUser(context);
    return isUser(user) ? answer(user, context) : user;
  };

/** Whether the call carries the app's token or a user's. */
export function knownToken(context: RequestContext): boolean {
  return (
    (appToken !== undefined && context.wstoken === appToken) ||
    users(context).some((user) => user.token === context.wstoken)
  );
}

export function isUser(value: DemoUser | JsonValue): value is DemoUser {
  return typeof value === 'object' && value !== null && 'token' in value && 'visits' in value;
}

/** The user named by the form's `userid` (or another field), for calls made with the app token. */
export function userByIdField(context: RequestContext, field = 'userid'): DemoUser | undefined {
  const id = Number(context.form.get(field));
  return users(context).find((user) => user.id === id);
}

export function missingParameter(name: string): JsonValue {
  return wsError(
    'invalid_parameter_exception',
    'invalidparameter',
    `Invalid parameter value detected (${name})`,
  );
}
