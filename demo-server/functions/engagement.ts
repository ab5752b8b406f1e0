/*
 * Records what is done with modules, courses, bookmarks and the inbox, and answers from those
 * records. They all live in the object that engagement(state) returns, which belongs to the state
 * and is fetched without a user id; the home feed reads its lastViewed and completed for the
 * continue-reading block. Handlers that act on a module, course or notification look it up first
 * and return a missing-record reply before writing anything. Adding and removing bookmarks share
 * one parser and one equality test, so both agree on what the same bookmark is.
 */
import { wsError, type FormFields, type Handlers, type JsonValue } from '../context.ts';
import {
  InvalidParameter,
  checkedAll,
  engagement,
  inboxEntries,
  intParam,
  itemById,
  likeCount,
  missingRecord,
  moduleBy,
  moduleById,
  nowSeconds,
  optionalIntParam,
  seed,
  textParam,
  unreadNotificationCount,
  type BookmarkRef,
  type SeedNotification,
} from '../catalogue.ts';
import type { DemoState } from '../state.ts';
import { feedbackCourseId } from './feedback.ts';

// Likes, comments, completion, shares, view reports, bookmarks, the inbox and enrolment.

const done = (): JsonValue => ({ status: true, warnings: [] });

/**
 * Looks up by the module's own id, whereas the view reports look up by instance number.
 */
function moduleParam(form: FormFields, name: string) {
  return moduleById(intParam(form, name));
}

/** A view report of an activity found by its instance. */
function viewOf(field: string, modnames: readonly string[]) {
  return ({ form }: { form: FormFields }): JsonValue => {
    // The module found must also be of an expected kind, so mod_url_view_url does not accept a
    // page. Unlike core_course_view_course, a module view is only acknowledged, not counted.
    const found = moduleBy('instance', intParam(form, field));
    return found && modnames.includes(found.module.modname) ? done() : missingRecord('module');
  };
}

/**
 * The prefix tells where the four fields sit: "users" for adding or deleting one bookmark,
 * "bookmarks[0]" and so on for deleting several.
 */
function bookmarkRef(form: FormFields, prefix: string): BookmarkRef {
  const ref = {
    name: textParam(form, `${prefix}[name]`),
    type: textParam(form, `${prefix}[type]`),
    module: textParam(form, `${prefix}[module]`),
    id: textParam(form, `${prefix}[id]`).trim(),
  };
  // The id stays a string but must consist of digits, since bookmarkEntry turns it into a number.
  // " 42 " is trimmed and passes; "4a" and an empty id throw.
  if (!/^\d+$/.test(ref.id)) throw new InvalidParameter(`Invalid parameter value (${prefix}[id])`);
  return ref;
}

/**
 * The name is left out on purpose of the comparison: the same target under another name is still
 * the same bookmark.
 */
function sameBookmark(a: BookmarkRef, b: BookmarkRef): boolean {
  return a.type === b.type && a.module === b.module && a.id === b.id;
}

/**
 * Removing the first match is enough, because local_user_add_bookmarks does not add a second equal
 * entry. The result tells whether there was one.
 */
function removeBookmark(state: DemoState, ref: BookmarkRef): boolean {
  const list = engagement(state).bookmarks;
  const at = list.findIndex((entry) => sameBookmark(entry, ref));
  if (at >= 0) list.splice(at, 1);
  return at >= 0;
}

function bookmarkEntry(ref: BookmarkRef): JsonValue {
  const id = Number(ref.id);
  // A course bookmark holds a course id and skips the module lookup, so a module with the same
  // number cannot be mistaken for it. Other types try the module first and then fall back to an
  // item.
  const found = ref.type === 'course' ? undefined : moduleById(id);
  const item = found?.item ?? itemById(id);
  return {
    coursename: found ? found.item.fullname : '',
    name: ref.name,
    type: ref.type,
    module: ref.module,
    id,
    courseid: item?.id ?? 0,
    imgurl: item?.image ?? '',
    module_type: ref.module_type ?? (found?.module.type || item?.type || 'Course'),
  };
}

/**
 * `to` is echoed as the recipient and does not select anything. Without a fullmessage, the text is
 * used with its tags stripped. A courseid of 0 leaves contexturl empty.
 */
function notification(entry: SeedNotification, to: number, read: boolean) {
  return {
    id: entry.id,
    courseid: entry.courseid,
    useridfrom: 2,
    useridto: to,
    subject: entry.subject,
    type: entry.type,
    shortenedsubject: entry.subject,
    text: entry.text,
    fullmessage: entry.fullmessage ?? entry.text.replace(/<[^>]*>/g, ''),
    smallmessage: entry.smallmessage,
    contexturl: entry.courseid ? `/course/view.php?id=${entry.courseid}` : '',
    contexturlname: itemById(entry.courseid)?.fullname ?? '',
    timecreated: entry.timecreated,
    timecreatedpretty: entry.timecreatedpretty,
    read,
    deleted: false,
    iconurl: entry.iconurl,
    component: 'local_notifications',
    eventtype: entry.eventtype,
    name: entry.eventtype,
  };
}

export const handlers: Handlers = checkedAll({
  core_comment_add_likes: ({ form, state }) => {
    const found = moduleParam(form, 'likes[0][instanceid]');
    if (!found || textParam(form, 'likes[0][component]') !== 'block_likes') {
      return missingRecord('module');
    }
    const liked = engagement(state).liked;
    // The same call switches a like on and off, so sending it twice restores the earlier state.
    if (liked.has(found.module.id)) liked.delete(found.module.id);
    else liked.add(found.module.id);
    // The count is asked for after the switch, when the state already holds the new like or has
    // lost the old one.
    return [{ id: found.module.id, count: likeCount(state, found.module) }];
  },

  core_comment_add_comments: ({ form, state }) => {
    const found = moduleParam(form, 'comments[0][instanceid]');
    const content = textParam(form, 'comments[0][content]');
    if (!found) return missingRecord('module');
    // Trimming is only for this test; an accepted comment is stored with its spaces.
    if (content.trim() === '') {
      return wsError('invalid_parameter_exception', 'invalidparameter', 'Empty comment');
    }
    const own = engagement(state);
    // The id is taken after the checks, so a refused comment uses none up. The time is in seconds
    // and is multiplied by 1000 below, since Date expects milliseconds.
    const comment = { id: own.nextId++, content, timecreated: nowSeconds() };
    own.comments.set(found.module.id, [...(own.comments.get(found.module.id) ?? []), comment]);
    return [
      {
        id: comment.id,
        content: comment.content,
        format: 0,
        timecreated: comment.timecreated,
        strftimeformat: '%d %B %Y, %I:%M %p',
        profileurl: `/user/profile.php?id=${seed.user.id}`,
        fullname: seed.user.fullname,
        time: new Date(comment.timecreated * 1000).toUTCString(),
        avatar: seed.user.avatar,
        userid: seed.user.id,
        delete: true,
      },
    ];
  },

  core_completion_update_activity_completion_status_manually: ({ form, state }) => {
    const found = moduleParam(form, 'cmid');
    const completed = intParam(form, 'completed');
    if (!found) return missingRecord('course_modules');
    // Only 1 marks the module as completed; any other number removes the mark, which does no harm
    // if there was none.
    if (completed === 1) engagement(state).completed.add(found.module.id);
    else engagement(state).completed.delete(found.module.id);
    return done();
  },

  local_user_share: ({ form, state }) => {
    textParam(form, 'share[referer]');
    const found = moduleParam(form, 'share[id]');
    if (!found) return missingRecord('module');
    const shares = engagement(state).shares;
    shares.set(found.module.id, (shares.get(found.module.id) ?? 0) + 1);
    return done();
  },

  core_message_mark_notification_read: ({ form, state }) => {
    const id = intParam(form, 'notificationid');
    const timeread = intParam(form, 'timeread');
    // Seconds: a time read more than a day ahead is refused, as a millisecond count would be.
    if (timeread > nowSeconds() + 86400) {
      throw new InvalidParameter('Invalid parameter value detected (timeread)');
    }
    if (!inboxEntries(state).some((entry) => entry.id === id)) {
      return missingRecord('notifications');
    }
    const own = engagement(state);
    own.notificationsRead.add(id);
    // The time is kept apart from the set of read ids; local_get_notifications looks only at the
    // set.
    own.notificationsReadAt.set(id, timeread);
    return { notificationid: id, warnings: [] };
  },

  core_course_view_course: ({ form, state }) => {
    const id = intParam(form, 'courseid');
    if (!itemById(id)) return missingRecord(`course ${id}`);
    const own = engagement(state);
    own.views.set(id, (own.views.get(id) ?? 0) + 1);
    // From now on local_continue_reading shows this course with a computed percentage instead of
    // the seed's fixed one.
    own.lastViewed = id;
    return done();
  },
  mod_url_view_url: viewOf('urlid', ['url']),
  mod_resource_view_resource: viewOf('resourceid', ['resource']),
  mod_page_view_page: viewOf('pageid', ['page']),
  // Works like viewOf, except that the expected kind comes from the form.
  local_view_module: ({ form }) => {
    const found = moduleBy('instance', intParam(form, 'instanceid'));
    const modname = textParam(form, 'modname');
    return found && found.module.modname === modname ? done() : missingRecord('module');
  },

  local_user_get_bookmarks: ({ state }) => ({
    bookmarks: engagement(state).bookmarks.map(bookmarkEntry),
    warnings: [],
  }),

  local_delete_all_bookmark: ({ state }) => {
    // Emptying the array in place keeps it the one that the engagement record holds.
    engagement(state).bookmarks.length = 0;
    return done();
  },

  local_user_add_bookmarks: ({ form, state }) => {
    const ref = bookmarkRef(form, 'users');
    const list = engagement(state).bookmarks;
    // Adding an equal bookmark again keeps the first entry, including its name, and the reply is
    // the same either way.
    if (!list.some((entry) => sameBookmark(entry, ref))) list.push(ref);
    return { status: true, message: 'Bookmark added', warnings: [] };
  },

  local_delete_bookmark: ({ form, state }) => {
    const removed = removeBookmark(state, bookmarkRef(form, 'users'));
    return {
      status: removed,
      message: removed ? 'Bookmark deleted' : 'No such bookmark',
      warnings: [],
    };
  },

  delete_selected_user_bookmarks: ({ form, state }) => {
    let removed = 0;
    // Reading stops at the first missing index: with ids at 0, 1 and 3, the last is not reached.
    // Only bookmarks that existed are counted.
    for (let n = 0; form.get(`bookmarks[${n}][id]`) !== undefined; n++) {
      if (removeBookmark(state, bookmarkRef(form, `bookmarks[${n}]`))) removed += 1;
    }
    return { status: true, deleted: removed, warnings: [] };
  },

  local_get_notifications: ({ form, state }) => {
    const to = intParam(form, 'useridto');
    const newestfirst = optionalIntParam(form, 'newestfirst', 1);
    const offset = optionalIntParam(form, 'offset', 0);
    const limit = optionalIntParam(form, 'limit', 0);
    const read = engagement(state).notificationsRead;
    // 1, also the default, puts the newest first; any other value puts the oldest first.
    const ordered = inboxEntries(state).sort((a, b) =>
      newestfirst === 1 ? b.timecreated - a.timecreated : a.timecreated - b.timecreated,
    );
    // A limit of 0 means no limit. Offset 20 with limit 10 shows the entries at positions 20 to
    // 29.
    const shown = ordered.slice(offset, limit > 0 ? offset + limit : undefined);
    // The unread count is worked out from the state, so it does not depend on offset or limit. An
    // entry is read if the seed says so or if it was marked since.
    return {
      notifications: shown.map((entry) =>
        notification(entry, to, entry.read || read.has(entry.id)),
      ),
      unreadcount: unreadNotificationCount(state),
    };
  },

  local_manual_enrol_users: ({ form, state }) => {
    const id = intParam(form, 'courseid');
    // The feedback activity's course is not in the catalogue.
    if (!itemById(id) && id !== feedbackCourseId) return missingRecord(`course ${id}`);
    // Enrolments are added to a collection by course id, and nothing here asks whether the course
    // was enrolled before.
    engagement(state).enrolled.add(id);
    return { success: true, warnings: [] };
  },
});
