// One category of the whole category tree, with the courses the tree lists under it.
import {
  anyList,
  bool,
  def,
  int,
  listOf,
  opt,
  record,
  req,
  text,
  untyped,
  type Infer,
} from './decode.ts';

/**
 * Every field is required, so one file without its filesize fails the whole tree reply, not just
 * that file.
 */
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
 * A missing or null value becomes the text 'null', so test for that string and not for null.
 * valueraw keeps whatever JSON value came.
 */
export const Customfield = record({
  name: req(text),
  shortname: req(text),
  type: req(text),
  valueraw: untyped,
  value: def(text, 'null'),
});
export type Customfield = Infer<typeof Customfield>;

/**
 * Stricter than Course1: the ids, names, summary and both flags must be present and not null,
 * while the lists may be absent and then read as null. Making another field required would reject
 * replies that decode today.
 */
export const Course = record({
  id: req(int),
  fullname: req(text),
  displayname: req(text),
  shortname: req(text),
  categoryid: req(int),
  categoryname: req(text),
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

export const Categorycourses = record({
  courses: opt(listOf(Course)),
  warnings: opt(anyList),
});
export type Categorycourses = Infer<typeof Categorycourses>;

/**
 * viewcount has no default here, so an element without it is refused, although the
 * category-contents reply accepts the same element and fills in 0. mobileview is the one field
 * that falls back to ''.
 */
export const CategoriesParent = record({
  id: req(int),
  viewcount: req(int),
  name: req(text),
  description: req(text),
  mobileview: def(text, ''),
  descriptionformat: req(int),
  parent: req(int),
  sortorder: req(int),
  coursecount: req(int),
  depth: req(int),
  path: req(text),
  categorycourses: opt(Categorycourses),
});
export type CategoriesParent = Infer<typeof CategoriesParent>;

/** The category-tree reply: a JSON array of categories, parents linked by `parent`. */
export const CategoryTree = listOf(CategoriesParent);
export type CategoryTree = Infer<typeof CategoryTree>;

export const emptyCategoryTree: CategoryTree = [];
