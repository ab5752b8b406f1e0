import type { Bookmarkdata } from '../model/Course1';
import { MultipleBookmarkModel } from '../model/MultipleBookmarkModel';
import type { PreferenceStore } from '../platform';
import type { WsFormData } from './frame';

// The form fields of the catalogue, SCORM, quiz and engagement functions, in the order the
// server expects them. The operations send whatever form they are given; these builders are
// where the fixed values live, so every screen sends the same fields.

/** The flags that ask the server to filter texts and rewrite file addresses. */
const settingFlags = { moodlewssettingfilter: 'true', moodlewssettingfileurl: 'true' } as const;

/** A bookmark reference value as it came from the server; null is left out of the form. */
type Untyped = unknown;

function untypedValue(value: Untyped): string | number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// ---- Catalogue ------------------------------------------------------------------------------

/** `getSubCategory`: one category with its items ("id"), or its child categories ("parent"). */
export function subCategoryForm(
  key: 'id' | 'parent',
  categoryId: number | string,
  page: number,
): WsFormData {
  return { 'criteria[0][key]': key, 'criteria[0][value]': categoryId, cat_course: 1, page };
}

export type ContentKindWord = 'Videos' | 'Podcasts' | 'Infographics' | 'Articles';

/** `getShortsContent` with `local_get_shorts_contents`. */
export function shortsContentForm(type: ContentKindWord, page: number): WsFormData {
  return { type, page };
}

/** `getShortsContent` with `local_get_filter`: products and proficiency codes joined by ",". */
export function filterForm(type: string, medium: string, title: string, page: number): WsFormData {
  return { type, medium, title, page };
}

// ---- Engagement (EngagementBar and the viewers) ---------------------------------------------

export function likeForm(moduleId: number): WsFormData {
  return {
    'likes[0][contextlevel]': 'module',
    'likes[0][instanceid]': moduleId,
    'likes[0][component]': 'block_likes',
    'likes[0][itemid]': '0',
    'likes[0][area]': 'page_likes',
    'likes[0][content]': 'liked',
  };
}

export function commentForm(moduleId: number, comment: string): WsFormData {
  return {
    'comments[0][contextlevel]': 'module',
    'comments[0][instanceid]': moduleId,
    'comments[0][component]': 'block_comments',
    'comments[0][itemid]': '0',
    'comments[0][area]': 'page_comments',
    'comments[0][content]': comment,
  };
}

export function shareForm(module: {
  id: number | null;
  bookmarkdata: Bookmarkdata | null;
}): WsFormData {
  return {
    'share[referer]': '',
    'share[type]': untypedValue(module.bookmarkdata?.type),
    'share[module]': untypedValue(module.bookmarkdata?.module),
    'share[id]': module.id,
  };
}

export function completionForm(moduleId: number): WsFormData {
  return { cmid: moduleId, completed: 1, ...settingFlags };
}

/** The view report of a module or course, by the server function that takes it. */
export function viewForm(
  wsfunction:
    | 'core_course_view_course'
    | 'mod_url_view_url'
    | 'mod_resource_view_resource'
    | 'mod_page_view_page',
  id: number,
): WsFormData {
  switch (wsfunction) {
    case 'core_course_view_course':
      return { courseid: id };
    case 'mod_url_view_url':
      return { urlid: id, ...settingFlags };
    case 'mod_resource_view_resource':
      return { resourceid: id, ...settingFlags };
    case 'mod_page_view_page':
      return { pageid: id, ...settingFlags };
  }
}

/** `local_view_module`: the infographic viewer and the article reader. */
export function moduleViewForm(
  instance: number,
  modname: 'lightboxgallery' | 'pdfannotator',
): WsFormData {
  return { instanceid: instance, modname, ...settingFlags };
}

export function enrolForm(courseId: number): WsFormData {
  return { courseid: courseId };
}

/** The course that holds the app's feedback activity, and the activity itself. */
export const feedbackCourseId = 73;
const feedbackId = 3;

/** The feedback rating: 1 Excellent, 2 Good, 3 Average, 4 Poor. */
export type FeedbackRating = 1 | 2 | 3 | 4;

// Each rating's text goes in a text item of its own; the first text item stays empty.
const feedbackTextItem: Record<FeedbackRating, number> = { 1: 4, 2: 5, 3: 2, 4: 3 };

/** `submitFeedback`: page 0 of the feedback activity, with the text exactly as typed. */
export function feedbackForm(rating: FeedbackRating, text: string): WsFormData {
  const form: Record<string, string | number> = {
    feedbackid: feedbackId,
    page: 0,
    'responses[0][name]': 'multichoice_8',
    'responses[0][value]': rating,
  };
  for (let item = 1; item <= 5; item++) {
    form[`responses[${item}][name]`] = `textarea_${item + 8}`;
    form[`responses[${item}][value]`] = feedbackTextItem[rating] === item ? text : '';
  }
  form.goprevious = 0;
  return form;
}

export function notificationsForm(userId: number): WsFormData {
  return { useridto: userId, newestfirst: 1, offset: 0, limit: 21, ...settingFlags };
}

/** `timeread` is in epoch seconds: the server keeps milliseconds as a time far in the future. */
export function notificationReadForm(notificationId: number, now = Date.now()): WsFormData {
  return { notificationid: notificationId, timeread: Math.floor(now / 1000), ...settingFlags };
}

// ---- SCORM ----------------------------------------------------------------------------------

/** The packages of one course; the caller picks its module's package from the reply. */
export function scormPackageForm(courseId: number): WsFormData {
  return { 'courseids[0]': courseId };
}

export function scormStateForm(scoid: number, userId: number): WsFormData {
  return { scoid, userid: userId };
}

export function scormViewForm(instance: number): WsFormData {
  return { scormid: instance, ...settingFlags };
}

/** Marks the package completed. */
export function scormTracksForm(scoid: number): WsFormData {
  return {
    scoid,
    attempt: 1,
    'tracks[0][element]': 'cmi.core.lesson_status',
    'tracks[0][value]': 'completed',
  };
}

// ---- Bookmarks ------------------------------------------------------------------------------

/** What the bookmark toggle needs of an item. */
export interface BookmarkTarget {
  /** The title as shown. */
  readonly name: string;
  readonly bookmarkdata?: Bookmarkdata | null;
  /** Sent with "course", "course" when the item has no bookmark reference. */
  readonly courseId: number | null;
}

export function bookmarkForm(target: BookmarkTarget): WsFormData {
  const ref = target.bookmarkdata;
  if (!ref) {
    return {
      'users[name]': target.name,
      'users[type]': 'course',
      'users[module]': 'course',
      'users[id]': target.courseId,
    };
  }
  return {
    'users[name]': target.name,
    'users[type]': untypedValue(ref.type),
    'users[module]': untypedValue(ref.module),
    'users[id]': untypedValue(ref.id),
  };
}

/** `delete_selected_user_bookmarks`: four fields per entry, numbered in the order of selection. */
export function multipleDeleteForm(selection: readonly MultipleBookmarkModel[]): WsFormData {
  return Object.fromEntries(MultipleBookmarkModel.formFields(selection));
}

// ---- Quiz -----------------------------------------------------------------------------------

export function quizAccessForm(quizId: number): WsFormData {
  return { quizid: quizId };
}

export function userAttemptsForm(quizId: number, userId: number): WsFormData {
  return { quizid: quizId, userid: userId, status: 'all', includepreviews: 1, ...settingFlags };
}

export function startAttemptForm(quizId: number): WsFormData {
  return { quizid: quizId, forcenew: 0, ...settingFlags };
}

/** Saving a page (with its answer entries) or finishing the attempt (with none). */
export function processAttemptForm(
  attemptId: number,
  finish: boolean,
  answers: WsFormData = {},
): WsFormData {
  return {
    attemptid: attemptId,
    finishattempt: finish ? 1 : 0,
    timeup: 0,
    ...settingFlags,
    ...(finish ? {} : answers),
  };
}

export function attemptDataForm(attemptId: number, page: number): WsFormData {
  return { attemptid: attemptId, page };
}

/** A page of a finished attempt, with the right answers, through `getQuizData`. */
export function reviewPageForm(attemptId: number, page: number): WsFormData {
  return { attemptid: attemptId, page, showanswers: 1 };
}

export function reviewForm(attemptId: number): WsFormData {
  return { attemptid: attemptId };
}

/** The flag of the question shown; `flagged` is its state before the tap. */
export function flagForm(
  entry: { qubaid: number; questionid: number; qaid: number; slot: string; checksum: string },
  flagged: boolean,
): WsFormData {
  return {
    qubaid: entry.qubaid,
    questionid: entry.questionid,
    qaid: entry.qaid,
    slot: entry.slot,
    checksum: entry.checksum,
    newstate: flagged ? 0 : 1,
  };
}

/** Takes the next answer-entry number from the preference `count` and raises it past `taken`. */
function nextEntryNumber(store: PreferenceStore, taken: number): number {
  const n = store.getInt('count') ?? 0;
  void store.setInt('count', n + taken);
  return n;
}

/**
 * The two answer entries of a chosen option, numbered on from the preference `count`, which is
 * raised past them. Both name the question by its slot: the page order may differ from it.
 */
export function answerEntryFields(
  store: PreferenceStore,
  uniqueid: number,
  question: { slot: number; sequencecheck: number },
  option: number,
): WsFormData {
  const n = nextEntryNumber(store, 2);
  return {
    [`data[${n}][name]`]: `q${uniqueid}:${question.slot}_:sequencecheck`,
    [`data[${n}][value]`]: question.sequencecheck,
    [`data[${n + 1}][name]`]: `q${uniqueid}:${question.slot}_answer`,
    [`data[${n + 1}][value]`]: option,
  };
}

/** The entry a move sends for a page on which no option was chosen; it names the attempt id. */
export function untouchedPageEntry(
  store: PreferenceStore,
  attemptId: number,
  question: { slot: number },
): WsFormData {
  const n = nextEntryNumber(store, 1);
  return {
    [`data[${n}][name]`]: `q${attemptId}:${question.slot}_:sequencecheck`,
    [`data[${n}][value]`]: 1,
  };
}
