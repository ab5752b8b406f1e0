/*
 * Checks the replies of a quiz from the access check through starting an attempt and its pages to
 * the review. Two tables of edits to the demo fixtures show which fields are required, which get a
 * default and which are dropped from the result. A third table sets the defaults of a decoded
 * reply beside the empty value the app builds itself, because the two differ in several fields.
 * The last test keeps that table complete, so a change to the fields of a listed reply has to be
 * made there too.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode.ts';
import { GetQuizAccessModel, emptyGetQuizAccessModel } from './GetQuizAccessModel.ts';
import {
  GetQuizAttemptDataModel,
  emptyGetQuizAttemptDataModel,
} from './GetQuizAttemptDataModel.ts';
import { QuizStartAttemptModel, emptyQuizStartAttemptModel } from './QuizStartAttemptModel.ts';
import { ReviewAtttemptModel } from './ReviewAtttemptModel.ts';
import { UserAttemptQuizInfo, emptyUserAttemptQuizInfo } from './UserAttemptQuizInfo.ts';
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
 * All the tables need is a method from text to a value; the fields are looked up at run time.
 */
type Decoder = { fromRawJson(text: string): unknown };

/**
 * Each key is also the name of the demo fixture that the tests load, so renaming one means
 * renaming the other.
 */
const replies = {
  GetQuizAccessModel,
  UserAttemptQuizInfo,
  QuizStartAttemptModel,
  GetQuizAttemptDataModel,
  ReviewAtttemptModel,
} satisfies Record<string, Decoder>;
type Reply = keyof typeof replies;

// reply, place edited in its demo fixture, new value, place read, expected value (or failure)
type Row = [Reply, Path, unknown, Path, unknown];

describe('demo fixtures', () => {
  it.each(Object.keys(replies) as Reply[])('%s decodes and survives damage', (reply) => {
    const decoder = replies[reply];
    // Kept apart from the damage check, which accepts a decoding error and so would not show that
    // the plain fixture fails.
    expect(() => decoder.fromRawJson(readFixtureText(reply))).not.toThrow();
    checkMutations((text) => decoder.fromRawJson(text), readFixture(reply));
  });
});

// Optional fields behave differently here. A missing or null gradepass becomes 70, while 50 and
// the text '70.00' stay as they came. A missing attempt_left or result becomes null, and a missing
// show_answer an empty text. The flags and most attempt fields tested here have no default and
// fail.
describe('quiz access and attempt replies', () => {
  // prettier-ignore
  const rows: Row[] = [
    ['GetQuizAccessModel', ['gradepass'], DROP, ['gradepass'], 70],
    ['GetQuizAccessModel', ['gradepass'], null, ['gradepass'], 70],
    ['GetQuizAccessModel', ['gradepass'], 50, ['gradepass'], 50],
    ['GetQuizAccessModel', ['gradepass'], '70.00', ['gradepass'], '70.00'],
    ['GetQuizAccessModel', ['attempt_left'], DROP, ['attempt_left'], null],
    ['GetQuizAccessModel', ['attempt_left'], 'Unlimited', ['attempt_left'], 'Unlimited'],
    ['GetQuizAccessModel', ['canviewreports'], DROP, [], fails('$.canviewreports')],
    ['GetQuizAccessModel', ['canattempt'], 1, [], fails('$.canattempt')],
    ['GetQuizAccessModel', ['activerulenames', 1], 3, [], fails('$.activerulenames[1]')],
    ['GetQuizAccessModel', ['accessrules'], DROP, ['accessrules'], null],
    ['GetQuizAccessModel', ['warnings'], {}, [], fails('$.warnings')],

    ['UserAttemptQuizInfo', ['attempts'], [], ['attempts'], []],
    ['UserAttemptQuizInfo', ['attempts'], DROP, ['attempts'], null],
    ['UserAttemptQuizInfo', ['attempts', 1, 'timefinish'], DROP, [], fails('$.attempts[1].timefinish')],
    ['UserAttemptQuizInfo', ['attempts', 0, 'id'], num('5312.0'), [], fails('$.attempts[0].id')],
    ['UserAttemptQuizInfo', ['attempts', 0, 'state'], null, [], fails('$.attempts[0].state')],
    ['UserAttemptQuizInfo', ['attempts', 0, 'show_answer'], DROP, ['attempts', 0, 'show_answer'], ''],
    ['UserAttemptQuizInfo', ['attempts', 0, 'result'], DROP, ['attempts', 0, 'result'], null],
    ['UserAttemptQuizInfo', ['attempts', 0, 'result'], 'Pass', ['attempts', 0, 'result'], 'Pass'],
    ['UserAttemptQuizInfo', ['attempts', 0, 'sumgrades'], num('3.0'), ['attempts', 0, 'sumgrades'], 3],

    ['QuizStartAttemptModel', ['attempt'], DROP, ['attempt'], null],
    ['QuizStartAttemptModel', ['attempt', 'layout'], DROP, [], fails('$.attempt.layout')],
    ['QuizStartAttemptModel', ['attempt', 'uniqueid'], '9105', [], fails('$.attempt.uniqueid')],
    ['QuizStartAttemptModel', ['attempt', 'show_answer'], 'yes', ['attempt', 'show_answer'], undefined],
    ['QuizStartAttemptModel', ['attempt', 'timecheckstate'], 'later', ['attempt', 'timecheckstate'], 'later'],
  ];
  // The label is built from the reply, the path and the new value, so a failing case names the
  // edit that caused it.
  it.each(rows.map((row) => [editLabel(row[0], row[1], row[2]), row] as const))(
    '%s',
    (_label, [reply, path, value, readPath, expected]) => {
      // The new value may be a marker instead of plain data: DROP removes the key, and num takes
      // the number as text, so that 5312.0 reaches the decoder with its decimal point.
      const replyText = edited(readFixture(reply), path, value);
      // An expected value of undefined means the decoded object does not carry the field. Setting
      // show_answer to 'yes' on a started attempt is accepted, for example, but cannot be read
      // back.
      expectDecoded((text) => replies[reply].fromRawJson(text), replyText, readPath, expected);
    },
  );
});

describe('attempt page and review replies', () => {
  // prettier-ignore
  const rows: Row[] = [
    ['GetQuizAttemptDataModel', ['rightanswers'], DROP, ['rightanswers'], ['']],
    ['GetQuizAttemptDataModel', ['rightanswers'], null, ['rightanswers'], ['']],
    ['GetQuizAttemptDataModel', ['rightanswers'], [], ['rightanswers'], []],
    ['GetQuizAttemptDataModel', ['rightanswers', 0], null, [], fails('$.rightanswers[0]')],
    ['GetQuizAttemptDataModel', ['nextpage'], DROP, ['nextpage'], 0],
    ['GetQuizAttemptDataModel', ['nextpage'], -1, ['nextpage'], -1],
    ['GetQuizAttemptDataModel', ['count_flagged'], DROP, ['count_flagged'], 0],
    ['GetQuizAttemptDataModel', ['question_count'], DROP, ['question_count'], 0],
    ['GetQuizAttemptDataModel', ['question_count'], num('5.0'), [], fails('$.question_count')],
    ['GetQuizAttemptDataModel', ['optainOutof'], 5, [], fails('$.optainOutof')],
    ['GetQuizAttemptDataModel', ['optainOutof'], DROP, ['optainOutof'], undefined],
    ['GetQuizAttemptDataModel', ['questionCount'], '5', [], fails('$.questionCount')],
    ['GetQuizAttemptDataModel', ['attempt_answer'], num('1.0'), [], fails('$.attempt_answer')],
    ['GetQuizAttemptDataModel', ['showAnswer'], false, [], fails('$.showAnswer')],
    ['GetQuizAttemptDataModel', ['result'], null, ['result'], undefined],
    ['GetQuizAttemptDataModel', ['grade'], { any: [1, 'value'] }, ['grade'], undefined],
    ['GetQuizAttemptDataModel', ['percent'], 'ignored', ['percent'], undefined],
    ['GetQuizAttemptDataModel', ['questions', 0, 'maxmark'], 1.5, [], fails('$.questions[0].maxmark')],
    ['GetQuizAttemptDataModel', ['questions', 0, 'maxmark'], num('1.0'), [], fails('$.questions[0].maxmark')],
    ['GetQuizAttemptDataModel', ['questions', 0, 'attemptdata', 0, 'slot'], 2, [], fails('$.questions[0].attemptdata[0].slot')],
    ['GetQuizAttemptDataModel', ['questions', 0, 'attemptdata', 0, 'questionoption', 2], 3, [], fails('$.questions[0].attemptdata[0].questionoption[2]')],
    ['GetQuizAttemptDataModel', ['questions', 0, 'attemptdata', 0, 'rightanswerrr'], DROP, [], fails('$.questions[0].attemptdata[0].rightanswerrr')],
    ['GetQuizAttemptDataModel', ['questions', 0, 'flagged'], 'false', [], fails('$.questions[0].flagged')],
    ['GetQuizAttemptDataModel', ['flagged_list', 3, 'flagged'], DROP, [], fails('$.flagged_list[3].flagged')],
    ['GetQuizAttemptDataModel', ['attempt', 'sumgrades'], DROP, ['attempt', 'sumgrades'], null],
    ['GetQuizAttemptDataModel', ['attempt', 'sumgrades'], num('4.5'), ['attempt', 'sumgrades'], 4.5],

    ['ReviewAtttemptModel', ['certificates'], DROP, ['certificates'], ''],
    ['ReviewAtttemptModel', ['certificates_image'], null, ['certificates_image'], ''],
    ['ReviewAtttemptModel', ['attempt_answer'], DROP, ['attempt_answer'], 0],
    ['ReviewAtttemptModel', ['result'], DROP, [], fails('$.result')],
    ['ReviewAtttemptModel', ['show_answer'], DROP, [], fails('$.show_answer')],
    ['ReviewAtttemptModel', ['optain_outof'], 8, [], fails('$.optain_outof')],
    ['ReviewAtttemptModel', ['attempt', 'sumgrades'], DROP, [], fails('$.attempt.sumgrades')],
    ['ReviewAtttemptModel', ['attempt', 'sumgrades'], num('8.0'), [], fails('$.attempt.sumgrades')],
    ['ReviewAtttemptModel', ['percent'], num('80.5'), ['percent'], 80.5],
    ['ReviewAtttemptModel', ['questions'], [{ slot: 1 }, 5], ['questions'], [{ slot: 1 }, 5]],
    ['ReviewAtttemptModel', ['attempt'], DROP, ['attempt'], null],
  ];
  // Defaults fill in only for missing or null fields: rightanswers becomes [''] when dropped, but
  // an empty list stays empty. Likewise nextpage becomes 0 when dropped, while −1 is kept, so code
  // that reads it must tell the two apart.
  it.each(rows.map((row) => [editLabel(row[0], row[1], row[2]), row] as const))(
    '%s',
    (_label, [reply, path, value, readPath, expected]) => {
      const replyText = edited(readFixture(reply), path, value);
      // Some fields are checked although the result does not hold them: optainOutof set to 5 fails
      // at $.optainOutof, yet dropping it is accepted and reads as undefined.
      expectDecoded((text) => replies[reply].fromRawJson(text), replyText, readPath, expected);
    },
  );

  // The error object parses as JSON but lacks keys a review requires, such as result and
  // show_answer. The list has the wrong shape, and the last text cannot be parsed. All three must
  // end in the same error class, so a caller has one kind of failure to handle.
  it.each([
    [
      'a server-error object',
      '{"exception":"server_error","errorcode":"notallowed","message":"No"}',
    ],
    ['a JSON list', '[]'],
    ['text that is not JSON', 'Service unavailable'],
  ])('a review reply that is %s fails', (_case, replyText) => {
    expect(() => ReviewAtttemptModel.fromRawJson(replyText)).toThrow(DecodeError);
  });
});

// The least reply each quiz reply decodes from, against the empty value the app builds itself.
const least = {
  GetQuizAccessModel:
    '{"canattempt":false,"canmanage":false,"canpreview":false,"canreviewmyattempts":false,"canviewreports":false}',
  UserAttemptQuizInfo: '{}',
  QuizStartAttemptModel: '{}',
  GetQuizAttemptDataModel: '{}',
};
/**
 * The keys must match those of least, because both objects are indexed with the same reply name
 * below. ReviewAtttemptModel is not among them, so the defaults table does not cover it.
 */
const empties = {
  GetQuizAccessModel: emptyGetQuizAccessModel,
  UserAttemptQuizInfo: emptyUserAttemptQuizInfo,
  QuizStartAttemptModel: emptyQuizStartAttemptModel,
  GetQuizAttemptDataModel: emptyGetQuizAttemptDataModel,
};
/**
 * Narrower than Reply, so a row of the defaults table cannot name a reply that has no empty value.
 */
type QuizReply = keyof typeof empties;

// reply, field, decoded from the least reply, empty value
// prettier-ignore
const defaults: [QuizReply, string, unknown, unknown][] = [
  ['GetQuizAccessModel', 'canattempt', false, false],
  ['GetQuizAccessModel', 'canmanage', false, false],
  ['GetQuizAccessModel', 'canpreview', false, false],
  ['GetQuizAccessModel', 'canreviewmyattempts', false, false],
  ['GetQuizAccessModel', 'canviewreports', false, false],
  ['GetQuizAccessModel', 'accessrules', null, []],
  ['GetQuizAccessModel', 'activerulenames', null, []],
  ['GetQuizAccessModel', 'preventaccessreasons', null, []],
  ['GetQuizAccessModel', 'warnings', null, []],
  ['GetQuizAccessModel', 'gradepass', 70, 0],
  ['GetQuizAccessModel', 'attempt_left', null, 0],
  ['UserAttemptQuizInfo', 'attempts', null, []],
  ['UserAttemptQuizInfo', 'warnings', null, []],
  ['QuizStartAttemptModel', 'attempt', null, null],
  ['QuizStartAttemptModel', 'warnings', null, []],
  ['GetQuizAttemptDataModel', 'count_flagged', 0, 0],
  ['GetQuizAttemptDataModel', 'attempt', null, null],
  ['GetQuizAttemptDataModel', 'messages', null, []],
  ['GetQuizAttemptDataModel', 'nextpage', 0, 0],
  ['GetQuizAttemptDataModel', 'question_count', 0, 0],
  ['GetQuizAttemptDataModel', 'questions', null, []],
  ['GetQuizAttemptDataModel', 'warnings', null, []],
  ['GetQuizAttemptDataModel', 'rightanswers', [''], []],
  ['GetQuizAttemptDataModel', 'flagged_list', null, []],
];

describe('quiz empty values against decoded defaults', () => {
  // The title prints both values as JSON, which makes the differing rows easy to spot: gradepass
  // shows 70 against 0, and rightanswers [""] against [].
  it.each(defaults)('%s.%s: decoded %j, empty %j', (reply, field, decoded, empty) => {
    // The cast allows lookup by a field name held in a string. A misspelt name gives undefined,
    // which does not equal the null, list or number in the table, so the row fails.
    const record = replies[reply].fromRawJson(least[reply]) as Record<string, unknown>;
    expect(record[field]).toEqual(decoded);
    // List fields are empty here where the decoded reply has null. Code that works with both has
    // to handle null as well as an empty list.
    expect((empties[reply] as Record<string, unknown>)[field]).toEqual(empty);
  });

  // Without this test a new field could be added to a model and never get a row, and its default
  // would go unchecked.
  it.each(Object.keys(empties) as QuizReply[])(
    '%s: the empty value and a decoded reply have exactly the fields of the table',
    (reply) => {
      // The rows of one reply, in table order. For UserAttemptQuizInfo this gives attempts and
      // warnings.
      const fields = defaults.filter((row) => row[0] === reply).map((row) => row[1]);
      // Object.keys follows the order in which the fields were set, and the list comparison is
      // ordered too. The table rows must therefore stand in the same order as the fields of the
      // empty value.
      expect(Object.keys(empties[reply])).toEqual(fields);
      // Even '{}' has to yield all the fields, with missing ones filled in rather than left out:
      // GetQuizAttemptDataModel still gives nine keys. Fields that are dropped in decoding, such
      // as percent, must not appear.
      expect(Object.keys(replies[reply].fromRawJson(least[reply]))).toEqual(fields);
    },
  );
});
