import { bool, opt, record, type Infer } from './decode.ts';

/** The generic yes/no reply. */
export const CommonModel = record({
  status: opt(bool),
});
export type CommonModel = Infer<typeof CommonModel>;

/** What a non-200 success reply counts as. */
export const emptyCommonModel: CommonModel = { status: false };
