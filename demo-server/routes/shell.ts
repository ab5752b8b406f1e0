import { seededToken, users } from '../accounts.ts';
import {
  addedNotifications,
  engagement,
  inboxEntries,
  nowSeconds,
  type BookmarkRef,
} from '../catalogue.ts';
import { respond, type Handler, type RequestContext, type Routes } from '../context.ts';

// Inspection routes with which tests set what the header and the bottom bar count: a user's
// unread notifications and the bookmark list.

const json = (status: number, value: unknown) =>
  respond(status, 'application/json', JSON.stringify(value));

function body(context: RequestContext): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(context.bodyText);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** POST {"count": n, "token"?: t}: the unread count of that user (the seeded user by default). */
const setUnread: Handler = (context) => {
  const request = body(context);
  const count = request?.count;
  const token = typeof request?.token === 'string' ? request.token : seededToken;
  if (context.method !== 'POST' || typeof count !== 'number' || !Number.isInteger(count)) {
    return json(400, { error: 'POST {"count": <integer>, "token"?: <user token>}' });
  }
  const user = users(context).find((candidate) => candidate.token === token);
  if (!user) return json(404, { error: 'No user has that token' });
  user.unread = count;
  return json(200, { unread: count });
};

/**
 * POST {"id", "type"?, "module"?, "name"?, "module_type"?, "count"?, "token"?}: bookmarks that
 * item as the app would, for the user of that token (the seeded user by default). `module_type`
 * sets the kind the list reports (plural and unknown kinds included); `count` adds that many
 * generated entries instead, named after `name` and numbered from 1.
 */
const addBookmark: Handler = (context) => {
  const request = body(context);
  const id = request?.id;
  const count = request?.count;
  const counted = typeof count === 'number' && Number.isInteger(count) && count > 0;
  if (
    context.method !== 'POST' ||
    (count !== undefined && !counted) ||
    (!counted && typeof id !== 'number' && typeof id !== 'string')
  ) {
    return json(400, {
      error:
        'POST {"id": <item id>, "type"?, "module"?, "name"?, "module_type"?, "count"?: <n>, ' +
        '"token"?: <user token>}',
    });
  }
  const token = typeof request?.token === 'string' ? request.token : seededToken;
  const user = users(context).find((candidate) => candidate.token === token);
  if (!user) return json(404, { error: 'No user has that token' });
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  const kind = typeof request?.module_type === 'string' ? request.module_type : undefined;
  const ref = (refId: string, name: string): BookmarkRef => ({
    name,
    type: text(request?.type, counted ? 'mod' : 'course'),
    module: text(request?.module, counted ? 'page' : 'course'),
    id: refId,
    ...(kind === undefined ? {} : { module_type: kind }),
  });
  const list = engagement(context.state.forCall(user.token)).bookmarks;
  const add = (entry: BookmarkRef) => {
    const same = (other: BookmarkRef) =>
      other.type === entry.type && other.module === entry.module && other.id === entry.id;
    if (!list.some(same)) list.push(entry);
  };
  if (counted) {
    // Ids above the catalogue's, so generated entries never name a seeded item.
    const first = 100000 + list.length;
    const name = text(request?.name, 'Bookmark');
    for (let n = 0; n < count; n++) add(ref(String(first + n), `${name} ${n + 1}`));
  } else {
    add(ref(String(id), text(request?.name, '')));
  }
  return json(200, { bookmarks: list.length });
};

/**
 * POST {"count"?, "type"?, "subject"?, "text"?, "courseid"?, "read"?}: adds that many inbox
 * entries (one by default), newer than every entry there, the last added the newest; subjects
 * and texts are numbered from 1.
 */
const addNotifications: Handler = (context) => {
  const request = body(context);
  const count = request?.count ?? 1;
  if (context.method !== 'POST' || typeof count !== 'number' || !Number.isInteger(count)) {
    return json(400, {
      error: 'POST {"count"?: <n>, "type"?, "subject"?, "text"?, "courseid"?, "read"?}',
    });
  }
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  const added = addedNotifications(context.state);
  const entries = inboxEntries(context.state);
  const newest = Math.max(nowSeconds(), ...entries.map((entry) => entry.timecreated));
  const firstId = 95000 + added.length;
  for (let n = 1; n <= count; n++) {
    const type = text(request?.type, 'Course');
    added.push({
      id: firstId + n,
      courseid: typeof request?.courseid === 'number' ? request.courseid : 21,
      subject: `${text(request?.subject, 'Notice')} ${n}`,
      type,
      text: `<p>${text(request?.text, 'Notice text')} ${n}</p>`,
      smallmessage: '',
      timecreated: newest + n * 60,
      timecreatedpretty: 'just now',
      read: request?.read === true,
      iconurl: '',
      eventtype: type === 'custom' ? 'custom_message' : 'course_published',
    });
  }
  return json(200, { notifications: entries.length + count });
};

export const routes: Routes = {
  '/__demo/unread': setUnread,
  '/__demo/bookmarks': addBookmark,
  '/__demo/notifications': addNotifications,
};
