import { bool, def, int, listOf, record, req, text, type Infer } from './decode.ts';

/** One new user of the sign-up reply; the sign-up reads the first element only. */
export const SocialSignUp = record({
  id: req(int),
  username: def(text, ''),
  firstname: def(text, ''),
  lastname: def(text, ''),
  email: def(text, ''),
  profilepicture: def(text, ''),
  middlename: def(text, ''),
  mobile: def(text, ''),
  country: def(text, ''),
  timezone: def(text, ''),
  token: def(text, ''),
  fullname: def(text, ''),
  area_interest: def(listOf(text), []),
  feedback: def(bool, false),
  accountsync: def(bool, false),
  errorMsg: def(text, ''),
});
export type SocialSignUp = Infer<typeof SocialSignUp>;

/** The sign-up reply is a JSON list of new users. */
export const SocialSignUpList = listOf(SocialSignUp);
export type SocialSignUpList = Infer<typeof SocialSignUpList>;

export const emptySocialSignUpList: SocialSignUpList = [];

/** Why the server refused a sign-up: the e-mail address is taken, or anything else. */
export type SignUpRefusal = 'email' | 'mobile';

/** The one-element list that stands for a refused sign-up. */
export function socialSignUpError(errorMsg: SignUpRefusal): SocialSignUpList {
  return [
    {
      id: 0,
      username: '',
      firstname: '',
      lastname: '',
      email: '',
      profilepicture: '',
      middlename: '',
      mobile: '',
      country: '',
      timezone: 'timezone',
      token: '',
      fullname: 'fullname',
      area_interest: [],
      feedback: false,
      accountsync: false,
      errorMsg,
    },
  ];
}
