import { record, req, text, type Infer } from './decode.ts';

/** What the server keeps for an Apple user id; Apple gives name and e-mail only once. */
export const AppleLoginModel = record({
  name: req(text),
  email: req(text),
  appleid: req(text),
});
export type AppleLoginModel = Infer<typeof AppleLoginModel>;

export const emptyAppleLoginModel: AppleLoginModel = { name: '', email: '', appleid: '' };
