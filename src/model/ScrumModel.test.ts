/*
 * Pins down where the SCORM reply decoder is lenient and where it is strict. Missing or null
 * fields become null, so even a server error object decodes, but a value of the wrong type throws
 * a `DecodeError` whose path names the spot.
 */
import { expect, it } from 'vitest';
import { DecodeError } from './decode.ts';
import { ScrumModel } from './ScrumModel.ts';

it.each([
  ['a reply without scorms', '{"warnings":[]}', { scorms: null, warnings: [] }],
  [
    'a server error object',
    '{"exception":"moodle_exception","errorcode":"invalidtoken","message":"Invalid token"}',
    { scorms: null, warnings: null },
  ],
  ['an empty package list', '{"scorms":[],"warnings":null}', { scorms: [], warnings: null }],
])('decodes %s', (_case, reply, decoded) => {
  expect(ScrumModel.fromRawJson(reply)).toEqual(decoded);
});

it('keeps a package with its player parameters, other fields absent', () => {
  const { scorms } = ScrumModel.fromRawJson('{"scorms":[{"id":12,"launch":58,"maxgrade":100}]}');
  expect(scorms?.[0]).toMatchObject({ id: 12, launch: 58, maxgrade: 100, name: null, auto: null });
});

// Replies are raw text because the spelling of a number counts: `100.0` equals 100 in JavaScript,
// yet an integer field refuses it.
it.each([
  ['maxgrade 100.0', '{"scorms":[{"maxgrade":100.0}]}', '$.scorms[0].maxgrade'],
  ['maxgrade "100"', '{"scorms":[{"maxgrade":"100"}]}', '$.scorms[0].maxgrade'],
  [
    'forcecompleted as 0',
    '{"scorms":[{"id":1},{"forcecompleted":0}]}',
    '$.scorms[1].forcecompleted',
  ],
  ['a version number', '{"scorms":[{"version":1.2}]}', '$.scorms[0].version'],
  ['a package that is not an object', '{"scorms":[12]}', '$.scorms[0]'],
  ['scorms an object', '{"scorms":{"id":12}}', '$.scorms'],
  ['warnings an object', '{"warnings":{}}', '$.warnings'],
  ['introfiles a text', '{"scorms":[{"introfiles":""}]}', '$.scorms[0].introfiles'],
  ['a reply that is a list', '[]', '$'],
])('fails the whole reply on %s', (_case, reply, path) => {
  // Caught by hand because both the class and the `path` are checked; if nothing is thrown, this
  // stays undefined and the first expectation fails.
  let failure: unknown;
  try {
    ScrumModel.fromRawJson(reply);
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(DecodeError);
  expect((failure as DecodeError).path).toBe(path);
});
