// The catalogue, course-contents and SCORM replies as a whole: their demo-server fixtures
// decode, damaged copies fail only with DecodeError, and their empty values.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CategoryContents, emptyCategoryContents } from './Categories.ts';
import { CategoryTree, emptyCategoryTree } from './CategoriesParent.ts';
import { CourseContents, emptyCourseContents } from './CommonListModel.ts';
import { ContentList, emptyContentList } from './Course1.ts';
import { ScrumModel, emptyScrumModel } from './ScrumModel.ts';
import { checkMutations } from './testing/mutations.ts';

const fixtureText = (name: string): string =>
  readFileSync(resolve(import.meta.dirname, '../../demo-server/fixtures', `${name}.json`), 'utf8');

/**
 * The name selects the fixture file, and need not match the decoder: RecommendedContents is a
 * second fixture for CategoryContents.
 */
const replies: [string, (replyText: string) => unknown][] = [
  ['CategoryTree', (t) => CategoryTree.fromRawJson(t)],
  ['CategoryContents', (t) => CategoryContents.fromRawJson(t)],
  ['RecommendedContents', (t) => CategoryContents.fromRawJson(t)],
  ['ContentList', (t) => ContentList.fromRawJson(t)],
  ['CourseContents', (t) => CourseContents.fromRawJson(t)],
  ['ScrumModel', (t) => ScrumModel.fromRawJson(t)],
];

describe.each(replies)('the %s fixture', (name, decode) => {
  it('decodes from its reply text', () => {
    // toBeTypeOf('object') holds for lists as well as records, so it suits every reply in the
    // table. The stronger check is the second decode, whose text was normalised by JSON.stringify:
    // spacing is gone and a number such as 5.0 would be written as 5.
    const decoded = decode(fixtureText(name));
    expect(decoded).toBeTypeOf('object');
    // Decoding through the parsed value gives the same records.
    expect(decoded).toEqual(decode(JSON.stringify(JSON.parse(fixtureText(name)))));
  });

  it('either decodes or fails with DecodeError when damaged', () => {
    // Every damaged text must give a value or a DecodeError, so callers need to handle only that
    // one error class.
    checkMutations(decode, JSON.parse(fixtureText(name)));
  });
});

it('has the empty value each reply type lists', () => {
  const empties: [unknown, unknown][] = [
    [emptyCategoryTree, []],
    [emptyCategoryContents, []],
    [emptyContentList, []],
    [emptyCourseContents, []],
    [emptyScrumModel, { scorms: null, warnings: null }],
  ];
  // ScrumModel is the one record in this table: its lists are null, while the other replies are
  // empty lists themselves.
  for (const [value, listed] of empties) expect(value).toStrictEqual(listed);
});
