/*
 * Pins the rules of the decoder: what each field kind does with missing, null, well-typed and
 * ill-typed values, how whole replies are read, and how failures are reported. Single rules run
 * through a one-field record built from a table; nested behaviour uses a sections fixture shared
 * by several groups. Generated JSON and damaged replies then widen the coverage beyond the listed
 * examples. A recurring concern is that integers are judged by how they are written, so most
 * inputs are reply text passed to fromRawJson, and texts resembling the decoder's internal number
 * tags are tried on purpose.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  DecodeError,
  EnumValues,
  anyList,
  bool,
  def,
  enumField,
  enumOf,
  enumeration,
  int,
  json,
  listOf,
  opt,
  real,
  record,
  req,
  text,
  untyped,
  validated,
  validatedReq,
  wireKey,
  type Field,
  type Infer,
} from './decode.ts';
import { checkMutations, mutatedReplies } from './testing/mutations.ts';

const Kind = enumeration('Kind', ['MOD', 'COURSE']);
/**
 * The wire keys are lower case while the member names are upper case, which lets the rows show
 * that "mod" matches and "MOD" does not.
 */
const kindValues = new EnumValues(() => ({ mod: Kind.MOD, course: Kind.COURSE }));
/**
 * One required and one defaulted field: enough to show a nested failure and a nested default.
 */
const Inner = record({ id: req(int), label: def(text, '') });

const FAIL = Symbol('fails');
/**
 * Expected for validated fields: the value is checked, but the decoded record gets no such key.
 */
const DROPPED = Symbol('no such field');
/**
 * Differs from the JSON text 'null', which means that the key is present with a null value. The
 * rows test both.
 */
const MISSING = undefined;

// rule, wire value as JSON text (undefined: key missing), decoded field (or FAIL / DROPPED)
type Row = [string, Field<unknown, boolean>, string | undefined, unknown];
/**
 * Each row runs alone in a record with the single field f. Integers are accepted up to
 * 9007199254740991; the next odd number, 9007199254740993, would be rounded by a double to ...992
 * and so fails instead of silently changing. "toString" is tried against the enum table because a
 * plain object inherits that name, and it must still count as unknown.
 */
const rows: Row[] = [
  ['required integer', req(int), MISSING, FAIL],
  ['required integer', req(int), 'null', FAIL],
  ['required integer', req(int), '5', 5],
  ['required integer', req(int), '-12', -12],
  ['required integer', req(int), '5.0', FAIL],
  ['required integer', req(int), '5e0', FAIL],
  ['required integer', req(int), '5.5', FAIL],
  ['required integer', req(int), '"5"', FAIL],
  ['required integer', req(int), 'true', FAIL],
  ['required integer', req(int), '9007199254740991', 9007199254740991],
  ['required integer', req(int), '9007199254740993', FAIL],
  ['required integer', req(int), '-9007199254740993', FAIL],
  ['optional integer', opt(int), MISSING, null],
  ['optional integer', opt(int), 'null', null],
  ['optional integer', opt(int), '5', 5],
  ['optional integer', opt(int), '5.0', FAIL],
  ['optional integer', opt(int), '"5"', FAIL],
  ['integer defaulted to 70', def(int, 70), MISSING, 70],
  ['integer defaulted to 70', def(int, 70), 'null', 70],
  ['integer defaulted to 70', def(int, 70), '0', 0],
  ['integer defaulted to 70', def(int, 70), '5E+0', FAIL],
  ['text defaulted to ""', def(text, ''), 'null', ''],
  ['text defaulted to ""', def(text, ''), '12', FAIL],
  ['text defaulted to ""', def(text, ''), '1.5', FAIL],
  ['text defaulted to ""', def(text, ''), '"12"', '12'],
  ['text defaulted to "null"', def(text, 'null'), MISSING, 'null'],
  ['required text', req(text), '""', ''],
  ['required text', req(text), '{}', FAIL],
  ['flag defaulted to false', def(bool, false), MISSING, false],
  ['flag defaulted to false', def(bool, false), 'true', true],
  ['flag defaulted to false', def(bool, false), '1', FAIL],
  ['flag defaulted to false', def(bool, false), '"true"', FAIL],
  ['real', req(real), '5', 5],
  ['real', req(real), '5.0', 5],
  ['real', req(real), '-2.5e1', -25],
  ['real', req(real), '"5"', FAIL],
  ['real', req(real), 'null', FAIL],
  ['texts defaulted to [""]', def(listOf(text), ['']), MISSING, ['']],
  ['texts defaulted to [""]', def(listOf(text), ['']), '["a","b"]', ['a', 'b']],
  ['texts defaulted to [""]', def(listOf(text), ['']), '["a",1]', FAIL],
  ['texts defaulted to [""]', def(listOf(text), ['']), '["a",null]', FAIL],
  ['texts defaulted to [""]', def(listOf(text), ['']), '{"0":"a"}', FAIL],
  ['list of any', opt(anyList), MISSING, null],
  ['list of any', opt(anyList), '[]', []],
  [
    'list of any',
    opt(anyList),
    '[{"warningcode":"x"},1.5,null]',
    [{ warningcode: 'x' }, 1.5, null],
  ],
  ['list of any', opt(anyList), '{"warningcode":"x"}', FAIL],
  ['untyped', untyped, MISSING, null],
  ['untyped', untyped, 'null', null],
  ['untyped', untyped, '{"a":[1,2.0,"3"]}', { a: [1, 2, '3'] }],
  ['untyped', untyped, '5.0', 5],
  ['untyped', untyped, '"x"', 'x'],
  ['any defaulted to ""', def(json, ''), MISSING, ''],
  ['any defaulted to ""', def(json, ''), 'false', false],
  ['enum', enumField(kindValues), MISSING, null],
  ['enum', enumField(kindValues), 'null', null],
  ['enum', enumField(kindValues), '"mod"', Kind.MOD],
  ['enum', enumField(kindValues), '"MOD"', null],
  ['enum', enumField(kindValues), '"toString"', null],
  ['enum', enumField(kindValues), '5', null],
  ['enum', enumField(kindValues), '{}', null],
  [
    'list of enum members',
    opt(listOf(enumOf(kindValues))),
    '["mod","course"]',
    [Kind.MOD, Kind.COURSE],
  ],
  ['list of enum members', opt(listOf(enumOf(kindValues))), '["mod","other"]', FAIL],
  ['list of enum members', opt(listOf(enumOf(kindValues))), '["mod",5]', FAIL],
  ['validated only text', validated(text), MISSING, DROPPED],
  ['validated only text', validated(text), 'null', DROPPED],
  ['validated only text', validated(text), '"x"', DROPPED],
  ['validated only text', validated(text), '5', FAIL],
  ['validated only integer', validated(int), '5.0', FAIL],
  ['required validated text', validatedReq(text), MISSING, FAIL],
  ['required validated text', validatedReq(text), 'null', FAIL],
  ['required validated text', validatedReq(text), '"x"', DROPPED],
  ['nested record', opt(Inner), MISSING, null],
  ['nested record', opt(Inner), '{"id":3}', { id: 3, label: '' }],
  ['nested record', opt(Inner), '{"label":"x"}', FAIL],
  ['nested record', opt(Inner), '[]', FAIL],
  ['list of records', def(listOf(Inner), []), '[{"id":1},{"id":2.0}]', FAIL],
  ['list of records', def(listOf(Inner), []), '[{"id":1},null]', FAIL],
];

describe('field rules', () => {
  it.each(rows)('%s given %s', (_rule, field, wire, expected) => {
    const Probe = record({ f: field });
    // The wire value is pasted in as raw text, so 5.0 reaches the decoder as written. For a
    // missing key the reply holds an unrelated key, which also shows that such a key does no harm.
    const replyText = wire === undefined ? '{"other":1}' : `{"f":${wire}}`;
    if (expected === FAIL) {
      expect(() => Probe.fromRawJson(replyText)).toThrow(DecodeError);
      return;
    }
    const decoded = Probe.fromRawJson(replyText);
    // The row ['validated only text', validated(text), '"x"', DROPPED] decodes {"f":"x"} to {}:
    // the check passed and nothing is kept.
    if (expected === DROPPED) expect(decoded).toEqual({});
    else expect(decoded).toEqual({ f: expected });
  });

  it('from an already parsed value, an integer is any whole number', () => {
    const Probe = record({ n: req(int), x: req(real), t: req(text) });
    expect(Probe.fromJson(JSON.parse('{"n":5.0,"x":5,"t":"\\u00005.0"}'))).toEqual({
      n: 5,
      x: 5,
      t: '\u00005.0',
    });
    expect(() => Probe.fromJson({ n: 5.5, x: 1, t: '' })).toThrow(DecodeError);
    expect(() => Probe.fromJson({ n: '5', x: 1, t: '' })).toThrow(DecodeError);
    // 2 ** 53 is a whole number but one above the largest safe integer, so the range rule holds
    // for parsed values too.
    expect(() => Probe.fromJson({ n: 2 ** 53, x: 1, t: '' })).toThrow(DecodeError);
  });

  it('reads a field from a differently named wire key', () => {
    const Probe = record({ expertView: wireKey('xpertview', req(text)) });
    // The reply also carries a key with the field's own name and a number in it. Reading that key
    // by mistake would fail as text, so the test proves that only the wire key counts.
    expect(Probe.fromRawJson('{"xpertview":"on","expertView":5}')).toEqual({ expertView: 'on' });
  });

  it('does not take a field from what every object inherits', () => {
    // Every plain object inherits constructor and toString. A lookup that did not ask for own keys
    // would find functions there and reject {} as not being text.
    const Probe = record({ constructor: opt(text), toString: def(text, '') });
    expect(Probe.fromJson({})).toEqual({ constructor: null, toString: '' });
    expect(Probe.fromRawJson('{"constructor":"x"}')).toEqual({ constructor: 'x', toString: '' });
  });

  it('gives each record its own copy of a list default', () => {
    const Probe = record({ answers: def(listOf(text), ['']) });
    const a = Probe.fromJson({});
    // If both records shared the default, the next decode would return ['', 'changed'] instead of
    // [''].
    (a.answers as string[]).push('changed');
    expect(Probe.fromJson({}).answers).toEqual(['']);
  });
});

// A reply shaped like the course contents: sections with modules with files.
const Content = record({ fileurl: def(text, ''), filesize: opt(int) });
/**
 * Mixes the lenient and strict kinds: afterlink keeps whatever came, kind turns unknown text into
 * null, and courseimage is checked but left out of the result.
 */
const Module = record({
  id: opt(int),
  name: opt(text),
  contents: opt(listOf(Content)),
  afterlink: untyped,
  kind: enumField(kindValues),
  courseimage: validated(text),
});
const Section = record({ id: req(int), modules: opt(listOf(Module)), warnings: opt(anyList) });
const Sections = listOf(Section);
type Sections = Infer<typeof Sections>;

/**
 * The fixture leaves out keys on purpose, so that the expected records show nulls being filled in.
 * Its one "contents":[] is also the spot where a later test inserts bad files, so keep it unique.
 */
const sectionsFixture = [
  { id: 1, modules: [{ id: 10, name: 'One', contents: [{ fileurl: 'a', filesize: 3 }] }] },
  {
    id: 2,
    modules: [
      { id: 20, name: 'Two', kind: 'mod', afterlink: { x: [1, 'y'] }, courseimage: 'c' },
      { id: 21, contents: [] },
    ],
    warnings: [{ warningcode: 'w', message: 'm' }],
  },
];

describe('replies', () => {
  it('decodes a list reply into plain records', () => {
    const decoded: Sections = Sections.fromRawJson(JSON.stringify(sectionsFixture));
    // Module 20 sends courseimage 'c', yet it is absent here because that field is only validated.
    // Module 21 keeps its empty contents list, while module 20, which sent none, gets null.
    expect(decoded).toEqual([
      {
        id: 1,
        modules: [
          {
            id: 10,
            name: 'One',
            contents: [{ fileurl: 'a', filesize: 3 }],
            afterlink: null,
            kind: null,
          },
        ],
        warnings: null,
      },
      {
        id: 2,
        modules: [
          { id: 20, name: 'Two', contents: null, afterlink: { x: [1, 'y'] }, kind: Kind.MOD },
          { id: 21, name: null, contents: [], afterlink: null, kind: null },
        ],
        warnings: [{ warningcode: 'w', message: 'm' }],
      },
    ]);
  });

  it('ignores an unknown key anywhere', () => {
    // Into every record, not into the untyped values, which keep whatever came.
    const addExtras = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(addExtras);
      if (typeof value !== 'object' || value === null) return value;
      const copy: Record<string, unknown> = { extra: [1.5, { id: 'x' }], unknown: null };
      for (const [key, item] of Object.entries(value)) {
        // Objects under these two keys come back exactly as sent, so extras added inside them
        // would rightly appear in the result and break the comparison.
        copy[key] = key === 'afterlink' || key === 'warnings' ? item : addExtras(item);
      }
      return copy;
    };
    const withExtras = JSON.stringify(addExtras(sectionsFixture));
    expect(Sections.fromRawJson(withExtras)).toEqual(
      Sections.fromRawJson(JSON.stringify(sectionsFixture)),
    );
  });

  it.each([
    ['$[1].modules[1].contents[0].filesize: expected integer, got 5.0', '{"filesize":5.0}'],
    ['$[1].modules[1].contents[0].filesize: expected integer, got "5"', '{"filesize":"5"}'],
    ['$[1].modules[1].contents[0]: expected object, got a list', '[]'],
  ])('fails the whole reply on a bad value deep inside: %s', (message, badFile) => {
    // The bad file is spliced into the text, since JSON.stringify would write 5.0 as 5. Only
    // module 21 has an empty contents list, hence the path $[1].modules[1].contents[0] in the
    // expected messages.
    const replyText = JSON.stringify(sectionsFixture).replace(
      '"contents":[]',
      `"contents":[${badFile}]`,
    );
    expect(() => Sections.fromRawJson(replyText)).toThrow(DecodeError);
    // A string given to toThrow matches as a substring, so this checks the path and the reason;
    // the call before it checks the class.
    expect(() => Sections.fromRawJson(replyText)).toThrow(message);
  });

  // A key that is not a plain identifier is quoted in brackets, so the path stays unambiguous.
  it('names a missing required key and odd keys in the path', () => {
    const Probe = record({ 'two words': opt(record({ id: req(int) })) });
    expect(() => Probe.fromRawJson('{"two words":{}}')).toThrow(
      '$["two words"].id: missing (expected integer)',
    );
  });

  it.each([
    '',
    'not json',
    '{"a":1',
    '{"a":1}}',
    '{"a":1.}',
    '{"a":.5}',
    '{"a":01}',
    '{"a":-}',
    '{"a":"\u0000',
  ])('fails on reply text %j that is not JSON', (replyText) => {
    // Syntax errors are reported at the root path. The samples include numbers that a loose
    // scanner might accept, such as 1. and .5 and 01, which JSON forbids.
    expect(() => json.fromRawJson(replyText)).toThrow('$: the reply is not JSON');
  });

  // null counts as a failure here: only an optional field turns null into a result, not a record
  // decoded at the top level.
  it.each(['[{"id":1}]', '"text"', '5', 'null'])(
    'fails on JSON %s that is not an object',
    (replyText) => {
      expect(() => Inner.fromRawJson(replyText)).toThrow(DecodeError);
    },
  );

  it('reads every JSON text as JSON.parse does, texts that look like tags included', () => {
    const texts = fc.oneof(
      fc.string(),
      fc.constantFrom('\u0000', '\u00005.0', '\u0000\u0000x', 'a"1.5', '\\', ':1.5,', '"\u00001'),
    );
    // A recursive generator: value refers to itself through tie, and the small depth size keeps
    // the trees shallow enough to be quick.
    const values = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        texts,
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.array(tie('value')),
        fc.dictionary(texts, tie('value')),
      ),
    })).value;
    fc.assert(
      fc.property(values, fc.constantFrom(0, 2), (value, indent) => {
        const replyText = JSON.stringify(value, null, indent);
        // Compared with JSON.parse of the same text, not with the generated value, because writing
        // JSON can change it: -0 is written as 0. An indent of 2 covers line breaks and spaces
        // around the tokens.
        expect(json.fromRawJson(replyText)).toEqual(JSON.parse(replyText));
      }),
      { numRuns: 500 },
    );
  });

  it('keeps text that holds number-like content', () => {
    const Probe = record({ t: req(listOf(text)) });
    // Each string holds something a text scan could mistake for a number literal, an escape or the
    // end of the string. All must come back character for character.
    const wire = ['1.5', 'a "2.0" b', '\\', '\u0000', '\u00005.0', 'x:1e5,', '-0.0'];
    expect(Probe.fromRawJson(JSON.stringify({ t: wire })).t).toEqual(wire);
  });

  it('stays fast on text that never closes', () => {
    const Probe = record({ t: opt(text) });
    // "1.0" makes the literal pass run over the string that never closes.
    const start = '{"v":1.0,"t":"';
    // Both tails are 200,000 characters long. In the second, every other character is a backslash,
    // so the scan also has to deal with escapes. A scan that started over at each position would
    // take time growing with the square of that length.
    for (const replyText of [start + 'a'.repeat(200_000), start + 'a\\'.repeat(100_000)]) {
      expect(() => Probe.fromRawJson(replyText)).toThrow(DecodeError);
    }
  });
});

describe('enumeration tables', () => {
  it('builds the table once, on first use, with its reverse map', () => {
    let builds = 0;
    const table = new EnumValues(() => {
      builds++;
      return { mod: Kind.MOD };
    });
    // Creating the table must not call the function; that is what allows tables to be declared
    // before their members are needed.
    expect(builds).toBe(0);
    // A member's runtime value is the enumeration name and member name joined by a dot, so members
    // of different enumerations stay distinct even when they share a member name.
    expect(table.lookup('mod')).toBe('Kind.MOD');
    expect(table.lookup('course')).toBeNull();
    expect(table.reverse.get(Kind.MOD)).toBe('mod');
    // Still one build after a hit, a miss and a use of the reverse map, so both directions come
    // from the same build.
    expect(builds).toBe(1);
  });
});

describe('damaged replies', () => {
  // The fixture nests lists, records, an enum, untyped values and a validated field, so damage can
  // land on each of these kinds.
  it('decode or fail with DecodeError, never anything else', () => {
    checkMutations((replyText) => Sections.fromRawJson(replyText), sectionsFixture);
  });

  it('are made with the damage that matters', () => {
    // Guards the damage generator itself: if it stopped producing these changes, the tests built
    // on checkMutations would still pass while checking less. The four texts show an integer
    // written as 5.0, an integer turned into text, a dropped key and a null.
    const seen = fc.sample(mutatedReplies({ n: 5, list: ['a'] }, 1), 400);
    expect(seen).toContain('{"n":5.0,"list":["a"]}');
    expect(seen).toContain('{"n":"5","list":["a"]}');
    expect(seen).toContain('{"n":5}');
    expect(seen).toContain('{"n":null,"list":["a"]}');
  });
});

it('fails on nesting too deep to walk, as a reply that does not decode', () => {
  // "5.0" makes the decoder walk the tree to restore it.
  const deep = '['.repeat(200_000) + '5.0' + ']'.repeat(200_000);
  // The depth of 200,000 is meant to exhaust the call stack during the walk. Callers must see the
  // usual DecodeError, not the engine's RangeError.
  expect(() => json.fromRawJson(deep)).toThrow(DecodeError);
  // Nothing to restore: the untyped value is kept as parsed.
  expect(() => json.fromRawJson('['.repeat(200_000) + ']'.repeat(200_000))).not.toThrow();
});

// The answer for count must not depend on what else is in the reply. 5.0000000000000001 is the
// telling case: as a double it is exactly 5, so only its spelling reveals the fraction.
describe('integer literals, whether or not the text needs the literal pass', () => {
  const Counted = record({ count: req(int), note: def(text, '') });
  // A note holding "1.0" makes the decoder take the tagging pass; an empty one lets it skip it.
  it.each([
    ['5', 5],
    ['5.0', 'fails'],
    ['5.5', 'fails'],
    ['5e0', 'fails'],
    ['5.0000000000000001', 'fails'],
    ['-7', -7],
  ])('count %s', (literal, expected) => {
    for (const note of ['', 'version 1.0']) {
      // With literal 5.0 and an empty note the text is {"count":5.0,"note":""}; with the other
      // note only the text field changes, and both must fail.
      const reply = `{"count":${literal},"note":"${note}"}`;
      if (expected === 'fails') {
        expect(() => Counted.fromRawJson(reply)).toThrow(DecodeError);
      } else {
        expect(Counted.fromRawJson(reply)).toEqual({ count: expected, note });
      }
    }
  });
});
