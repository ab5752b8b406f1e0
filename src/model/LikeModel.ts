import { int, listOf, opt, record } from './decode.ts';
import type { Infer } from './decode.ts';

/** One element of the reply to a like; the screens read the first one's `count`. */
export const LikeModel = record({
  id: opt(int),
  count: opt(int),
});
export type LikeModel = Infer<typeof LikeModel>;

/** The like reply is a JSON list. */
export const LikeModelList = listOf(LikeModel);
export type LikeModelList = Infer<typeof LikeModelList>;
