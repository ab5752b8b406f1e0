// The "Trending" and "Recently Added" feeds. The course records mirror the server's full course
// export: mostly untyped, yet a few strict fields can fail the whole reply.
import {
  EnumValues,
  anyList,
  bool,
  def,
  enumField,
  enumOf,
  enumeration,
  json,
  listOf,
  opt,
  record,
  req,
  untyped,
  type EnumMember,
  type Infer,
} from './decode.ts';
import { Bookmarkdata } from './Course1.ts';

// ---- Enumerations (this reply's own tables; the search reply has different ones) -----------

export const Filepath = enumeration('Filepath', ['EMPTY']);
/**
 * The type alias shares its name with the constant above, which TypeScript allows because types
 * and values live in separate namespaces. One import of the name therefore serves both as a type
 * and as the holder of members.
 */
export type Filepath = EnumMember<typeof Filepath>;
/**
 * Maps the text on the wire to a member. It is passed as a function, so the table is built on
 * first use and not at import. Only the exact text "/" gives EMPTY; since the field is read with
 * enumField, a path such as "/docs/" decodes to null instead of failing.
 */
export const filepathValues = new EnumValues(() => ({ '/': Filepath.EMPTY }));

export const FilterEnum = enumeration('FilterEnum', [
  'ACTIVITYNAMES',
  'DISPLAYH5_P',
  'EMOTICON',
  'MATHJAXLOADER',
  'MEDIAPLUGIN',
  'URLTOLINK',
]);
export type FilterEnum = EnumMember<typeof FilterEnum>;
/**
 * Keys must match the wire text exactly, case included: "displayh5p" gives DISPLAYH5_P, while
 * "DISPLAYH5P" or a filter not listed here gives null.
 */
export const filterEnumValues = new EnumValues(() => ({
  activitynames: FilterEnum.ACTIVITYNAMES,
  displayh5p: FilterEnum.DISPLAYH5_P,
  emoticon: FilterEnum.EMOTICON,
  mathjaxloader: FilterEnum.MATHJAXLOADER,
  mediaplugin: FilterEnum.MEDIAPLUGIN,
  urltolink: FilterEnum.URLTOLINK,
}));

export const Enrollmentmethod = enumeration('Enrollmentmethod', ['MANUAL']);
export type Enrollmentmethod = EnumMember<typeof Enrollmentmethod>;
/**
 * Read with enumOf for each list element, which has no null fallback: ["manual"] decodes, but
 * ["manual","other"] throws. A new method on the server therefore needs an entry here before the
 * course can decode.
 */
export const enrollmentmethodValues = new EnumValues(() => ({ manual: Enrollmentmethod.MANUAL }));

export const Type = enumeration('Type', ['SELECT']);
export type Type = EnumMember<typeof Type>;
export const typeValues = new EnumValues(() => ({ select: Type.SELECT }));

export const Shortname = enumeration('Shortname', [
  'MEDIUM',
  'SENDNOTIFICATION',
  'SETPRODUCTTYPE',
  'SETUSERTYPE',
]);
export type Shortname = EnumMember<typeof Shortname>;
export const shortnameValues = new EnumValues(() => ({
  medium: Shortname.MEDIUM,
  sendnotification: Shortname.SENDNOTIFICATION,
  setproducttype: Shortname.SETPRODUCTTYPE,
  setusertype: Shortname.SETUSERTYPE,
}));

export const Name = enumeration('Name', [
  'MEDIUM',
  'SEND_NOTIFICATION',
  'SET_PRODUCT_TYPE',
  'SET_USER_TYPE',
]);
export type Name = EnumMember<typeof Name>;
/**
 * These keys are display labels with capitals and spaces, unlike the lower-case keys of the short
 * names. "Set user type" matches, "setusertype" does not and gives null.
 */
export const nameValues = new EnumValues(() => ({
  Medium: Name.MEDIUM,
  'Send Notification': Name.SEND_NOTIFICATION,
  'Set product type': Name.SET_PRODUCT_TYPE,
  'Set user type': Name.SET_USER_TYPE,
}));

// ---- Nested records -------------------------------------------------------------------------

export const OverviewfileElement = record({
  filename: untyped,
  filepath: enumField(filepathValues),
  filesize: untyped,
  fileurl: untyped,
  timemodified: untyped,
  mimetype: untyped,
  isexternalfile: def(bool, false),
});
/**
 * Of these fields only isexternalfile can reject a file object: a missing key gives false, but 1
 * or "true" throws.
 */
export type OverviewfileElement = Infer<typeof OverviewfileElement>;

export const FilterElement = record({
  filter: enumField(filterEnumValues),
  localstate: untyped,
  inheritedstate: untyped,
});
export type FilterElement = Infer<typeof FilterElement>;

export const PurpleCourseformatoption = record({ name: untyped, value: untyped });
/**
 * Either property may hold any JSON value or null, so a reader has to check the type of value
 * before using it.
 */
export type PurpleCourseformatoption = Infer<typeof PurpleCourseformatoption>;

export const FluffyCourseformatoption = record({ name: untyped, value: untyped });
/**
 * Same shape as PurpleCourseformatoption; this one belongs to WhatsnewCourse, the other to
 * PopularCourse. A change to one does not reach the other feed.
 */
export type FluffyCourseformatoption = Infer<typeof FluffyCourseformatoption>;

/**
 * The three fields are looked up independently, so an entry may have a known shortname and a null
 * name. An unknown custom field stays in the list with nulls.
 */
export const Customfield = record({
  name: enumField(nameValues),
  shortname: enumField(shortnameValues),
  type: enumField(typeValues),
});
export type Customfield = Infer<typeof Customfield>;

/**
 * The two req(bool) fields are the strict part: a course where either is missing, null or 1
 * throws, and the whole reply goes with it. Fields using def(json, …) are lenient: the default
 * replaces a missing key, but a present value passes through unchecked, so viewcount may arrive as
 * the text "12".
 */
export const PopularCourse = record({
  id: untyped,
  fullname: untyped,
  displayname: untyped,
  shortname: untyped,
  categoryid: untyped,
  categoryname: def(json, ''),
  viewcount: def(json, 0),
  sortorder: untyped,
  summary: untyped,
  summaryformat: untyped,
  type: def(json, ''),
  summaryfiles: opt(listOf(OverviewfileElement)),
  overviewfiles: opt(listOf(OverviewfileElement)),
  showactivitydates: req(bool),
  showcompletionconditions: req(bool),
  contacts: opt(anyList),
  // Unlike the other enumerations here, an unknown method fails the reply.
  enrollmentmethods: opt(listOf(enumOf(enrollmentmethodValues))),
  customfields: opt(listOf(Customfield)),
  format: def(json, ''),
  showgrades: untyped,
  newsitems: untyped,
  startdate: untyped,
  enddate: untyped,
  maxbytes: untyped,
  showreports: untyped,
  visible: untyped,
  groupmode: untyped,
  groupmodeforce: untyped,
  defaultgroupingid: untyped,
  enablecompletion: untyped,
  completionnotify: untyped,
  lang: untyped,
  theme: untyped,
  marker: untyped,
  filters: opt(listOf(FilterElement)),
  courseformatoptions: opt(listOf(PurpleCourseformatoption)),
  duration: def(json, ''),
  bookmark: def(json, false),
  bookmarkdata: opt(Bookmarkdata),
});
export type PopularCourse = Infer<typeof PopularCourse>;

/**
 * Close to PopularCourse but not interchangeable. There is no enrollmentmethods field, so that key
 * is ignored here and cannot fail the reply; a missing categoryname gives null instead of ''; and
 * summaryfiles accepts a list of anything.
 */
export const WhatsnewCourse = record({
  id: untyped,
  fullname: untyped,
  displayname: untyped,
  type: def(json, ''),
  shortname: untyped,
  categoryid: untyped,
  categoryname: untyped,
  viewcount: def(json, 0),
  sortorder: untyped,
  summary: untyped,
  summaryformat: untyped,
  summaryfiles: opt(anyList),
  overviewfiles: opt(listOf(OverviewfileElement)),
  showactivitydates: req(bool),
  showcompletionconditions: req(bool),
  contacts: opt(anyList),
  customfields: opt(listOf(Customfield)),
  format: def(json, ''),
  showgrades: untyped,
  newsitems: untyped,
  startdate: untyped,
  enddate: untyped,
  maxbytes: untyped,
  showreports: untyped,
  visible: untyped,
  groupmode: untyped,
  groupmodeforce: untyped,
  defaultgroupingid: untyped,
  enablecompletion: untyped,
  completionnotify: untyped,
  lang: untyped,
  theme: untyped,
  marker: untyped,
  filters: opt(listOf(FilterElement)),
  duration: def(json, ''),
  bookmark: def(json, false),
  courseformatoptions: opt(listOf(FluffyCourseformatoption)),
  bookmarkdata: opt(Bookmarkdata),
});
export type WhatsnewCourse = Infer<typeof WhatsnewCourse>;

/**
 * A missing courses key gives null, not an empty list, so readers must handle both.
 */
export const Popular = record({ courses: opt(listOf(PopularCourse)), warnings: opt(anyList) });
export type Popular = Infer<typeof Popular>;

export const Whatsnew = record({ courses: opt(listOf(WhatsnewCourse)), warnings: opt(anyList) });
export type Whatsnew = Infer<typeof Whatsnew>;

// ---- The reply ------------------------------------------------------------------------------

export const WhatsnewPopularModel = record({
  popular: opt(listOf(Popular)),
  whatsnew: opt(listOf(Whatsnew)),
});
/**
 * Courses sit two lists deep, as in popular[0].courses[0], and either list may be null.
 */
export type WhatsnewPopularModel = Infer<typeof WhatsnewPopularModel>;

/**
 * Holds empty lists, whereas decoding "{}" gives null for both fields. It is one shared object, so
 * pushing into its lists would show up for every importer.
 */
export const emptyWhatsnewPopularModel: WhatsnewPopularModel = { popular: [], whatsnew: [] };
