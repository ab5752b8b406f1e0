import { anyList, def, int, listOf, opt, record, req, text, untyped } from './decode.ts';
import type { Infer } from './decode.ts';

/** One of the user's attempts at a quiz. */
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
  show_answer: def(text, ''),
  timestart: req(int),
  timefinish: req(int),
  timemodified: req(int),
  timemodifiedoffline: req(int),
  timecheckstate: untyped,
  sumgrades: untyped,
  result: untyped,
});
export type Attempt = Infer<typeof Attempt>;

/** The user's attempts at a quiz, in server order (the last is the latest). */
export const UserAttemptQuizInfo = record({
  attempts: opt(listOf(Attempt)),
  warnings: opt(anyList),
});
export type UserAttemptQuizInfo = Infer<typeof UserAttemptQuizInfo>;

export const emptyUserAttemptQuizInfo: UserAttemptQuizInfo = {
  attempts: [],
  warnings: [],
};
