import { anyList, bool, def, opt, record } from './decode.ts';
import type { Infer } from './decode.ts';

/** The reply of the view reports; a server-error object decodes as `status` false. */
export const StatusModel = record({
  status: def(bool, false),
  warnings: opt(anyList),
});
export type StatusModel = Infer<typeof StatusModel>;
