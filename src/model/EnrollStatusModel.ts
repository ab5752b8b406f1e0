import { anyList, bool, opt, record, req } from './decode.ts';
import type { Infer } from './decode.ts';

/** The reply of a manual enrolment. */
export const EnrollStatusModel = record({
  success: req(bool),
  warnings: opt(anyList),
});
export type EnrollStatusModel = Infer<typeof EnrollStatusModel>;
