/*
 * Wraps the `Points` record shared with the progress reply; `points` may be null, as it is in the
 * empty value.
 */
import { anyList, opt, record, type Infer } from './decode.ts';
import { Points } from './ProgressModel.ts';

/** The points after a redemption. */
export const Points1Model = record({
  points: opt(Points),
  warnings: opt(anyList),
});
export type Points1Model = Infer<typeof Points1Model>;

export const emptyPoints1Model: Points1Model = { points: null, warnings: [] };
