/*
 * Decodes the attempt returned when a quiz is started. A null attempt is a valid reply, but an
 * attempt that is present and malformed, such as one without `layout`, fails the decode and does
 * not turn into null. `timecheckstate` and `sumgrades` are taken as they come.
 */
import { anyList, int, opt, record, req, text, untyped } from './decode.ts';
import type { Infer } from './decode.ts';

/** The attempt the server started or resumed. */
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

export const QuizStartAttemptModel = record({
  // null: no attempt could be started
  attempt: opt(Attempt),
  warnings: opt(anyList),
});
export type QuizStartAttemptModel = Infer<typeof QuizStartAttemptModel>;

export const emptyQuizStartAttemptModel: QuizStartAttemptModel = {
  attempt: null,
  warnings: [],
};
