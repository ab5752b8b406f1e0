// Upcoming and past webinars; the server spells "upcomming" with a double m.
import { anyList, def, listOf, opt, record, text, type Infer } from './decode.ts';

/**
 * Missing or null fields become empty text, so readers test for empty and not for null.
 */
export const Upcomming = record({
  description: def(text, ''),
  startdate: def(text, ''),
  enddate: def(text, ''),
  src: def(text, ''),
  webinarlink: def(text, ''),
  topic: def(text, ''),
});
export type Upcomming = Infer<typeof Upcomming>;

/**
 * Past webinars reuse the upcoming record, so changing `Upcomming` affects both lists.
 */
export const Webinar = record({
  upcomming: opt(listOf(Upcomming)),
  pastwebinar: opt(listOf(Upcomming)),
});
export type Webinar = Infer<typeof Webinar>;

/**
 * `webinar` and either list inside it may be null.
 */
export const WebinarModel = record({ webinar: opt(Webinar), warnings: opt(anyList) });
export type WebinarModel = Infer<typeof WebinarModel>;
