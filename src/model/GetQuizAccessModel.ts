import { anyList, bool, def, json, listOf, opt, record, req, text, untyped } from './decode.ts';
import type { Infer } from './decode.ts';

/** Whether the user may attempt a quiz now, what grade passes and how many attempts are left. */
export const GetQuizAccessModel = record({
  canattempt: req(bool),
  canmanage: req(bool),
  canpreview: req(bool),
  canreviewmyattempts: req(bool),
  canviewreports: req(bool),
  accessrules: opt(anyList),
  activerulenames: opt(listOf(text)),
  preventaccessreasons: opt(anyList),
  warnings: opt(anyList),
  gradepass: def(json, 70),
  // null means unlimited attempts
  attempt_left: untyped,
});
export type GetQuizAccessModel = Infer<typeof GetQuizAccessModel>;

// A server error means no access; the pass grade and attempts left are 0 here, not 70 and null.
export const emptyGetQuizAccessModel: GetQuizAccessModel = {
  canattempt: false,
  canmanage: false,
  canpreview: false,
  canreviewmyattempts: false,
  canviewreports: false,
  accessrules: [],
  activerulenames: [],
  preventaccessreasons: [],
  warnings: [],
  gradepass: 0,
  attempt_left: 0,
};
