import { anyList, def, int, listOf, opt, record, req, text } from './decode.ts';
import type { Field, Infer } from './decode.ts';

const optionalText = opt(text);

/** A picture address; missing, null and "" all mean no picture. */
const pictureAddress: Field<string | null> = {
  kept: true,
  read: (raw, tagged) => {
    const address = optionalText.read(raw, tagged);
    return address === '' ? null : address;
  },
};

/** One bookmarked item; `name`, `type`, `module` and `id` are sent back to delete it. */
export const Bookmark = record({
  coursename: def(text, ''),
  name: def(text, ''),
  type: def(text, ''),
  module: def(text, ''),
  id: def(int, 0),
  courseid: def(int, 0),
  imgurl: pictureAddress,
  // the content kind: picks the icon and the screen the entry opens
  module_type: req(text),
});
export type Bookmark = Infer<typeof Bookmark>;

/** The user's bookmarks; the length of `bookmarks` is the bookmark count. */
export const BookmarkModel = record({
  bookmarks: opt(listOf(Bookmark)),
  warnings: opt(anyList),
});
export type BookmarkModel = Infer<typeof BookmarkModel>;

export const emptyBookmarkModel: BookmarkModel = {
  bookmarks: [],
  warnings: [],
};
