import { bool, int, listOf, opt, record, text } from './decode.ts';
import type { Infer } from './decode.ts';

/** One comment as the server stored it. */
export const CommentModel = record({
  id: opt(int),
  content: opt(text),
  format: opt(int),
  timecreated: opt(int),
  strftimeformat: opt(text),
  profileurl: opt(text),
  fullname: opt(text),
  time: opt(text),
  avatar: opt(text),
  userid: opt(int),
  delete: opt(bool),
});
export type CommentModel = Infer<typeof CommentModel>;

/** The comment reply is a JSON list. */
export const CommentModelList = listOf(CommentModel);
export type CommentModelList = Infer<typeof CommentModelList>;
