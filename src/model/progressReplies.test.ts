/*
 * Checks how the progress reply and the points reply decode. Fixtures are tested for damage and
 * for the values the screen needs, then a table puts single course and redemption entries through
 * the progress decoder. The remaining tests pin down the looser parts, such as point counts of no
 * fixed type, and the empty values.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode.ts';
import { checkMutations } from './testing/mutations.ts';
import { Points1Model, emptyPoints1Model } from './Points1Model.ts';
import { ProgressModel, emptyProgressModel } from './ProgressModel.ts';

const fixtureText = (name: string): string =>
  readFileSync(resolve(import.meta.dirname, '../../demo-server/fixtures', `${name}.json`), 'utf8');

describe('progress and points fixtures', () => {
  // The type argument gives both columns their types, so the callback's name and decode need no
  // annotations.
  it.each<[string, (replyText: string) => unknown]>([
    ['ProgressModel', (t) => ProgressModel.fromRawJson(t)],
    ['Points1Model', (t) => Points1Model.fromRawJson(t)],
  ])('%s survives any damage as a decode or a DecodeError', (name, decode) => {
    checkMutations(decode, JSON.parse(fixtureText(name)));
  });

  it('decode to what the progress screen reads', () => {
    const progress = ProgressModel.fromRawJson(fixtureText('ProgressModel'));
    // The fraction 62.5 must not be rounded, and a progress of 0 must stay 0 and not become null.
    expect(progress.course?.map((c) => c.progress)).toEqual([62.5, 100, 0]);
    // The counts keep the type they arrive with: total_point is the text '4650' and
    // remainingpoints the number 3150, although 4650 − 1500 = 3150 ties them together.
    expect(progress.points).toEqual({
      total_point: '4650',
      totalredeempoints: '1500',
      remainingpoints: 3150,
      type: { member: 'Gold', allow: true },
      redeem_history: [{ redeem_point: '1500', redeem_date: '1717142400' }],
    });
    const after = Points1Model.fromRawJson(fixtureText('Points1Model'));
    // 1650 is 1500 less than the 3150 in the progress fixture, and allow is now false, so the two
    // fixtures cannot be mistaken for one another.
    expect(after.points?.remainingpoints).toBe(1650);
    expect(after.points?.type).toEqual({ member: 'Gold', allow: false });
  });
});

/** A progress reply whose second course entry is the one given. */
const withCourse = (course: string): string =>
  `{"course":[{"coursename":"A","progress":10},${course}]}`;
/** A progress reply whose points hold one redemption. */
const withRedemption = (entry: string): string => `{"points":{"redeem_history":[${entry}]}}`;

const FAIL = Symbol('fails');
/**
 * The third column is the progress of the second course, or FAIL. Progress takes whole and
 * fractional numbers alike, so 40.0 reads as 40, but it is required, and both a missing value and
 * null fail.
 */
const cases: [string, string, unknown][] = [
  ['progress 40 reads as the real 40', withCourse('{"progress":40}'), 40],
  ['progress 40.0 reads as 40', withCourse('{"progress":40.0}'), 40],
  ['progress 37.5 stays 37.5', withCourse('{"progress":37.5}'), 37.5],
  ['progress 1e2 reads as 100', withCourse('{"progress":1e2}'), 100],
  ['progress as the text "40"', withCourse('{"progress":"40"}'), FAIL],
  ['progress missing', withCourse('{"coursename":"B"}'), FAIL],
  ['progress null', withCourse('{"progress":null}'), FAIL],
  ['course name a number', withCourse('{"progress":1,"coursename":5}'), FAIL],
  ['redemption without its kind', withRedemption('{"redeem_point":"1","redeem_date":"2"}'), FAIL],
  [
    'redemption whose kind is null',
    withRedemption('{"redeem_type":null,"redeem_point":"1","redeem_date":"2"}'),
    FAIL,
  ],
  [
    'redemption whose kind is a number',
    withRedemption('{"redeem_type":3,"redeem_point":"1","redeem_date":"2"}'),
    FAIL,
  ],
  [
    'redemption whose points are a number',
    withRedemption('{"redeem_type":"voucher","redeem_point":1500,"redeem_date":"2"}'),
    FAIL,
  ],
  [
    'redemption without a date',
    withRedemption('{"redeem_type":"voucher","redeem_point":"1500"}'),
    FAIL,
  ],
  ['membership flag as 1', '{"points":{"type":{"allow":1}}}', FAIL],
  ['certificates that are an object', '{"user_certificate":{"name":"x"}}', FAIL],
];

describe('progress replies', () => {
  it.each(cases)('%s', (_name, replyText, expected) => {
    if (expected === FAIL) {
      expect(() => ProgressModel.fromRawJson(replyText)).toThrow(DecodeError);
      return;
    }
    const decoded = ProgressModel.fromRawJson(replyText);
    // Index 1 is the entry under test. The first course has progress 10, which no row expects, so
    // reading the wrong entry would show up.
    expect(decoded.course?.[1]?.progress).toBe(expected);
  });

  it('keeps every part absent when the reply holds none, unlike the empty value', () => {
    // The full comparison also shows that warnings is not part of the decoded value, though the
    // reply holds it.
    expect(ProgressModel.fromRawJson('{"warnings":[]}')).toEqual({
      course: null,
      user_certificate: null,
      points: null,
    });
  });

  it('keeps the point counts as they came, whatever their type', () => {
    const decoded = ProgressModel.fromRawJson(
      '{"points":{"total_point":"4650","totalredeempoints":null,"remainingpoints":3150.0}}',
    );
    // A text, a null and a number all pass through side by side. The type and redeem_history keys
    // are absent from the reply and become null.
    expect(decoded.points).toEqual({
      total_point: '4650',
      totalredeempoints: null,
      remainingpoints: 3150,
      type: null,
      redeem_history: null,
    });
    // Even an object with a nested list is accepted as a count, so code that uses these fields has
    // to check the type itself.
    const odd = Points1Model.fromRawJson('{"points":{"remainingpoints":{"value":[1,"2"]}}}');
    expect(odd.points?.remainingpoints).toEqual({ value: [1, '2'] });
  });

  // Certificates are lenient where redemptions are not: a redemption without its kind or date
  // fails the reply.
  it('reads a certificate with every key missing as three empty texts', () => {
    expect(ProgressModel.fromRawJson('{"user_certificate":[{}]}').user_certificate).toEqual([
      { certificates: '', certificates_image: '', name: '' },
    ]);
  });

  it('drops the kind of redemption once checked', () => {
    const decoded = ProgressModel.fromRawJson(
      withRedemption('{"redeem_type":"voucher","redeem_point":"1500","redeem_date":"1717142400"}'),
    );
    // The strict comparison is needed here, since toEqual would also accept redeem_type left
    // behind as undefined. The key is required in the reply but must be absent from the result.
    expect(decoded.points?.redeem_history?.[0]).toStrictEqual({
      redeem_point: '1500',
      redeem_date: '1717142400',
    });
  });

  it('fails a redemption reply whose warnings are not a list', () => {
    expect(() => Points1Model.fromRawJson('{"warnings":{"message":"x"}}')).toThrow(DecodeError);
    // Leaving warnings out is fine and gives null; only a value of the wrong shape fails.
    expect(Points1Model.fromRawJson('{}')).toEqual({ points: null, warnings: null });
  });
});

describe('empty progress replies', () => {
  // Here course and user_certificate are empty lists, where decoding a reply without them gives
  // null. Points are null in both cases.
  it.each<[string, unknown, unknown]>([
    ['ProgressModel', emptyProgressModel, { course: [], user_certificate: [], points: null }],
    ['Points1Model', emptyPoints1Model, { points: null, warnings: [] }],
  ])('%s', (_name, empty, expected) => {
    expect(empty).toStrictEqual(expected);
  });
});
