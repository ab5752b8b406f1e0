/*
 * Decodes the inbox: a list of entries plus a required unread count. Most entry fields are
 * required as well, so one entry without a `subject` fails the entire reply. `courseid`, `type`
 * and `iconurl` fall back to 0 or empty text instead, and `name` is checked for its type but not
 * kept.
 */
import { bool, def, int, listOf, opt, record, req, text, validated } from './decode.ts';
import type { Infer } from './decode.ts';

/** One inbox entry. */
export const Notification = record({
  id: req(int),
  courseid: def(int, 0),
  useridfrom: req(int),
  useridto: req(int),
  subject: req(text),
  // a content kind, or "custom" for a free-form message
  type: def(text, ''),
  shortenedsubject: req(text),
  text: req(text),
  fullmessage: req(text),
  smallmessage: req(text),
  contexturl: req(text),
  contexturlname: req(text),
  timecreated: req(int),
  timecreatedpretty: req(text),
  read: req(bool),
  deleted: req(bool),
  iconurl: def(text, ''),
  component: req(text),
  eventtype: req(text),
  name: validated(text),
});
export type Notification = Infer<typeof Notification>;

/** The notification inbox, decoded from the reply text. */
export const NotificationModel = record({
  notifications: opt(listOf(Notification)),
  unreadcount: req(int),
});
export type NotificationModel = Infer<typeof NotificationModel>;

export const emptyNotificationModel: NotificationModel = {
  notifications: [],
  unreadcount: 0,
};
