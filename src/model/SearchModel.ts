// Search results. Strictly typed, unlike the feed courses: one malformed match fails the reply.
import {
  EnumValues,
  anyList,
  bool,
  def,
  enumField,
  enumeration,
  int,
  listOf,
  opt,
  record,
  req,
  text,
  type EnumMember,
  type Infer,
} from './decode.ts';

// ---- Enumerations (this reply's own tables; the feed reply has different ones) --------------

export const Type = enumeration('Type', ['SELECT']);
export type Type = EnumMember<typeof Type>;
/**
 * A wire text outside this table decodes to null, so a custom field of type "text" does not fail
 * its match.
 */
export const typeValues = new EnumValues(() => ({ select: Type.SELECT }));

export const Shortname = enumeration('Shortname', [
  'COURSEICON',
  'MEDIUM',
  'SENDNOTIFICATION',
  'SETPRODUCTTYPE',
]);
export type Shortname = EnumMember<typeof Shortname>;
/**
 * Keys are the wire texts. "setusertype" has no entry here, though the feed reply knows it, so it
 * becomes null.
 */
export const shortnameValues = new EnumValues(() => ({
  courseicon: Shortname.COURSEICON,
  medium: Shortname.MEDIUM,
  sendnotification: Shortname.SENDNOTIFICATION,
  setproducttype: Shortname.SETPRODUCTTYPE,
}));

export const Name = enumeration('Name', [
  'MEDIUM',
  'SELECT_ICON',
  'SEND_NOTIFICATION',
  'SET_PRODUCT_TYPE',
]);
export type Name = EnumMember<typeof Name>;
/**
 * Keys must match the wire text as written, with its spaces and capitals.
 */
export const nameValues = new EnumValues(() => ({
  Medium: Name.MEDIUM,
  'Select Icon': Name.SELECT_ICON,
  'Send Notification': Name.SEND_NOTIFICATION,
  'Set product type': Name.SET_PRODUCT_TYPE,
}));

// ---- Records --------------------------------------------------------------------------------

export const Overviewfile = record({
  filename: req(text),
  filepath: req(text),
  filesize: req(int),
  fileurl: req(text),
  timemodified: req(int),
  mimetype: req(text),
});
export type Overviewfile = Infer<typeof Overviewfile>;

/**
 * More lenient than the other records: unknown or missing enum texts become null, and a missing or
 * null `value` becomes empty text. A `value` of the wrong type still fails, so 1 is refused while
 * "1" is kept.
 */
export const Customfield = record({
  name: enumField(nameValues),
  shortname: enumField(shortnameValues),
  type: enumField(typeValues),
  value: def(text, ''),
});
export type Customfield = Infer<typeof Customfield>;

/**
 * A required field that is missing or null fails the whole reply, so one course without `summary`
 * loses the other matches too. `displayname` falls back to empty text, and the optional lists may
 * be null.
 */
export const Course = record({
  id: req(int),
  fullname: req(text),
  displayname: def(text, ''),
  shortname: req(text),
  categoryid: req(int),
  categoryname: req(text),
  type: req(text),
  sortorder: req(int),
  summary: req(text),
  summaryformat: req(int),
  summaryfiles: opt(anyList),
  overviewfiles: opt(listOf(Overviewfile)),
  showactivitydates: req(bool),
  showcompletionconditions: req(bool),
  contacts: opt(anyList),
  enrollmentmethods: opt(listOf(text)),
  customfields: opt(listOf(Customfield)),
});
export type Course = Infer<typeof Course>;

// ---- The reply (decoded from the reply text) ------------------------------------------------

export const SearchModel = record({
  total: req(int),
  courses: opt(listOf(Course)),
  warnings: opt(anyList),
});
export type SearchModel = Infer<typeof SearchModel>;

/**
 * Holds an empty list where a reply of just `{"total":0}` gives null, so readers must accept both
 * forms of no matches.
 */
export const emptySearchModel: SearchModel = { total: 0, courses: [], warnings: [] };
