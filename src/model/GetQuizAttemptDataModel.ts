import {
  anyList,
  bool,
  def,
  int,
  listOf,
  opt,
  record,
  req,
  text,
  untyped,
  validated,
} from './decode.ts';
import type { Infer } from './decode.ts';

/** A question's content and answer state; the wire keys keep the server's spellings. */
export const Attemptdatum = record({
  userresponse: req(text),
  rightanswerrr: req(text),
  qubaid: req(int),
  qaid: req(int),
  // the slot comes as text here, unlike Question.slot
  slot: req(text),
  questionid: req(int),
  checksum: req(text),
  question: req(text),
  questionoption: opt(listOf(text)),
  answereformat: opt(listOf(text)),
});
export type Attemptdatum = Infer<typeof Attemptdatum>;

/** One question of the page. */
export const Question = record({
  slot: req(int),
  type: req(text),
  page: req(int),
  attemptdata: opt(listOf(Attemptdatum)),
  responsefileareas: opt(anyList),
  sequencecheck: req(int),
  lastactiontime: req(int),
  hasautosavedstep: req(bool),
  flagged: req(bool),
  number: req(int),
  status: req(text),
  blockedbyprevious: req(bool),
  maxmark: req(int),
  settings: req(text),
});
export type Question = Infer<typeof Question>;

/** The flag state of one question of the attempt. */
export const FlaggedList = record({
  questionid: req(int),
  flagged: req(bool),
  page: req(int),
});
export type FlaggedList = Infer<typeof FlaggedList>;

export const Attempt = record({
  id: req(int),
  quiz: req(int),
  userid: req(int),
  attempt: req(int),
  uniqueid: req(int),
  layout: req(text),
  currentpage: req(int),
  preview: req(int),
  state: req(text),
  timestart: req(int),
  timefinish: req(int),
  timemodified: req(int),
  timemodifiedoffline: req(int),
  timecheckstate: untyped,
  sumgrades: untyped,
});
export type Attempt = Infer<typeof Attempt>;

/** One page of a running attempt, or of its review. */
export const GetQuizAttemptDataModel = record({
  count_flagged: def(int, 0),
  attempt: opt(Attempt),
  messages: opt(anyList),
  // -1 when the page returned is the last
  nextpage: def(int, 0),
  question_count: def(int, 0),
  questions: opt(listOf(Question)),
  warnings: opt(anyList),
  rightanswers: def(listOf(text), ['']),
  flagged_list: opt(listOf(FlaggedList)),
  // The server sends these along with a page; they are not read but must have their types.
  questionCount: validated(int),
  attempt_answer: validated(int),
  optainOutof: validated(text),
  result: validated(text),
  certificates: validated(text),
  showAnswer: validated(text),
});
export type GetQuizAttemptDataModel = Infer<typeof GetQuizAttemptDataModel>;

// Unlike a decoded page without right answers, the empty page has none at all.
export const emptyGetQuizAttemptDataModel: GetQuizAttemptDataModel = {
  count_flagged: 0,
  attempt: null,
  messages: [],
  nextpage: 0,
  question_count: 0,
  questions: [],
  warnings: [],
  rightanswers: [],
  flagged_list: [],
};
