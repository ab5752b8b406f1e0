/*
 * Checks the search decoder against small hand-built replies, then against a fixture read from
 * disk and damaged copies of it. Many table rows start from one complete match and alter a single
 * field, so a failing row points to that field. One case gives similar data to the what's-new
 * decoder to show that the two replies follow different rules.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode.ts';
import { checkMutations } from './testing/mutations.ts';
import { Name, SearchModel, Shortname, Type, emptySearchModel } from './SearchModel.ts';
import { WhatsnewPopularModel } from './WhatsnewPopularModel.ts';

/**
 * Resolved from this file's own directory, so the tests do not depend on the working directory. It
 * is read while the module loads, so a missing fixture stops all tests here.
 */
const fixtureText = readFileSync(
  resolve(import.meta.dirname, '../../demo-server/fixtures/SearchModel.json'),
  'utf8',
);

/**
 * A unique symbol cannot be mistaken for an expected object, so a row can mark failure by
 * identity.
 */
const FAIL = Symbol('fails');

// One match, written as reply text so that 41.0 and 41 stay different.
const file =
  '{"filename":"mf.jpg","filepath":"/","filesize":48213,"fileurl":"/demo-media/courses/mf.jpg","timemodified":1714032000,"mimetype":"image/jpeg"}';
/**
 * Each value is a piece of JSON source, so texts carry their own quotes: `'41'` is a number,
 * `'"41"'` a text. `summaryfiles` is left out, and the complete match relies on that to expect
 * null.
 */
const courseFields: Record<string, string> = {
  id: '41',
  fullname: '"Mutual Funds 101"',
  displayname: '"Mutual Funds 101"',
  shortname: '"mf-101"',
  categoryid: '7',
  categoryname: '"Mutual Funds"',
  type: '"Course"',
  sortorder: '10041',
  summary: '"<p>What a mutual fund is.</p>"',
  summaryformat: '1',
  showactivitydates: 'false',
  showcompletionconditions: 'true',
  overviewfiles: `[${file}]`,
};

/** Reply text with one match whose fields are changed by `patch` (undefined leaves one out). */
function replyWith(patch: Record<string, string | undefined>, total = '1'): string {
  // Patch values replace the defaults, and keys not in the defaults, such as `customfields`, are
  // added.
  const fields = { ...courseFields, ...patch };
  // Leaving a key out differs from sending null: `{ summary: undefined }` tests a missing key, `{
  // summary: 'null' }` a JSON null.
  const members = Object.entries(fields)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `"${key}":${value}`);
  return `{"total":${total},"courses":[{${members.join(',')}}],"warnings":[]}`;
}

const rows: [string, string, object | typeof FAIL][] = [
  ['a complete match', replyWith({}), { total: 1, courses: [{ id: 41, summaryfiles: null }] }],
  ['total missing', '{"courses":[]}', FAIL],
  ['total null', '{"total":null}', FAIL],
  ['total 1.0', replyWith({}, '1.0'), FAIL],
  ['total "1"', replyWith({}, '"1"'), FAIL],
  ['total 0 and no courses', '{"total":0,"courses":[]}', { total: 0, courses: [], warnings: null }],
  ['courses missing', '{"total":0}', { total: 0, courses: null }],
  ['courses an object', '{"total":1,"courses":{}}', FAIL],
  ['warnings an object', '{"total":0,"warnings":{}}', FAIL],
  ['summary missing', replyWith({ summary: undefined }), FAIL],
  ['summary null', replyWith({ summary: 'null' }), FAIL],
  ['categoryname an integer', replyWith({ categoryname: '7' }), FAIL],
  ['id 41.0', replyWith({ id: '41.0' }), FAIL],
  ['id "41"', replyWith({ id: '"41"' }), FAIL],
  ['summaryformat 1e0', replyWith({ summaryformat: '1e0' }), FAIL],
  ['showactivitydates missing', replyWith({ showactivitydates: undefined }), FAIL],
  ['type missing', replyWith({ type: undefined }), FAIL],
  [
    'enrollmentmethods of any texts',
    replyWith({ enrollmentmethods: '["manual","self"]' }),
    { courses: [{ enrollmentmethods: ['manual', 'self'] }] },
  ],
  ['enrollmentmethods holding a number', replyWith({ enrollmentmethods: '["manual",1]' }), FAIL],
  [
    'summaryfiles and contacts of any kind',
    replyWith({ summaryfiles: '[1,"x",null]', contacts: '[{"id":2}]' }),
    { courses: [{ summaryfiles: [1, 'x', null], contacts: [{ id: 2 }] }] },
  ],
  [
    'a file without mimetype',
    replyWith({ overviewfiles: `[${file.replace(',"mimetype":"image/jpeg"', '')}]` }),
    FAIL,
  ],
  [
    'a file with filesize 4.8e4',
    replyWith({ overviewfiles: `[${file.replace('48213', '4.8e4')}]` }),
    FAIL,
  ],
  [
    'a file with filepath null',
    replyWith({ overviewfiles: `[${file.replace('"/"', 'null')}]` }),
    FAIL,
  ],
  [
    'custom fields "courseicon" and "Select Icon"',
    replyWith({
      customfields: '[{"name":"Select Icon","shortname":"courseicon","type":"select","value":"1"}]',
    }),
    {
      courses: [
        {
          customfields: [
            {
              name: Name.SELECT_ICON,
              shortname: Shortname.COURSEICON,
              type: Type.SELECT,
              value: '1',
            },
          ],
        },
      ],
    },
  ],
  [
    'custom fields outside the tables',
    replyWith({
      customfields: '[{"name":"Set user type","shortname":"setusertype","type":"text"}]',
    }),
    { courses: [{ customfields: [{ name: null, shortname: null, type: null, value: '' }] }] },
  ],
  ['a custom field with value 1', replyWith({ customfields: '[{"value":1}]' }), FAIL],
  [
    'a custom field with value null',
    replyWith({ customfields: '[{"value":null}]' }),
    { courses: [{ customfields: [{ value: '' }] }] },
  ],
];

describe('search reply', () => {
  it.each(rows)('%s', (_label, replyText, expected) => {
    if (expected === FAIL) {
      // The decode runs inside a closure so that `toThrow` can catch it; an error of another
      // class, such as a `TypeError`, does not pass.
      expect(() => SearchModel.fromRawJson(replyText)).toThrow(DecodeError);
      return;
    }
    // Objects may have more fields than the row names, but lists must match in length, so a row
    // listing one course also checks that there is just one.
    expect(SearchModel.fromRawJson(replyText)).toMatchObject(expected);
  });

  // Mixes text that is not JSON with valid JSON of another kind. Both must end in a `DecodeError`,
  // so a bare `SyntaxError` from the parser would fail here.
  it.each(['', 'Internal Server Error', '[{"total":1}]', '"total"', 'null'])(
    'fails on reply text %j that is not a JSON object',
    (replyText) => {
      expect(() => SearchModel.fromRawJson(replyText)).toThrow(DecodeError);
    },
  );

  it("reads enrollment methods and custom fields unlike the what's-new reply", () => {
    // The two booleans are included because the what's-new decoder fails without them, which would
    // hide the refusal of "self" that is wanted here.
    const course = {
      id: 41,
      showactivitydates: false,
      showcompletionconditions: true,
      enrollmentmethods: ['manual', 'self'],
    };
    expect(() =>
      WhatsnewPopularModel.fromRawJson(JSON.stringify({ popular: [{ courses: [course] }] })),
    ).toThrow(DecodeError);
    const found = SearchModel.fromRawJson(
      replyWith({
        enrollmentmethods: '["manual","self"]',
        customfields: '[{"name":"Select Icon","shortname":"courseicon"}]',
      }),
    );
    expect(found.courses![0]!.enrollmentmethods).toEqual(['manual', 'self']);
    // Enum members equal strings such as `Name.SELECT_ICON`, not the wire text "Select Icon".
    // `toEqual` compares the whole record, so the results for absent keys are pinned too: null for
    // `type`, empty text for `value`.
    expect(found.courses![0]!.customfields).toEqual([
      { name: 'Name.SELECT_ICON', shortname: 'Shortname.COURSEICON', type: null, value: '' },
    ]);
  });

  it('decodes the demo fixture', () => {
    const reply = SearchModel.fromRawJson(fixtureText);
    expect(reply.total).toBe(4);
    // Compares the order as well, so the decoder has to keep the matches as the server listed
    // them.
    expect(reply.courses!.map((c) => c.type)).toEqual(['Course', 'Chapter', 'Article', 'Quiz']);
    expect(reply.courses![1]).toMatchObject({
      id: 44,
      enrollmentmethods: ['manual', 'self'],
      overviewfiles: [{ filepath: '/', filesize: 51877, mimetype: 'image/jpeg' }],
      customfields: [
        { name: Name.SET_PRODUCT_TYPE, shortname: Shortname.SETPRODUCTTYPE, type: Type.SELECT },
        { name: Name.SELECT_ICON, shortname: Shortname.COURSEICON, value: '1' },
      ],
    });
  });

  it('fails damaged copies of the fixture only with a decoding error', () => {
    // The callback takes text, so damaged copies go through `fromRawJson`, parsing included.
    checkMutations((replyText) => SearchModel.fromRawJson(replyText), JSON.parse(fixtureText));
  });

  it('has an empty value of no matches, which decodes as itself', () => {
    expect(emptySearchModel).toEqual({ total: 0, courses: [], warnings: [] });
    // Decoding must leave the empty value unchanged, so a field added to the record with a default
    // has to be added there too.
    expect(SearchModel.fromJson(emptySearchModel)).toEqual(emptySearchModel);
  });
});
