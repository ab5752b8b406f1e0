// The course-contents reply: the sections of one course and their modules, the app's source
// for everything about a piece of content.
import {
  anyList,
  bool,
  def,
  int,
  listOf,
  opt,
  record,
  text,
  untyped,
  validated,
  type Infer,
} from './decode.ts';
import { formatDate } from '../util/dates.ts';
import { Bookmarkdata } from './Course1.ts';

/**
 * fileurl is '' when missing or null, so test it for emptiness; the other fields become null.
 */
export const Content = record({
  type: opt(text),
  filename: opt(text),
  filepath: opt(text),
  filesize: opt(int),
  fileurl: def(text, ''),
  timecreated: opt(int),
  timemodified: opt(int),
  sortorder: opt(int),
  mimetype: opt(text),
  isexternalfile: opt(bool),
  userid: opt(int),
  author: opt(text),
  license: opt(text),
});
export type Content = Infer<typeof Content>;

/**
 * mimetypes may be absent, but a null inside the list fails the reply.
 */
export const Contentsinfo = record({
  filescount: opt(int),
  filessize: opt(int),
  lastmodified: opt(int),
  mimetypes: opt(listOf(text)),
  repositorytype: opt(text),
});
export type Contentsinfo = Infer<typeof Contentsinfo>;

/**
 * overrideby and the elements of details are not typed, so check their shape before reading into
 * them. The remaining fields are null when absent.
 */
export const Completiondata = record({
  state: opt(int),
  timecompleted: opt(int),
  overrideby: untyped,
  valueused: opt(bool),
  hascompletion: opt(bool),
  isautomatic: opt(bool),
  istrackeduser: opt(bool),
  uservisible: opt(bool),
  details: opt(anyList),
});
export type Completiondata = Infer<typeof Completiondata>;

/**
 * Used both for comments decoded from a module and for the one postedUserComment builds, so a
 * field added here must be filled in there too.
 */
export const UserComment = record({
  user: opt(text),
  comment: opt(text),
  picture: def(text, ''),
  comment_date: def(text, ''),
});
export type UserComment = Infer<typeof UserComment>;

/**
 * The validated keys at the end, courseimage, scorm_status and expirydate, must be text or null if
 * present, but are left out of the decoded module. Reading one of them in the app means changing
 * its field to opt or def. user_comments falls back to an empty list, whereas contents and
 * lightboximage become null and need a check before looping.
 */
export const Module = record({
  id: opt(int),
  url: def(text, ''),
  packageurl: def(text, ''),
  name: opt(text),
  type: def(text, ''),
  instance: opt(int),
  scoid: opt(int),
  like: opt(int),
  sharecount: opt(int),
  comment_counts: def(int, 0),
  contextid: opt(int),
  visible: opt(int),
  uservisible: opt(bool),
  visibleoncoursepage: opt(int),
  modicon: def(text, ''),
  description: def(text, ''),
  src: def(text, ''),
  modname: opt(text),
  pagecontent: def(text, ''),
  modplural: opt(text),
  indent: opt(int),
  onclick: opt(text),
  authorname: def(text, ''),
  publishdate: def(text, ''),
  afterlink: untyped,
  customdata: opt(text),
  podcasturl: def(text, ''),
  noviewlink: opt(bool),
  islike: def(bool, false),
  bookmark: def(bool, false),
  completion: opt(int),
  completiondata: opt(Completiondata),
  dates: opt(anyList),
  contents: opt(listOf(Content)),
  contentsinfo: opt(Contentsinfo),
  user_comments: def(listOf(UserComment), []),
  lightboximage: opt(listOf(text)),
  bookmarkdata: opt(Bookmarkdata),
  courseimage: validated(text),
  scorm_status: validated(text),
  expirydate: validated(text),
});
export type Module = Infer<typeof Module>;

/**
 * Kept and dropped keys differ from Module: scorm_status is kept here, with '' as default, while
 * type, podcasturl and description are only checked. A number in one of those three still fails
 * the whole reply, although nothing reads the value.
 */
export const CommonListModel = record({
  id: opt(int),
  name: opt(text),
  visible: opt(int),
  summary: opt(text),
  scorm_status: def(text, ''),
  summaryformat: opt(int),
  section: opt(int),
  hiddenbynumsections: opt(int),
  uservisible: opt(bool),
  bookmark: def(bool, false),
  modules: opt(listOf(Module)),
  bookmarkdata: opt(Bookmarkdata),
  type: validated(text),
  podcasturl: validated(text),
  description: validated(text),
});
export type CommonListModel = Infer<typeof CommonListModel>;

/** The course-contents reply: a JSON array of sections. */
export const CourseContents = listOf(CommonListModel);
export type CourseContents = Infer<typeof CourseContents>;

/**
 * One array shared by each importer, so it must not be changed in place.
 */
export const emptyCourseContents: CourseContents = [];

/** The signed-in user as the preferences hold them; "." is the placeholder for no last name. */
export interface Commenter {
  fname: string;
  /**
   * Compared with "." exactly; an empty last name gives the same displayed name, because nothing
   * follows the space in either case.
   */
  lname: string;
  profilepicture: string;
}

/** A comment the user has just posted, shown under the item before the server confirms it. */
export function postedUserComment(by: Commenter, comment: string, now = new Date()): UserComment {
  // The space between the names is written even without a last name, so Asha with "." becomes
  // 'Asha '. hh is the 12-hour clock and no morning or afternoon mark is added, so 13:05 and 01:05
  // on one day give the same text; do not sort or compare by it. In the pattern MM is the month
  // and mm the minutes. The default for now is evaluated at each call, and passing a date fixes
  // the result.
  return {
    user: `${by.fname} ${by.lname === '.' ? '' : by.lname}`,
    comment,
    picture: by.profilepicture,
    comment_date: formatDate(now, 'dd-MM-yyyy hh:mm'),
  };
}
