import { anyList, def, int, opt, record, req, text, untyped } from './decode.ts';
import type { Infer } from './decode.ts';

/** The finished attempt under review; its grades are settled, so `sumgrades` is required. */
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
  sumgrades: req(int),
});
export type Attempt = Infer<typeof Attempt>;

/** The result of a finished attempt: score, pass or fail, certificate. */
export const ReviewAtttemptModel = record({
  grade: untyped,
  optain_outof: req(text),
  percent: untyped,
  attempt_answer: def(int, 0),
  // "Pass" when passed; any other text is not passed
  result: req(text),
  certificates: def(text, ''),
  certificates_image: def(text, ''),
  show_answer: req(text),
  question_count: req(int),
  attempt: opt(Attempt),
  additionaldata: opt(anyList),
  questions: opt(anyList),
  warnings: opt(anyList),
});
export type ReviewAtttemptModel = Infer<typeof ReviewAtttemptModel>;
