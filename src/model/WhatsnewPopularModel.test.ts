/*
 * Checks the decoder for two course feeds, `popular` and `whatsnew`, whose course records differ
 * in a few fields. A table patches one base course, places it in a feed and expects either a
 * `DecodeError` or certain decoded values; cases that hold for both feeds are written once and
 * doubled. Further cases cover the outer shape of the reply, the error messages, the custom field
 * tables, the demo fixture and damaged copies of it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode.ts';
import { checkMutations } from './testing/mutations.ts';
import {
  Customfield,
  Enrollmentmethod,
  Filepath,
  FilterEnum,
  Name,
  Shortname,
  Type,
  WhatsnewPopularModel,
  emptyWhatsnewPopularModel,
} from './WhatsnewPopularModel.ts';

const fixtureText = readFileSync(
  resolve(import.meta.dirname, '../../demo-server/fixtures/WhatsnewPopularModel.json'),
  'utf8',
);

const FAIL = Symbol('fails');
/**
 * A marker of its own is needed because null is itself a tested value: `showactivitydates` is
 * tried both missing and null.
 */
const DROP = Symbol('key left out');

const file = { filename: 'mf.jpg', filepath: '/', fileurl: '/demo-media/courses/mf.jpg' };
/**
 * The two booleans are required, so the base must carry them. Fields it lacks, such as
 * `viewcount`, are what the rows on defaults rely on.
 */
const course = {
  id: 41,
  fullname: 'Mutual Funds 101',
  categoryname: 'Mutual Funds',
  showactivitydates: false,
  showcompletionconditions: true,
  overviewfiles: [file],
};

/** A reply with one course in the given feed, the course changed by `patch` (DROP removes). */
function replyWith(feed: 'popular' | 'whatsnew', patch: Record<string, unknown>): string {
  // The copy keeps the shared `course` intact; without it, the `delete` below would remove the key
  // for later rows too.
  const changed: Record<string, unknown> = { ...course };
  for (const [key, value] of Object.entries(patch)) {
    if (value === DROP) delete changed[key];
    else changed[key] = value;
  }
  // Stringifying is enough here, unlike in the search tests, because no row depends on how a
  // number is spelled. The other feed's key is absent.
  return JSON.stringify({ [feed]: [{ courses: [changed] }] });
}

function firstCourse(reply: WhatsnewPopularModel, feed: 'popular' | 'whatsnew'): unknown {
  // Optional chaining yields undefined for a null feed or list, so a lost course shows up as a
  // failed expectation.
  return reply[feed]?.[0]?.courses?.[0];
}

type Row = [string, 'popular' | 'whatsnew', Record<string, unknown>, object | typeof FAIL];
/**
 * Makes two rows of one case: `viewcount as text` runs once in `popular` and once in `whatsnew`,
 * with the same patch and expected object.
 */
const both = (row: [string, Record<string, unknown>, object | typeof FAIL]): Row[] => [
  [row[0], 'popular', row[1], row[2]],
  [row[0], 'whatsnew', row[1], row[2]],
];

/**
 * Rows written without `both` cover fields that the feeds treat differently. `summaryfiles` of
 * `[1, 'x']` is kept in `whatsnew` but fails in `popular`, and a missing `categoryname` gives null
 * in the first and empty text in the second. Enum fields differ in strictness too: an unknown
 * `filepath` or `filter` becomes null, while an unknown enrollment method fails the reply.
 */
const rows: Row[] = [
  ...both(['showactivitydates missing', { showactivitydates: DROP }, FAIL]),
  ...both(['showactivitydates null', { showactivitydates: null }, FAIL]),
  ...both(['showactivitydates 0', { showactivitydates: 0 }, FAIL]),
  ...both(['showcompletionconditions "true"', { showcompletionconditions: 'true' }, FAIL]),
  ...both([
    'isexternalfile "false"',
    { overviewfiles: [{ ...file, isexternalfile: 'false' }] },
    FAIL,
  ]),
  ...both(['overviewfiles an object', { overviewfiles: file }, FAIL]),
  ...both(['a file that is a text', { overviewfiles: ['mf.jpg'] }, FAIL]),
  ...both(['contacts an object', { contacts: {} }, FAIL]),
  ...both(['bookmarkdata a list', { bookmarkdata: [] }, FAIL]),
  ...both(['a custom field that is null', { customfields: [null] }, FAIL]),
  ...both(['a filter that is a number', { filters: [1] }, FAIL]),
  [
    'enrollmentmethods "manual"',
    'popular',
    { enrollmentmethods: ['manual'] },
    { enrollmentmethods: [Enrollmentmethod.MANUAL] },
  ],
  [
    'enrollmentmethods "manual" and "self"',
    'popular',
    { enrollmentmethods: ['manual', 'self'] },
    FAIL,
  ],
  ['enrollmentmethods "Manual"', 'popular', { enrollmentmethods: ['Manual'] }, FAIL],
  ['enrollmentmethods holding a number', 'popular', { enrollmentmethods: [1] }, FAIL],
  ['enrollmentmethods empty', 'popular', { enrollmentmethods: [] }, { enrollmentmethods: [] }],
  // The recently added courses have no such field, so nothing there is checked.
  ['enrollmentmethods "self"', 'whatsnew', { enrollmentmethods: ['self'] }, { id: 41 }],
  ['summaryfiles of any kind', 'whatsnew', { summaryfiles: [1, 'x'] }, { summaryfiles: [1, 'x'] }],
  ['summaryfiles of any kind', 'popular', { summaryfiles: [1, 'x'] }, FAIL],
  ['categoryname missing', 'popular', { categoryname: DROP }, { categoryname: '' }],
  ['categoryname missing', 'whatsnew', { categoryname: DROP }, { categoryname: null }],
  ...both([
    'defaults when missing',
    {},
    { viewcount: 0, type: '', format: '', duration: '', bookmark: false },
  ]),
  ...both(['viewcount as text', { viewcount: '1.8k' }, { viewcount: '1.8k' }]),
  ...both([
    'untyped fields as they came',
    { id: '41', sortorder: 1.5, visible: null },
    { id: '41', sortorder: 1.5, visible: null },
  ]),
  ...both([
    'a file missing isexternalfile',
    {},
    { overviewfiles: [{ isexternalfile: false, filepath: Filepath.EMPTY }] },
  ]),
  ...both([
    'filepath other than "/"',
    { overviewfiles: [{ ...file, filepath: '/img/' }] },
    { overviewfiles: [{ filepath: null }] },
  ]),
  ...both([
    'filepath a number',
    { overviewfiles: [{ ...file, filepath: 1 }] },
    { overviewfiles: [{ filepath: null }] },
  ]),
  ...both([
    'filters in and out of the table',
    { filters: [{ filter: 'displayh5p' }, { filter: 'tex' }] },
    { filters: [{ filter: FilterEnum.DISPLAYH5_P }, { filter: null }] },
  ]),
  ...both([
    'bookmarkdata values kept',
    { bookmarkdata: { type: 'mod', module: 'scorm', id: 12 } },
    { bookmarkdata: { type: 'mod', module: 'scorm', id: 12 } },
  ]),
  ...both([
    'bookmarkdata id as text',
    { bookmarkdata: { id: '12' } },
    { bookmarkdata: { type: null, module: null, id: '12' } },
  ]),
];

describe("what's-new and popular reply", () => {
  // The title includes the feed, so the two rows made by `both` can be told apart in the results.
  it.each(rows)('%s, in %s', (_label, feed, patch, expected) => {
    const replyText = replyWith(feed, patch);
    if (expected === FAIL) {
      expect(() => WhatsnewPopularModel.fromRawJson(replyText)).toThrow(DecodeError);
      return;
    }
    // A row names just the fields under test, but any list in it must match in length.
    expect(firstCourse(WhatsnewPopularModel.fromRawJson(replyText), feed)).toMatchObject(expected);
  });

  it.each([
    ['{}', { popular: null, whatsnew: null }],
    ['{"popular":[],"whatsnew":[]}', { popular: [], whatsnew: [] }],
    ['{"popular":[{}]}', { popular: [{ courses: null, warnings: null }], whatsnew: null }],
  ])('decodes %s', (replyText, expected) => {
    // Compares the full reply, which shows that an absent feed becomes null while an empty one
    // stays an empty list.
    expect(WhatsnewPopularModel.fromRawJson(replyText)).toEqual(expected);
  });

  it.each([
    ['{"popular":{}}', '$.popular: expected list, got an object'],
    ['{"whatsnew":[{"warnings":{}}]}', '$.whatsnew[0].warnings: expected list, got an object'],
    ['[]', '$: expected object, got a list'],
  ])('fails on %s', (replyText, message) => {
    // A string given to `toThrow` has to occur in the message, so the path, the expected kind and
    // the kind found are all pinned.
    expect(() => WhatsnewPopularModel.fromRawJson(replyText)).toThrow(message);
  });

  // Each row holds the wire object, then the expected name, shortname and type. "courseicon" is in
  // the search reply's table but not in this one, and "setusertype" is the reverse. Values of the
  // wrong kind, such as the number 3, also become null and do not fail.
  it.each([
    [{ name: 'Select Icon', shortname: 'courseicon', type: 'select' }, null, null, Type.SELECT],
    [
      { name: 'Set user type', shortname: 'setusertype' },
      Name.SET_USER_TYPE,
      Shortname.SETUSERTYPE,
      null,
    ],
    [{ name: 'Medium', shortname: 'medium', type: 'text' }, Name.MEDIUM, Shortname.MEDIUM, null],
    [{ name: 3, shortname: ['medium'], type: {} }, null, null, null],
  ])("maps custom field %j through this reply's tables", (wire, name, shortname, type) => {
    // Expects three fields and no `value`, which the search reply's custom field does have.
    expect(Customfield.fromJson(wire)).toEqual({ name, shortname, type });
  });

  it('decodes the demo fixture', () => {
    const reply = WhatsnewPopularModel.fromRawJson(fixtureText);
    expect(reply.popular).toHaveLength(3);
    expect(reply.whatsnew).toHaveLength(2);
    // The `!` marks only satisfy the type checker; a null list here would throw and fail the test.
    const trending = reply.popular![0]!.courses![0]!;
    // The second custom field keeps its `type` although its name and shortname are null, so the
    // three are looked up independently.
    expect(trending).toMatchObject({
      id: 41,
      type: 'Course',
      enrollmentmethods: [Enrollmentmethod.MANUAL],
      customfields: [
        { name: Name.SET_PRODUCT_TYPE, shortname: Shortname.SETPRODUCTTYPE, type: Type.SELECT },
        { name: null, shortname: null, type: Type.SELECT },
      ],
      overviewfiles: [{ filepath: Filepath.EMPTY, isexternalfile: false }],
      bookmarkdata: { type: 'mod', module: 'scorm', id: 41 },
    });
    // The table row on "self" in this feed checks just the `id`; this line checks that the key is
    // absent and not merely null.
    expect(reply.whatsnew![0]!.courses![0]).not.toHaveProperty('enrollmentmethods');
  });

  it('fails damaged copies of the fixture only with a decoding error', () => {
    // The damaged copies are decoded from text, so parsing is part of what is tested.
    checkMutations(
      (replyText) => WhatsnewPopularModel.fromRawJson(replyText),
      JSON.parse(fixtureText),
    );
  });

  it('has an empty value of two empty feeds, which decodes as itself', () => {
    expect(emptyWhatsnewPopularModel).toEqual({ popular: [], whatsnew: [] });
    // Goes through `fromJson`, as the value is already an object. Null feeds would also decode, so
    // the line above is what fixes them as empty lists.
    expect(WhatsnewPopularModel.fromJson(emptyWhatsnewPopularModel)).toEqual(
      emptyWhatsnewPopularModel,
    );
  });
});
