// The SCORM package behind a chapter module; the chapter player builds its player address
// from the first package.
import { anyList, bool, int, listOf, opt, record, text, type Infer } from './decode.ts';

/**
 * Every field is optional, so a missing or null one becomes null, but a wrong type still fails the
 * whole reply. For example, `maxgrade` accepts 100 and refuses both `100.0` and the text "100".
 */
export const Scorm = record({
  id: opt(int),
  coursemodule: opt(int),
  course: opt(int),
  name: opt(text),
  intro: opt(text),
  introformat: opt(int),
  introfiles: opt(anyList),
  packagesize: opt(int),
  packageurl: opt(text),
  version: opt(text),
  maxgrade: opt(int),
  grademethod: opt(int),
  whatgrade: opt(int),
  maxattempt: opt(int),
  forcecompleted: opt(bool),
  forcenewattempt: opt(int),
  lastattemptlock: opt(bool),
  displayattemptstatus: opt(int),
  displaycoursestructure: opt(bool),
  sha1hash: opt(text),
  md5hash: opt(text),
  revision: opt(int),
  launch: opt(int),
  skipview: opt(int),
  hidebrowse: opt(bool),
  hidetoc: opt(int),
  nav: opt(int),
  navpositionleft: opt(int),
  navpositiontop: opt(int),
  auto: opt(bool),
  popup: opt(int),
  width: opt(int),
  height: opt(int),
  timeopen: opt(int),
  timeclose: opt(int),
  displayactivityname: opt(bool),
  scormtype: opt(text),
  reference: opt(text),
  protectpackagedownloads: opt(bool),
});
export type Scorm = Infer<typeof Scorm>;

/**
 * An error object from the server has neither key, so it decodes without an exception and `scorms`
 * is null.
 */
export const ScrumModel = record({
  scorms: opt(listOf(Scorm)),
  warnings: opt(anyList),
});
export type ScrumModel = Infer<typeof ScrumModel>;

/**
 * Null and not empty lists, which equals what an object with neither key decodes to.
 */
export const emptyScrumModel: ScrumModel = { scorms: null, warnings: null };
