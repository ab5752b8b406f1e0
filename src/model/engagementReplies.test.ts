/*
 * Checks how the replies about bookmarks, notifications, likes, comments and enrolment decode from
 * JSON text. One table drives most of it: a row names a decoder, changes one place in that
 * decoder's demo fixture, and states what is read back afterwards or where decoding has to fail.
 * The fixtures are also decoded as they stand and in damaged copies. The last group starts from
 * decoded bookmarks and follows them into the form fields of a multiple delete.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode.ts';
import { BookmarkModel, emptyBookmarkModel } from './BookmarkModel.ts';
import { CommentModelList } from './CommentModel.ts';
import { EnrollStatusModel } from './EnrollStatusModel.ts';
import { LikeModelList } from './LikeModel.ts';
import { MultipleBookmarkModel } from './MultipleBookmarkModel.ts';
import { NotificationModel, emptyNotificationModel } from './NotificationModel.ts';
import { StatusModel } from './StatusModel.ts';
import { checkMutations } from './testing/mutations.ts';
import {
  DROP,
  editLabel,
  edited,
  expectDecoded,
  fails,
  num,
  readFixture,
  readFixtureText,
  type Path,
} from './testing/replyEdits.ts';

/**
 * The decoders return different shapes, so the result stays unknown and the rows reach into it by
 * path.
 */
type Decoder = { fromRawJson(text: string): unknown };

// fixture name and its decoder
const replies = {
  BookmarkModel,
  NotificationModel,
  LikeModel: LikeModelList,
  CommentModel: CommentModelList,
  StatusModel,
  EnrollStatusModel,
} satisfies Record<string, Decoder>;
/**
 * Because the object above uses satisfies rather than a type annotation, its keys stay literal. A
 * misspelt reply name in a row is therefore a compile error, not a lookup that gives undefined.
 */
type Reply = keyof typeof replies;

/**
 * The same error object ends differently per decoder. Bookmarks and status decode it to their
 * defaults, since they require none of the keys it lacks. Notifications fail at unreadcount and
 * enrolment at success, which are required, and likes and comments fail at $ because they expect a
 * list.
 */
const serverError = { exception: 'server_error', errorcode: 'notallowed', message: 'Not allowed' };

// reply, place edited in its demo fixture (empty: the whole reply), new value, place read, expected
type Row = [Reply, Path, unknown, Path, unknown];

// prettier-ignore
const rows: Row[] = [
  ['BookmarkModel', ['bookmarks', 1, 'imgurl'], '', ['bookmarks', 1, 'imgurl'], null],
  ['BookmarkModel', ['bookmarks', 1, 'imgurl'], null, ['bookmarks', 1, 'imgurl'], null],
  ['BookmarkModel', ['bookmarks', 1, 'imgurl'], DROP, ['bookmarks', 1, 'imgurl'], null],
  ['BookmarkModel', ['bookmarks', 1, 'imgurl'], DROP, ['bookmarks', 2, 'name'], 'The power of compounding'],
  ['BookmarkModel', ['bookmarks', 0, 'imgurl'], 5, [], fails('$.bookmarks[0].imgurl')],
  ['BookmarkModel', ['bookmarks', 0, 'imgurl'], ' ', ['bookmarks', 0, 'imgurl'], ' '],
  ['BookmarkModel', ['bookmarks', 1, 'module_type'], DROP, [], fails('$.bookmarks[1].module_type')],
  ['BookmarkModel', ['bookmarks', 1, 'module_type'], '', ['bookmarks', 1, 'module_type'], ''],
  ['BookmarkModel', ['bookmarks', 0, 'id'], DROP, ['bookmarks', 0, 'id'], 0],
  ['BookmarkModel', ['bookmarks', 0, 'id'], '231', [], fails('$.bookmarks[0].id')],
  ['BookmarkModel', ['bookmarks', 0, 'courseid'], null, ['bookmarks', 0, 'courseid'], 0],
  ['BookmarkModel', ['bookmarks', 0, 'courseid'], num('14.0'), [], fails('$.bookmarks[0].courseid')],
  ['BookmarkModel', ['bookmarks', 0, 'name'], DROP, ['bookmarks', 0, 'name'], ''],
  ['BookmarkModel', ['bookmarks', 0, 'type'], DROP, ['bookmarks', 0, 'type'], ''],
  ['BookmarkModel', [], {}, ['bookmarks'], null],
  ['BookmarkModel', [], serverError, ['bookmarks'], null],

  ['NotificationModel', ['notifications', 0, 'courseid'], DROP, ['notifications', 0, 'courseid'], 0],
  ['NotificationModel', ['notifications', 0, 'type'], DROP, ['notifications', 0, 'type'], ''],
  ['NotificationModel', ['notifications', 0, 'iconurl'], null, ['notifications', 0, 'iconurl'], ''],
  ['NotificationModel', ['notifications', 1, 'contexturl'], DROP, [], fails('$.notifications[1].contexturl')],
  ['NotificationModel', ['notifications', 0, 'subject'], null, [], fails('$.notifications[0].subject')],
  ['NotificationModel', ['notifications', 0, 'read'], 0, [], fails('$.notifications[0].read')],
  ['NotificationModel', ['notifications', 0, 'timecreated'], num('1718863200.0'), [], fails('$.notifications[0].timecreated')],
  ['NotificationModel', ['notifications', 0, 'name'], 5, [], fails('$.notifications[0].name')],
  ['NotificationModel', ['notifications', 0, 'name'], 'course_published', ['notifications', 0, 'name'], undefined],
  ['NotificationModel', [], { unreadcount: 3 }, [], { notifications: null, unreadcount: 3 }],
  ['NotificationModel', [], { notifications: [] }, [], fails('$.unreadcount')],
  ['NotificationModel', [], serverError, [], fails('$.unreadcount')],
  ['NotificationModel', [], [], [], fails('$')],

  ['LikeModel', [], [{}], [], [{ id: null, count: null }]],
  ['LikeModel', [], [], [], []],
  ['LikeModel', [0, 'count'], num('18.0'), [], fails('$[0].count')],
  ['LikeModel', [], { id: 1, count: 2 }, [], fails('$')],
  ['LikeModel', [], [5], [], fails('$[0]')],

  ['CommentModel', [], [{}], [0, 'content'], null],
  ['CommentModel', [0, 'delete'], 1, [], fails('$[0].delete')],
  ['CommentModel', [0, 'userid'], '20417', [], fails('$[0].userid')],
  ['CommentModel', [], serverError, [], fails('$')],

  ['StatusModel', [], { status: true }, [], { status: true, warnings: null }],
  ['StatusModel', [], {}, [], { status: false, warnings: null }],
  ['StatusModel', [], serverError, [], { status: false, warnings: null }],
  ['StatusModel', ['status'], 'true', [], fails('$.status')],

  ['EnrollStatusModel', [], { success: false, warnings: [] }, [], { success: false, warnings: [] }],
  ['EnrollStatusModel', [], { status: true }, [], fails('$.success')],
  ['EnrollStatusModel', [], serverError, [], fails('$.success')],
  ['EnrollStatusModel', ['warnings'], { item: 'x' }, [], fails('$.warnings')],
];

describe('demo fixtures', () => {
  it.each(Object.keys(replies) as Reply[])('%s decodes and survives damage', (reply) => {
    const decoder = replies[reply];
    // The undamaged text has to decode first. Without this line a decoder that rejected its own
    // fixture could still get through the damage check, where a decoding error is an accepted
    // outcome.
    expect(() => decoder.fromRawJson(readFixtureText(reply))).not.toThrow();
    checkMutations((text) => decoder.fromRawJson(text), readFixture(reply));
  });
});

describe('engagement and status replies', () => {
  // Each row is wrapped with its label so that it.each passes the row as one argument and %s
  // prints the label. The as const keeps the pair a tuple, which the destructuring below needs for
  // its types.
  it.each(rows.map((row) => [editLabel(row[0], row[1], row[2]), row] as const))(
    '%s',
    (_label, [reply, path, value, readPath, expected]) => {
      // An empty path replaces the whole reply, so such rows do not depend on the fixture's
      // content.
      const replyText = edited(readFixture(reply), path, value);
      // The place read may differ from the place edited: dropping imgurl from bookmark 1 and
      // reading the name of bookmark 2 shows that the entry after it is unaffected. Rows that
      // expect a failure leave the read path empty and give the failing place, such as
      // $.bookmarks[0].id for the text '231'.
      expectDecoded((text) => replies[reply].fromRawJson(text), replyText, readPath, expected);
    },
  );

  it('an inbox reply that is not JSON fails', () => {
    // Text that cannot be parsed has to surface as DecodeError too, so a bare SyntaxError would
    // not pass here.
    expect(() => NotificationModel.fromRawJson('<html>502 Bad Gateway</html>')).toThrow(
      DecodeError,
    );
  });

  // The empty values hold empty lists, whereas a reply that lacks the list decodes to null there.
  // The empty notification value also has a count of 0, although a reply without unreadcount
  // fails.
  it.each([
    ['BookmarkModel', emptyBookmarkModel, { bookmarks: [], warnings: [] }],
    ['NotificationModel', emptyNotificationModel, { notifications: [], unreadcount: 0 }],
  ])('the empty %s', (_reply, empty, expected) => {
    expect(empty).toStrictEqual(expected);
  });
});

describe('selected bookmarks for a multiple delete', () => {
  // Runs while the tests are being collected, and both tests below share the result. They index
  // entries 0 to 2, so the fixture needs at least three bookmarks.
  const bookmarks = BookmarkModel.fromRawJson(readFixtureText('BookmarkModel')).bookmarks ?? [];

  it('takes id, name, type and module from the entry, the id as decimal text', () => {
    // The strict comparison also rules out extra fields, so courseid and imgurl must not be
    // carried over. Type and module are both 'scorm' here; the 'article' and 'page' entry in the
    // next test tells them apart.
    expect(MultipleBookmarkModel.fromBookmark(bookmarks[0]!)).toStrictEqual({
      id: '231',
      name: 'How a stock exchange works',
      type: 'scorm',
      module: 'scorm',
    });
  });

  it('sends four fields per entry, numbered from 0 in the order of selection', () => {
    // Picked out of fixture order on purpose: the entry at fixture index 2 must come out as
    // bookmarks[0], so the number comes from the position in the selection.
    const selection = [bookmarks[2]!, bookmarks[0]!, bookmarks[1]!].map((bookmark) =>
      MultipleBookmarkModel.fromBookmark(bookmark),
    );
    // Three entries give 3 × 4 = 12 pairs. The comparison of lists also fixes the order, entry by
    // entry and id, name, type, module within each.
    expect(MultipleBookmarkModel.formFields(selection)).toEqual([
      ['bookmarks[0][id]', '318'],
      ['bookmarks[0][name]', 'The power of compounding'],
      ['bookmarks[0][type]', 'article'],
      ['bookmarks[0][module]', 'page'],
      ['bookmarks[1][id]', '231'],
      ['bookmarks[1][name]', 'How a stock exchange works'],
      ['bookmarks[1][type]', 'scorm'],
      ['bookmarks[1][module]', 'scorm'],
      ['bookmarks[2][id]', '22'],
      ['bookmarks[2][name]', 'Mutual Funds for Beginners'],
      ['bookmarks[2][type]', 'course'],
      ['bookmarks[2][module]', 'course'],
    ]);
    expect(MultipleBookmarkModel.formFields([])).toEqual([]);
  });
});
