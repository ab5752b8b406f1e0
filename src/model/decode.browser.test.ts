// The same reply text must decode alike in the app's web view as in the node tests.
import { expect, it } from 'vitest';
import { DecodeError, def, int, json, listOf, opt, real, record, req, text } from './decode.ts';

const File = record({ size: opt(int), ratio: opt(real), name: def(text, '') });
const Reply = record({ total: req(int), files: def(listOf(File), []), extra: opt(json) });

it('tells integers from numbers written with a fraction or exponent', () => {
  expect(
    Reply.fromRawJson(
      '{"total":2,"files":[{"size":5,"ratio":5.0,"name":"\\u00001.5"},{"ratio":-1e2}],"extra":[2.50,{"\\u0000k":1E1}]}',
    ),
  ).toEqual({
    total: 2,
    files: [
      { size: 5, ratio: 5, name: '\u00001.5' },
      { size: null, ratio: -100, name: '' },
    ],
    extra: [2.5, { '\u0000k': 10 }],
  });
  // 5e0 equals 5, but an integer must be written without an exponent.
  expect(() => Reply.fromRawJson('{"total":2,"files":[{"size":5},{"size":5e0}]}')).toThrow(
    '$.files[1].size: expected integer, got 5e0',
  );
  // This is 2^53 + 1, which a double cannot hold exactly.
  expect(() => Reply.fromRawJson('{"total":9007199254740993}')).toThrow(DecodeError);
  expect(() => Reply.fromRawJson('{"total":"2"}')).toThrow(DecodeError);
  expect(() => Reply.fromRawJson('{"total":2')).toThrow(DecodeError);
});
