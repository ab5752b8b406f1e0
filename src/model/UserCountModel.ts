/*
 * Decodes a status flag and a count; both are required, so null fails.
 */
import { bool, int, record, req, type Infer } from './decode.ts';

export const UserCountModel = record({
  status: req(bool),
  count: req(int),
});
export type UserCountModel = Infer<typeof UserCountModel>;

export const emptyUserCountModel: UserCountModel = { status: false, count: 0 };
