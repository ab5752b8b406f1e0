/*
 * Decodes hand-written category replies and checks what is kept, what falls back to a default and
 * where a failure is reported. The tree reply is strict, so its cases start from a valid element
 * and break one field at a time, then compare the path held by the DecodeError. The
 * category-contents and content-list replies are lenient about missing fields but still reject a
 * wrongly typed value, and one bad element fails the whole list.
 */
import { describe, expect, it } from 'vitest';
import { CategoryContents } from './Categories.ts';
import { CategoryTree } from './CategoriesParent.ts';
import { BookmarkdataType, ContentList, bookmarkdataTypeValues } from './Course1.ts';
import { DecodeError } from './decode.ts';

/**
 * Holds each field the tree requires and leaves out mobileview and categorycourses, which may be
 * absent. A case that changes one field therefore fails on that field alone.
 */
const treeElement = {
  id: 3,
  viewcount: 10,
  name: 'Stock Basics',
  description: '<p>Shares</p>',
  descriptionformat: 1,
  parent: 0,
  sortorder: 1,
  coursecount: 1,
  depth: 1,
  path: '/3',
};
/**
 * The required fields of a tree course; the optional lists, such as customfields and
 * overviewfiles, are added by the cases that need them.
 */
const treeCourse = {
  id: 21,
  fullname: 'What is a share?',
  displayname: 'What is a share?',
  shortname: 'share',
  categoryid: 3,
  categoryname: 'Stock Basics',
  sortorder: 1,
  summary: '',
  summaryformat: 1,
  showactivitydates: false,
  showcompletionconditions: true,
};
/**
 * JSON.stringify drops a key whose value is undefined, so { viewcount: undefined } stands for a
 * missing field, while null is written out as null.
 */
const tree = (changes: object): string => JSON.stringify([{ ...treeElement, ...changes }]);
/**
 * Nests the course under categorycourses.courses, hence paths that begin
 * $[0].categorycourses.courses[0].
 */
const withCourse = (changes: object): string =>
  tree({ categorycourses: { courses: [{ ...treeCourse, ...changes }] } });

describe('category tree', () => {
  // Each row gives a title, a reply and the path expected in the error. The 3.0 row edits the JSON
  // as text because JSON.stringify would write the number as 3, and the decoder tells the two
  // spellings apart. The last row puts a valid element first, so the path must point at $[1].
  it.each([
    ['viewcount missing', tree({ viewcount: undefined }), '$[0].viewcount'],
    ['viewcount null', tree({ viewcount: null }), '$[0].viewcount'],
    [
      'id written 3.0',
      '[' + JSON.stringify(treeElement).replace('"id":3', '"id":3.0') + ']',
      '$[0].id',
    ],
    ['mobileview a number', tree({ mobileview: 1 }), '$[0].mobileview'],
    ['categorycourses a list', tree({ categorycourses: [] }), '$[0].categorycourses'],
    [
      'a course lacking its summary',
      withCourse({ summary: undefined }),
      '$[0].categorycourses.courses[0].summary',
    ],
    [
      'a number among enrollment methods',
      withCourse({ enrollmentmethods: ['self', 2] }),
      '$[0].categorycourses.courses[0].enrollmentmethods[1]',
    ],
    [
      'an overview file without its size',
      withCourse({
        overviewfiles: [
          {
            filename: 'a.jpg',
            filepath: '/',
            fileurl: '/a.jpg',
            timemodified: 1,
            mimetype: 'image/jpeg',
          },
        ],
      }),
      '$[0].categorycourses.courses[0].overviewfiles[0].filesize',
    ],
    [
      'a custom field without type',
      withCourse({ customfields: [{ name: 'Level', shortname: 'level' }] }),
      '$[0].categorycourses.courses[0].customfields[0].type',
    ],
    ['an element that is not an object', '[' + JSON.stringify(treeElement) + ',"x"]', '$[1]'],
  ])('fails the whole reply on %s', (_case, reply, path) => {
    const error = catchDecode(() => CategoryTree.fromRawJson(reply));
    expect(error.path).toBe(path);
  });

  it('reads defaults and keeps untyped custom-field values', () => {
    const [category] = CategoryTree.fromRawJson(
      withCourse({
        customfields: [
          { name: 'Level', shortname: 'level', type: 'select', valueraw: { v: 1.5 } },
          { name: 'Note', shortname: 'note', type: 'text', valueraw: null, value: null },
        ],
      }),
    );
    expect(category?.mobileview).toBe('');
    const course = category?.categorycourses?.courses?.[0];
    // Level has no value key and Note has value null; both read as the four-letter text 'null',
    // not as null. valueraw is untyped, so the object and the real null pass through.
    expect(course?.customfields).toEqual([
      { name: 'Level', shortname: 'level', type: 'select', valueraw: { v: 1.5 }, value: 'null' },
      { name: 'Note', shortname: 'note', type: 'text', valueraw: null, value: 'null' },
    ]);
    // A missing optional list becomes null here, unlike in the content list, where overviewfiles
    // falls back to [].
    expect(course?.overviewfiles).toBeNull();
    expect(category?.categorycourses?.warnings).toBeNull();
  });
});

describe('category contents', () => {
  // The same element fails the tree reply at $[0].viewcount; here viewcount has a default, so 0 is
  // filled in.
  it('decodes the tree element that the tree reply rejects, with viewcount 0', () => {
    const [category] = CategoryContents.fromRawJson(tree({ viewcount: undefined }));
    expect(category?.viewcount).toBe(0);
    expect(category?.duration).toBe('');
    expect(category?.categorycourses).toBeNull();
  });

  it('keeps untyped fields as they came and checks the typed ones', () => {
    // Untyped fields accept a number, a list or an object. path shows that 2.0 is fine where no
    // integer is asked for: it is simply read as 2.
    const [category] = CategoryContents.fromRawJson(
      '[{"name":12,"type":["Course"],"displayname":null,"path":2.0,"overviewfiles":[{"filename":5,"fileurl":{"a":1},"filesize":9}]}]',
    );
    expect(category).toMatchObject({
      id: null,
      name: 12,
      type: ['Course'],
      displayname: null,
      description: null,
      path: 2,
      overviewfiles: [
        { filename: 5, filepath: null, fileurl: { a: 1 }, filesize: 9, mimetype: null },
      ],
    });
    // filesize is optional but typed, so leaving it out gives null while 9.5 is an error.
    expect(() => CategoryContents.fromRawJson('[{"overviewfiles":[{"filesize":9.5}]}]')).toThrow(
      '$[0].overviewfiles[0].filesize: expected integer, got 9.5',
    );
    expect(() => CategoryContents.fromRawJson('[{"duration":6}]')).toThrow(DecodeError);
  });

  // {"id":1} is a valid item because the other fields are optional or have defaults. The numeric
  // fullname beside it still fails the entire reply, not just that item.
  it('fails on one bad content item among its courses', () => {
    expect(() =>
      CategoryContents.fromRawJson(
        '[{"id":3,"categorycourses":{"courses":[{"id":1},{"fullname":7}],"warnings":[]}}]',
      ),
    ).toThrow('$[0].categorycourses.courses[1].fullname: expected text, got 7');
  });
});

describe('content list', () => {
  // Lists the complete decoded shape, so adding a field to Course1 or changing a default must be
  // matched here. Fields with a default show '', 0, false or []; the rest become null.
  it('gives a bare item its defaults', () => {
    expect(ContentList.fromRawJson('[{}]')).toEqual([
      {
        id: null,
        expirydate: '',
        publishdate: '',
        authorname: '',
        viewcount: 0,
        fullname: null,
        displayname: null,
        shortname: null,
        categoryid: null,
        categoryname: null,
        sortorder: null,
        summary: null,
        type: '',
        format: '',
        duration: '',
        summaryformat: null,
        quizid: 0,
        summaryfiles: null,
        overviewfiles: [],
        showactivitydates: null,
        bookmark: false,
        showcompletionconditions: null,
        contacts: null,
        enrollmentmethods: null,
        customfields: null,
        bookmarkdata: null,
      },
    ]);
    // An explicit null gets the same default as a missing key.
    const [nulls] = ContentList.fromRawJson(
      '[{"overviewfiles":null,"bookmark":null,"quizid":null}]',
    );
    expect([nulls?.overviewfiles, nulls?.bookmark, nulls?.quizid]).toEqual([[], false, 0]);
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; it would silently turn
  // into 9007199254740992, so the decoder refuses it.
  it.each([
    ['fullname a number', '{"fullname":12}'],
    ['viewcount written 3.0', '{"viewcount":3.0}'],
    ['bookmark as 1', '{"bookmark":1}'],
    ['overviewfiles an object', '{"overviewfiles":{}}'],
    ['an overview file with a numeric url', '{"overviewfiles":[{"fileurl":3}]}'],
    ['bookmarkdata a list', '{"bookmarkdata":[]}'],
    ['an id beyond the safe integer range', '{"id":9007199254740993}'],
  ])('fails on %s', (_case, element) => {
    // The valid item in front shows that good elements are not returned when a later one fails.
    expect(() => ContentList.fromRawJson(`[{"id":1},${element}]`)).toThrow(DecodeError);
  });

  // The number 12 and the text "12" must stay distinct, since the reference is sent back to the
  // server. Only the value is kept, not its spelling: 1.50 becomes 1.5.
  it.each([
    ['12', 12],
    ['"12"', '12'],
    ['1.50', 1.5],
    ['{"k":[1]}', { k: [1] }],
  ])('keeps a bookmark id of %s as it came', (wire, kept) => {
    const [item] = ContentList.fromRawJson(
      `[{"bookmarkdata":{"type":"mod","module":7,"id":${wire}}}]`,
    );
    expect(item?.bookmarkdata).toEqual({ type: 'mod', module: 7, id: kept });
  });

  it('maps "mod" to the BookmarkdataType member and back', () => {
    // A member is a string made of the enumeration name and the member name, different from the
    // wire value 'mod'. lookup goes from wire to member and gives null for an unknown value;
    // reverse goes back.
    expect(bookmarkdataTypeValues.lookup('mod')).toBe(BookmarkdataType.MOD);
    expect(BookmarkdataType.MOD).toBe('BookmarkdataType.MOD');
    expect(bookmarkdataTypeValues.lookup('course')).toBeNull();
    expect(bookmarkdataTypeValues.reverse.get(BookmarkdataType.MOD)).toBe('mod');
  });

  it('decodes an empty array to an empty list in every category reply', () => {
    expect(CategoryTree.fromRawJson('[]')).toEqual([]);
    expect(CategoryContents.fromRawJson('[]')).toEqual([]);
    expect(ContentList.fromRawJson(' [ ] ')).toEqual([]);
  });

  it('fails a reply that is an object rather than a list', () => {
    expect(() => ContentList.fromRawJson('{"id":1}')).toThrow('$: expected list, got an object');
  });
});

/**
 * Runs the decode and hands back its DecodeError so that a test can read the path. Any other error
 * is rethrown unchanged, and a decode that succeeds reaches the final throw, so a case cannot pass
 * on a reply that was accepted.
 */
function catchDecode(decode: () => unknown): DecodeError {
  try {
    decode();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error('decoded');
}
