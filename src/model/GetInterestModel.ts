import { bool, listOf, opt, record, req, text, type Infer } from './decode.ts';

export const InterestList = record({
  value: req(text),
});
export type InterestList = Infer<typeof InterestList>;

/** The user's chosen areas of interest, shaped like the server's choices. */
export function interestListsOf(areaInterest: readonly string[]): readonly InterestList[] {
  return areaInterest.map((value) => ({ value }));
}

/** The reply both when reading the choices and when saving a selection. */
export const GetInterestModel = record({
  interest_list: opt(listOf(InterestList)),
  status: req(bool),
});
export type GetInterestModel = Infer<typeof GetInterestModel>;

export const emptyGetInterestModel: GetInterestModel = { interest_list: [], status: false };
