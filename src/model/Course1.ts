// The catalogue's content item (a chapter, article, podcast, video or infographic), as the
// content-list replies and a category's courses carry it, with the shared bookmark reference.
import {
  EnumValues,
  anyList,
  bool,
  def,
  enumeration,
  int,
  listOf,
  opt,
  record,
  text,
  untyped,
  type EnumMember,
  type Infer,
} from './decode.ts';

/** The bookmark reference of an item; its values go back to the server as they came. */
export const Bookmarkdata = record({
  type: untyped,
  module: untyped,
  id: untyped,
});
export type Bookmarkdata = Infer<typeof Bookmarkdata>;

// Not used by decoding: `Bookmarkdata.type` stays untyped.
export const BookmarkdataType = enumeration('BookmarkdataType', ['MOD']);
export type BookmarkdataType = EnumMember<typeof BookmarkdataType>;
export const bookmarkdataTypeValues = new EnumValues(() => ({ mod: BookmarkdataType.MOD }));

export const Overviewfile = record({
  filename: opt(text),
  filepath: opt(text),
  filesize: opt(int),
  fileurl: opt(text),
  timemodified: opt(int),
  mimetype: opt(text),
});
export type Overviewfile = Infer<typeof Overviewfile>;

export const Customfield = record({
  name: opt(text),
  shortname: opt(text),
  type: opt(text),
  value: opt(text),
});
export type Customfield = Infer<typeof Customfield>;

export const Course1 = record({
  id: opt(int),
  expirydate: def(text, ''),
  publishdate: def(text, ''),
  authorname: def(text, ''),
  viewcount: def(int, 0),
  fullname: opt(text),
  displayname: opt(text),
  shortname: opt(text),
  categoryid: opt(int),
  categoryname: opt(text),
  sortorder: opt(int),
  summary: opt(text),
  type: def(text, ''),
  format: def(text, ''),
  duration: def(text, ''),
  summaryformat: opt(int),
  quizid: def(int, 0),
  summaryfiles: opt(anyList),
  overviewfiles: def(listOf(Overviewfile), []),
  showactivitydates: opt(bool),
  bookmark: def(bool, false),
  showcompletionconditions: opt(bool),
  contacts: opt(anyList),
  enrollmentmethods: opt(listOf(text)),
  customfields: opt(listOf(Customfield)),
  bookmarkdata: opt(Bookmarkdata),
});
export type Course1 = Infer<typeof Course1>;

/** The content-list replies: a JSON array of items. */
export const ContentList = listOf(Course1);
export type ContentList = Infer<typeof ContentList>;

export const emptyContentList: ContentList = [];
