// A category with its items: the category-contents and the recommended-contents replies.
import { anyList, def, int, listOf, opt, record, text, untyped, type Infer } from './decode.ts';
import { Course1 } from './Course1.ts';

/**
 * Only filesize and timemodified are type-checked; the untyped fields may hold any JSON value, so
 * narrow them before use. The tree's record of the same name requires text there.
 */
export const Overviewfile = record({
  filename: untyped,
  filepath: untyped,
  filesize: opt(int),
  fileurl: untyped,
  timemodified: opt(int),
  mimetype: untyped,
});
export type Overviewfile = Infer<typeof Overviewfile>;

/**
 * The items are the lenient Course1, not the tree's Course.
 */
export const Categorycourses = record({
  courses: opt(listOf(Course1)),
  warnings: opt(anyList),
});
export type Categorycourses = Infer<typeof Categorycourses>;

/**
 * A missing or null viewcount reads as 0 and duration as ''. Other absent fields become null, yet
 * a typed field with the wrong kind of value, such as duration 6, fails the whole reply.
 */
export const Categories = record({
  id: opt(int),
  type: untyped,
  viewcount: def(int, 0),
  name: untyped,
  description: untyped,
  descriptionformat: opt(int),
  parent: opt(int),
  sortorder: opt(int),
  coursecount: opt(int),
  depth: opt(int),
  path: untyped,
  displayname: untyped,
  duration: def(text, ''),
  categorycourses: opt(Categorycourses),
  overviewfiles: opt(listOf(Overviewfile)),
});
export type Categories = Infer<typeof Categories>;

/** The category-contents and recommended-contents replies: a JSON array of categories. */
export const CategoryContents = listOf(Categories);
export type CategoryContents = Infer<typeof CategoryContents>;

export const emptyCategoryContents: CategoryContents = [];
