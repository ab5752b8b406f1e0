import { anyList, bool, def, listOf, opt, record, text, type Infer } from './decode.ts';

export const User = record({
  firstname: def(text, ''),
  lastname: def(text, ''),
  email: def(text, ''),
  mobile: def(text, ''),
  fullname: def(text, ''),
});
export type User = Infer<typeof User>;

/** The user lookup, the profile update and the account link all answer with this. */
export const UserDetailsModel = record({
  user: opt(User),
  status: def(bool, false),
  message: def(text, ''),
  area_interest: def(listOf(text), []),
  warnings: opt(anyList),
});
export type UserDetailsModel = Infer<typeof UserDetailsModel>;

export const emptyUserDetailsModel: UserDetailsModel = {
  user: null,
  status: false,
  message: '',
  area_interest: [],
  warnings: [],
};
