/*
 * Checks how the account and sign-in replies decode, from whole fixtures down to single odd
 * values. Fixture texts are read from the demo server's folder and go through each model's
 * fromRawJson, once intact and once through checkMutations, which damages them. A table of short
 * hand-written replies then pins the exact result or the DecodeError for each edge case. The last
 * groups compare the ready-made empty values and the record built for a refused sign-up. The tests
 * share only constant tables, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode.ts';
import { checkMutations } from './testing/mutations.ts';
import { AppleLoginModel, emptyAppleLoginModel } from './AppleLoginModel.ts';
import { BuildModel } from './BuildModel.ts';
import { CommonModel, emptyCommonModel } from './CommonModel.ts';
import { GetInterestModel, emptyGetInterestModel, interestListsOf } from './GetInterestModel.ts';
import {
  SocialSignUp,
  SocialSignUpList,
  emptySocialSignUpList,
  socialSignUpError,
} from './SocialSignUp.ts';
import { UserCountModel, emptyUserCountModel } from './UserCountModel.ts';
import { UserDetailsModel, emptyUserDetailsModel } from './UserDetailsModel.ts';

/**
 * Resolved from this file's own directory, so the tests find the fixtures whatever the working
 * directory is. The name is the file name without ".json".
 */
const fixtureText = (name: string): string =>
  readFileSync(resolve(import.meta.dirname, '../../demo-server/fixtures', `${name}.json`), 'utf8');

/**
 * The first element is both the test title and the fixture's file name, so it must match a file.
 * SocialSignUp is decoded with SocialSignUpList because that reply is a list with the record
 * inside.
 */
const decoders: [string, (replyText: string) => unknown][] = [
  ['UserDetailsModel', (t) => UserDetailsModel.fromRawJson(t)],
  ['SocialSignUp', (t) => SocialSignUpList.fromRawJson(t)],
  ['AppleLoginModel', (t) => AppleLoginModel.fromRawJson(t)],
  ['GetInterestModel', (t) => GetInterestModel.fromRawJson(t)],
  ['UserCountModel', (t) => UserCountModel.fromRawJson(t)],
  ['BuildModel', (t) => BuildModel.fromRawJson(t)],
  ['CommonModel', (t) => CommonModel.fromRawJson(t)],
];

describe('account and sign-in fixtures', () => {
  it.each(decoders)('%s survives any damage as a decode or a DecodeError', (name, decode) => {
    // The fixture is passed as a parsed tree, while the decoder takes text: checkMutations
    // produces damaged reply texts from the tree and feeds them to decode. An error of another
    // class, such as a TypeError, must not escape.
    checkMutations(decode, JSON.parse(fixtureText(name)));
  });

  it('decode to what the sign-in reads', () => {
    const details = UserDetailsModel.fromRawJson(fixtureText('UserDetailsModel'));
    // toEqual on the whole user object means a field added to the user record with a non-undefined
    // value has to be added here too.
    expect(details.user).toEqual({
      firstname: 'Ananya',
      lastname: 'Rao',
      email: 'ananya.rao@example.com',
      mobile: '9876543210',
      fullname: 'Ananya Rao.',
    });
    expect(details.area_interest).toHaveLength(3);

    // Destructuring splits off the first record; the empty rest then proves that the reply holds
    // no second one.
    const [signUp, ...rest] = SocialSignUpList.fromRawJson(fixtureText('SocialSignUp'));
    expect(rest).toEqual([]);
    // toMatchObject compares just the listed fields, so the remaining profile fields can change in
    // the fixture without breaking this. The empty errorMsg is what sets a successful sign-up
    // apart from the error record tested at the end.
    expect(signUp).toMatchObject({ id: 4813, token: 'demo-user-token-4813', errorMsg: '' });

    expect(UserCountModel.fromRawJson(fixtureText('UserCountModel'))).toEqual({
      status: true,
      count: 7,
    });
    expect(
      GetInterestModel.fromRawJson(fixtureText('GetInterestModel')).interest_list,
    ).toContainEqual({ value: 'Mutual Funds' });
  });
});

/**
 * A unique symbol cannot come out of decoding JSON, so it never collides with a genuine expected
 * value such as null or [].
 */
const FAIL = Symbol('fails');
/**
 * Title, decoder, reply text, then the decoded value or FAIL.
 */
type Case = [string, (replyText: string) => unknown, string, unknown];
/**
 * Replies are written as text, not as objects, because the spelling of a number matters: 5.0 and 5
 * are the same value once parsed, yet an integer field accepts only the second. Several cases come
 * in pairs that show where null is allowed: a missing user gives null, while "user":{} gives a
 * user whose texts are all ''.
 */
const cases: Case[] = [
  [
    'user details without user',
    (t) => UserDetailsModel.fromRawJson(t),
    '{"status":true}',
    { user: null, status: true, message: '', area_interest: [], warnings: null },
  ],
  [
    'user details whose e-mail is a number',
    (t) => UserDetailsModel.fromRawJson(t),
    '{"user":{"email":12}}',
    FAIL,
  ],
  [
    'user details with an empty user and null lists',
    (t) => UserDetailsModel.fromRawJson(t),
    '{"user":{},"area_interest":null,"warnings":null,"message":null}',
    {
      user: { firstname: '', lastname: '', email: '', mobile: '', fullname: '' },
      status: false,
      message: '',
      area_interest: [],
      warnings: null,
    },
  ],
  [
    'user details whose warnings are an object',
    (t) => UserDetailsModel.fromRawJson(t),
    '{"warnings":{"warningcode":"emailexits"}}',
    FAIL,
  ],
  ['user details whose status is 1', (t) => UserDetailsModel.fromRawJson(t), '{"status":1}', FAIL],
  ['sign-up element without id', (t) => SocialSignUpList.fromRawJson(t), '[{"id":1},{}]', FAIL],
  ['sign-up id written 5.0', (t) => SocialSignUpList.fromRawJson(t), '[{"id":5.0}]', FAIL],
  ['sign-up id written "5"', (t) => SocialSignUpList.fromRawJson(t), '[{"id":"5"}]', FAIL],
  ['sign-up reply that is an object', (t) => SocialSignUpList.fromRawJson(t), '{"id":1}', FAIL],
  ['sign-up reply that is an empty list', (t) => SocialSignUpList.fromRawJson(t), '[]', []],
  [
    'sign-up element with only an id',
    (t) => SocialSignUp.fromRawJson(t),
    '{"id":9}',
    {
      id: 9,
      username: '',
      firstname: '',
      lastname: '',
      email: '',
      profilepicture: '',
      middlename: '',
      mobile: '',
      country: '',
      timezone: '',
      token: '',
      fullname: '',
      area_interest: [],
      feedback: false,
      accountsync: false,
      errorMsg: '',
    },
  ],
  [
    'sign-up area of interest that is not text',
    (t) => SocialSignUpList.fromRawJson(t),
    '[{"id":1,"area_interest":["Mutual Funds",3]}]',
    FAIL,
  ],
  [
    'Apple lookup with empty name and e-mail',
    (t) => AppleLoginModel.fromRawJson(t),
    '{"name":"","email":"","appleid":"001.abc"}',
    { name: '', email: '', appleid: '001.abc' },
  ],
  [
    'Apple lookup without appleid',
    (t) => AppleLoginModel.fromRawJson(t),
    '{"name":"","email":""}',
    FAIL,
  ],
  [
    'interest reply without status',
    (t) => GetInterestModel.fromRawJson(t),
    '{"interest_list":[{"value":"Mutual Funds"}]}',
    FAIL,
  ],
  [
    'interest reply with status only',
    (t) => GetInterestModel.fromRawJson(t),
    '{"status":true}',
    { interest_list: null, status: true },
  ],
  [
    'interest entry without value',
    (t) => GetInterestModel.fromRawJson(t),
    '{"status":true,"interest_list":[{"value":"Mutual Funds"},{"value":null}]}',
    FAIL,
  ],
  [
    'visit count written 1.0',
    (t) => UserCountModel.fromRawJson(t),
    '{"status":true,"count":1.0}',
    FAIL,
  ],
  [
    'visit count as text',
    (t) => UserCountModel.fromRawJson(t),
    '{"status":true,"count":"1"}',
    FAIL,
  ],
  ['visit count without status', (t) => UserCountModel.fromRawJson(t), '{"count":1}', FAIL],
  ['version reply that is empty', (t) => BuildModel.fromRawJson(t), '{}', { andoid: '', ios: '' }],
  ['version reply with a number', (t) => BuildModel.fromRawJson(t), '{"ios":41}', FAIL],
  ['status null', (t) => CommonModel.fromRawJson(t), '{"status":null}', { status: null }],
  ['status missing', (t) => CommonModel.fromRawJson(t), '{"message":"ok"}', { status: null }],
  ['status as the text true', (t) => CommonModel.fromRawJson(t), '{"status":"true"}', FAIL],
  ['status reply that is a list', (t) => CommonModel.fromRawJson(t), '[{"status":true}]', FAIL],
];

describe('account and sign-in replies', () => {
  it.each(cases)('%s', (_name, decode, replyText, expected) => {
    // The call is wrapped in a function so that expect can catch the throw. Naming DecodeError
    // matters: a crash of another kind in the decoder would fail the case instead of passing as a
    // rejection.
    if (expected === FAIL) expect(() => decode(replyText)).toThrow(DecodeError);
    else expect(decode(replyText)).toEqual(expected);
  });

  it('builds the selected interests in the shape the server sends', () => {
    const selection = ['Mutual Funds', 'Derivatives'];
    // Builds a server-style reply from the same selection, so ['Mutual Funds', 'Derivatives']
    // becomes two { value } entries, and decodes it. Comparing with the decoded list ties
    // interestListsOf to the record's real field names: renaming value on one side only breaks the
    // test.
    const decoded = GetInterestModel.fromRawJson(
      JSON.stringify({ status: true, interest_list: selection.map((value) => ({ value })) }),
    );
    expect(interestListsOf(selection)).toEqual(decoded.interest_list);
  });
});

describe('empty account replies', () => {
  // Several empty values differ from what an empty or partial reply decodes to: warnings is []
  // here but null when missing from a reply, interest_list likewise, and CommonModel has status
  // false where a missing status decodes to null. Code that tests for null will thus treat the two
  // differently.
  it.each<[string, unknown, unknown]>([
    [
      'UserDetailsModel',
      emptyUserDetailsModel,
      { user: null, status: false, message: '', area_interest: [], warnings: [] },
    ],
    ['SocialSignUp', emptySocialSignUpList, []],
    ['AppleLoginModel', emptyAppleLoginModel, { name: '', email: '', appleid: '' }],
    ['GetInterestModel', emptyGetInterestModel, { interest_list: [], status: false }],
    ['UserCountModel', emptyUserCountModel, { status: false, count: 0 }],
    ['CommonModel', emptyCommonModel, { status: false }],
  ])('%s', (_name, empty, expected) => {
    // toStrictEqual also rejects extra keys holding undefined, which toEqual would let through.
    expect(empty).toStrictEqual(expected);
  });

  // "as const" keeps the two reasons as literal types, so the compiler checks them against the
  // parameter of socialSignUpError.
  it.each(['email', 'mobile'] as const)('a refused sign-up (%s) is one error record', (reason) => {
    // The result is a list with one record, the same shape as a decoded sign-up reply, so callers
    // can handle both alike. What marks it as an error is errorMsg, which carries the reason,
    // along with id 0 and an empty token. Note that timezone and fullname hold their own field
    // names, not the '' that decoding gives for missing keys.
    expect(socialSignUpError(reason)).toStrictEqual([
      {
        id: 0,
        username: '',
        firstname: '',
        lastname: '',
        email: '',
        profilepicture: '',
        middlename: '',
        mobile: '',
        country: '',
        timezone: 'timezone',
        token: '',
        fullname: 'fullname',
        area_interest: [],
        feedback: false,
        accountsync: false,
        errorMsg: reason,
      },
    ]);
  });
});
