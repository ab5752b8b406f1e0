/*
 * Decodes small course-contents replies and checks defaults, strict typing and the keys that are
 * checked but not kept. Most module cases go through contents and firstModule, which wrap one
 * module in a section so that only the module under test varies. The last group builds a comment
 * locally with postedUserComment from a fixed date, so the result does not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { CourseContents, postedUserComment } from './CommonListModel.ts';
import { DecodeError } from './decode.ts';

/**
 * Places the given module after a plain one, so its errors are reported under $[0].modules[1] and
 * an index that is wrongly stuck at 0 would show.
 */
const contents = (module: string): string => `[{"id":1,"modules":[{"id":301},${module}]}]`;
/**
 * Index 1 is the module passed in; index 0 is the plain one with id 301.
 */
const firstModule = (module: string) =>
  CourseContents.fromRawJson(contents(module))[0]?.modules?.[1];

describe('course contents', () => {
  it('gives a bare section and module their defaults, and drops validated keys', () => {
    // The first section carries type, podcasturl and description, and the module in the second
    // carries courseimage, scorm_status and expirydate. Their types are checked, but the values do
    // not reach the result.
    const [section] = CourseContents.fromRawJson(
      '[{"type":"Chapter","podcasturl":null,"description":"x"},{"modules":[{"courseimage":"/a.jpg","scorm_status":"completed","expirydate":"0"}]}]',
    );
    expect(section).toEqual({
      id: null,
      name: null,
      visible: null,
      summary: null,
      scorm_status: '',
      summaryformat: null,
      section: null,
      hiddenbynumsections: null,
      uservisible: null,
      bookmark: false,
      modules: null,
      bookmarkdata: null,
    });
    // type, description and podcasturl are kept on a module with '' as default, although a section
    // drops the same keys.
    expect(firstModule('{}')).toEqual({
      id: null,
      url: '',
      packageurl: '',
      name: null,
      type: '',
      instance: null,
      scoid: null,
      like: null,
      sharecount: null,
      comment_counts: 0,
      contextid: null,
      visible: null,
      uservisible: null,
      visibleoncoursepage: null,
      modicon: '',
      description: '',
      src: '',
      modname: null,
      pagecontent: '',
      modplural: null,
      indent: null,
      onclick: null,
      authorname: '',
      publishdate: '',
      afterlink: null,
      customdata: null,
      podcasturl: '',
      noviewlink: null,
      islike: false,
      bookmark: false,
      completion: null,
      completiondata: null,
      dates: null,
      contents: null,
      contentsinfo: null,
      user_comments: [],
      lightboximage: null,
      bookmarkdata: null,
    });
  });

  // A section, unlike a module, keeps scorm_status. Its letter case is left alone, so code that
  // compares it must allow for COMPLETED as well as completed.
  it.each([
    ['missing', '{}', ''],
    ['null', '{"scorm_status":null}', ''],
    ['upper case', '{"scorm_status":"COMPLETED"}', 'COMPLETED'],
  ])('reads a section scorm_status that is %s', (_case, section, status) => {
    expect(CourseContents.fromRawJson(`[${section}]`)[0]?.scorm_status).toBe(status);
  });

  // A dropped key still has to be text, null or absent: the text "0" passes, while the number 0
  // fails the whole reply.
  it.each([
    ['"0"', true],
    ['"31 Dec 2026"', true],
    ['null', true],
    ['0', false],
    ['false', false],
  ])('checks a module expirydate of %s though it is not kept', (wire, decodes) => {
    // Kept as a function because toThrow has to make the call itself to catch the error.
    const decode = () => firstModule(`{"expirydate":${wire}}`);
    if (decodes) expect(decode()).not.toHaveProperty('expirydate');
    else expect(decode).toThrow('$[0].modules[1].expirydate: expected text');
  });

  // Integers are judged by how they are written: 301.0 and 2e3 are whole numbers, yet both are
  // refused. A null inside a list of text is refused too, though a null in place of the list would
  // be accepted.
  it.each([
    ['a module courseimage', contents('{"courseimage":5}'), '$[0].modules[1].courseimage'],
    ['a section type', '[{"type":5}]', '$[0].type'],
    ['a module id written 301.0', contents('{"id":301.0}'), '$[0].modules[1].id'],
    ['a like count as text', contents('{"like":"4"}'), '$[0].modules[1].like'],
    ['islike as 1', contents('{"islike":1}'), '$[0].modules[1].islike'],
    ['modules an object', '[{"modules":{}}]', '$[0].modules'],
    [
      'a comment that is not an object',
      contents('{"user_comments":["nice"]}'),
      '$[0].modules[1].user_comments[0]',
    ],
    [
      'a picture address that is a number',
      contents('{"lightboximage":["/a.png",3]}'),
      '$[0].modules[1].lightboximage[1]',
    ],
    [
      'a file size with an exponent',
      contents('{"contents":[{"fileurl":"/a.pdf"},{"filesize":2e3}]}'),
      '$[0].modules[1].contents[1].filesize',
    ],
    [
      'a mime type that is not text',
      contents('{"contentsinfo":{"mimetypes":[null]}}'),
      '$[0].modules[1].contentsinfo.mimetypes[0]',
    ],
    [
      'completion time as text',
      contents('{"completiondata":{"timecompleted":"0"}}'),
      '$[0].modules[1].completiondata.timecompleted',
    ],
    ['dates an object', contents('{"dates":{}}'), '$[0].modules[1].dates'],
  ])('fails the whole reply on %s', (_case, reply, path) => {
    // Stays undefined if the reply decodes, and the instance check below then fails the test.
    let failure: unknown;
    try {
      CourseContents.fromRawJson(reply);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DecodeError);
    expect((failure as DecodeError).path).toBe(path);
  });

  it('reads nulls inside files, comments and completion as their defaults', () => {
    // status 1.0 lies inside details, whose elements are not typed, so it reads as 1 instead of
    // failing as an integer field would. afterlink is untyped as well, and 2.50 becomes 2.5.
    const module = firstModule(
      '{"user_comments":null,"contents":[{"fileurl":null,"filesize":0}],"completiondata":{"overrideby":{"id":2},"details":[{"rulevalue":{"status":1.0}}]},"afterlink":2.50}',
    );
    expect(module?.user_comments).toEqual([]);
    expect(module?.contents?.[0]).toMatchObject({ fileurl: '', filesize: 0, type: null });
    expect(module?.completiondata).toMatchObject({
      overrideby: { id: 2 },
      timecompleted: null,
      details: [{ rulevalue: { status: 1 } }],
    });
    expect(module?.afterlink).toBe(2.5);
    expect(firstModule('{"user_comments":[{}]}')?.user_comments).toEqual([
      { user: null, comment: null, picture: '', comment_date: '' },
    ]);
  });

  it('decodes an empty array to no sections', () => {
    expect(CourseContents.fromRawJson('[]')).toEqual([]);
  });
});

describe('a comment the user has just posted', () => {
  const user = { fname: 'Asha', lname: 'Menon', profilepicture: '/demo-media/avatars/asha.png' };

  // Months count from 0 in the Date constructor, so 3 is April and 11 is December. The hour is on
  // a 12-hour clock: 13:05 gives 01:05 and half past midnight gives 12:30. With "." as last name
  // the space after the first name remains, giving 'Asha '.
  it.each([
    ['a last name', user, new Date(2024, 3, 2, 13, 5), 'Asha Menon', '02-04-2024 01:05'],
    [
      '"." for a last name',
      { ...user, lname: '.' },
      new Date(2024, 11, 31, 0, 30),
      'Asha ',
      '31-12-2024 12:30',
    ],
    ['a morning time', user, new Date(2025, 0, 9, 9, 59), 'Asha Menon', '09-01-2025 09:59'],
  ])('is built from the preferences with %s', (_case, by, now, name, date) => {
    expect(postedUserComment(by, 'Very useful', now)).toEqual({
      user: name,
      comment: 'Very useful',
      picture: '/demo-media/avatars/asha.png',
      comment_date: date,
    });
  });
});
