import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { callerKey, invalidToken, knownToken } from './accounts.ts';
import { wsError, type FormFields, type Handler, type JsonValue, type Reply } from './context.ts';
import { pageContents, readerItems } from './articleText.ts';
import { expertItems } from './expertSeed.ts';
import { shortItems } from './shortsSeed.ts';
import { fixturesDir } from './fixtures.ts';
import { listItems } from './listSeed.ts';
import type { SeedPictures } from './pictures.ts';
import { stateSlot, type DemoState } from './state.ts';

// The demo's seeded catalogue (fixtures/DemoCatalogue.json) and the per-run state that the
// calls change. The handlers of functions/ build every reply from these two, so a bookmark or a
// like made through one function shows in the replies of the others.

export interface SeedCategory {
  id: number;
  name: string;
  parent: number;
  viewcount: number;
  mobileview: string;
  image: string;
  /** Items listed here as well as in their own category. */
  listed?: number[];
}

export interface SeedModule {
  id: number;
  name: string;
  modname: string;
  type: string;
  instance: number;
  scoid?: number;
  like: number;
  sharecount: number;
  description?: string;
  url?: string;
  packageurl?: string;
  pagecontent?: string;
  podcasturl?: string;
  /** An audio file of the server's, as its address. */
  audiofile?: string;
  src?: string;
  lightboximage?: string[];
  /** A media module's file: a path of the server's, or an outside address. */
  fileurl?: string;
  /** The file's type; none for an outside address. */
  mimetype?: string;
}

export interface SeedSection {
  id: number;
  name: string;
  /** HTML; none is "". */
  summary?: string;
  modules: SeedModule[];
}

export interface SeedItem {
  id: number;
  fullname: string;
  type: string;
  categoryid: number;
  /** The proficiency code: "1" basic, "3" advanced. */
  medium: string;
  summary: string;
  image: string;
  authorname: string;
  publishdate: string;
  duration: string;
  viewcount: number;
  timecreated: number;
  quizid: number;
  sections: SeedSection[];
  /** Epoch seconds as text; none when absent. */
  expirydate?: string;
  /** Replies carry no `bookmarkdata` for it. */
  noBookmarkdata?: boolean;
}

export interface SeedQuestion {
  id: number;
  text: string;
  options: string[];
  /** Index of the right option. */
  right: number;
}

export interface SeedQuiz {
  id: number;
  name: string;
  courseid: number;
  gradepass: number;
  /** null: unlimited attempts. */
  maxattempts: number | null;
  questions: SeedQuestion[];
}

export interface SeedNotification {
  id: number;
  courseid: number;
  subject: string;
  type: string;
  text: string;
  smallmessage: string;
  timecreated: number;
  timecreatedpretty: string;
  read: boolean;
  iconurl: string;
  eventtype: string;
  /** The message of a "custom" page; the text without its markup when absent. */
  fullmessage?: string;
}

export interface Seed {
  user: { id: number; fullname: string; avatar: string };
  categories: SeedCategory[];
  items: SeedItem[];
  recommended: number[];
  quizzes: SeedQuiz[];
  banners: JsonValue[];
  outerBanners: JsonValue[];
  navImages: JsonValue[];
  bottomMenu: JsonValue;
  webinar: JsonValue;
  shorts: JsonValue[];
  continueReading: { id: number; percent: number };
  notifications: SeedNotification[];
  pictures: SeedPictures;
}

// Plain JSON: the seed holds no number whose literal matters, and the handlers compute with it.
export const seed = JSON.parse(
  readFileSync(resolve(fixturesDir, 'DemoCatalogue.json'), 'utf8'),
) as Seed;

export const pageSize = 4;

// The articles' page texts live in their own file.
for (const item of seed.items) {
  for (const module of modulesOf(item))
    module.pagecontent = pageContents[module.id] ?? module.pagecontent;
}

/** The lists by kind's further items, which only they and the filter show. */
export const kindListItems: readonly SeedItem[] = shortItems(seed.items);

/** The seed's items, and the expert feed's, the readers', the lists by kind's and the full
 * lists' own. */
export const catalogueItems: readonly SeedItem[] = [
  ...seed.items,
  ...expertItems(seed.items),
  ...readerItems,
  ...kindListItems,
  ...listItems(seed.items),
];

export function pageOf<T>(list: readonly T[], page: number, size = pageSize): T[] {
  return list.slice(page * size, page * size + size);
}

// ---- Look-ups -------------------------------------------------------------------------------

export function itemById(id: number): SeedItem | undefined {
  return catalogueItems.find((item) => item.id === id);
}

export function categoryById(id: number): SeedCategory | undefined {
  return seed.categories.find((category) => category.id === id);
}

export function modulesOf(item: SeedItem): SeedModule[] {
  return item.sections.flatMap((section) => section.modules);
}

export function moduleById(id: number): { module: SeedModule; item: SeedItem } | undefined {
  for (const item of catalogueItems) {
    const module = modulesOf(item).find((candidate) => candidate.id === id);
    if (module) return { module, item };
  }
  return undefined;
}

export function moduleBy(
  key: 'instance' | 'scoid',
  value: number,
): { module: SeedModule; item: SeedItem } | undefined {
  for (const item of seed.items) {
    const module = modulesOf(item).find((candidate) => candidate[key] === value);
    if (module) return { module, item };
  }
  return undefined;
}

/** The item's first content module: what its tile opens and what its bookmark names. */
export function mainModule(item: SeedItem): SeedModule | undefined {
  return modulesOf(item)[0];
}

/** The category and its ancestors' names, for the product filter. */
export function productNames(item: SeedItem): string[] {
  const names: string[] = [];
  let category = categoryById(item.categoryid);
  while (category) {
    names.push(category.name);
    category = category.parent ? categoryById(category.parent) : undefined;
  }
  return names;
}

// ---- State ----------------------------------------------------------------------------------

export interface BookmarkRef {
  name: string;
  type: string;
  module: string;
  id: string;
  /** The kind the list reports, when it is not the bookmarked item's own. */
  module_type?: string;
}

export interface StoredComment {
  id: number;
  content: string;
  timecreated: number;
}

export interface Engagement {
  bookmarks: BookmarkRef[];
  /** Modules the user likes now; the seed's count is everyone else's. */
  liked: Set<number>;
  comments: Map<number, StoredComment[]>;
  shares: Map<number, number>;
  completed: Set<number>;
  views: Map<number, number>;
  lastViewed: number | undefined;
  enrolled: Set<number>;
  notificationsRead: Set<number>;
  /** The `timeread` each entry was marked read with. */
  notificationsReadAt: Map<number, number>;
  /** SCORM tracks by content object, element to value. */
  scormTracks: Map<number, Map<string, string>>;
  nextId: number;
}

const engagements = stateSlot(() => new Map<string, Engagement>());

/** The engagement of the user whose call is being answered; each user has their own. */
export function engagement(state: DemoState): Engagement {
  const all = engagements(state);
  const key = callerKey(state);
  let own = all.get(key);
  if (!own) {
    own = freshEngagement();
    all.set(key, own);
  }
  return own;
}

/** A module's like count: the seed's, and one for each user of this run who likes it now. */
export function likeCount(state: DemoState, module: { id: number; like: number }): number {
  let count = module.like;
  for (const own of engagements(state).values()) if (own.liked.has(module.id)) count += 1;
  return count;
}

const freshEngagement = (): Engagement => ({
  bookmarks: [],
  liked: new Set<number>(),
  comments: new Map<number, StoredComment[]>(),
  shares: new Map<number, number>(),
  completed: new Set<number>(),
  views: new Map<number, number>(),
  lastViewed: undefined,
  enrolled: new Set<number>(),
  notificationsRead: new Set<number>(),
  notificationsReadAt: new Map<number, number>(),
  scormTracks: new Map<number, Map<string, string>>(),
  nextId: 9000,
});

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The reference a bookmark of this module carries, and that the app sends back. */
export function moduleRef(module: SeedModule): { type: string; module: string; id: number } {
  return { type: 'mod', module: module.modname, id: module.id };
}

function sameRef(a: BookmarkRef, type: string, module: string, id: number | string): boolean {
  return a.type === type && a.module === module && a.id === String(id);
}

export function isModuleBookmarked(state: DemoState, module: SeedModule): boolean {
  const ref = moduleRef(module);
  return engagement(state).bookmarks.some((b) => sameRef(b, ref.type, ref.module, ref.id));
}

/** An item counts as bookmarked through its main module or as a whole course. */
export function isItemBookmarked(state: DemoState, item: SeedItem): boolean {
  const main = mainModule(item);
  return (
    (main !== undefined && isModuleBookmarked(state, main)) ||
    engagement(state).bookmarks.some((b) => sameRef(b, 'course', 'course', item.id))
  );
}

export function itemViewcount(state: DemoState, item: SeedItem): number {
  return item.viewcount + (engagement(state).views.get(item.id) ?? 0);
}

// ---- Form parameters ------------------------------------------------------------------------

/** A missing or malformed parameter: the server answers its error object with status 200. */
export class InvalidParameter extends Error {}

export function textParam(form: FormFields, name: string): string {
  const value = form.get(name);
  if (value === undefined) throw new InvalidParameter(`A required parameter (${name}) was missing`);
  return value;
}

export function intParam(form: FormFields, name: string): number {
  const value = textParam(form, name).trim();
  if (!/^-?\d+$/.test(value)) throw new InvalidParameter(`Invalid parameter value (${name})`);
  return Number(value);
}

export function optionalIntParam(form: FormFields, name: string, fallback: number): number {
  return form.get(name) === undefined ? fallback : intParam(form, name);
}

/** A handler that refuses unknown tokens and whose parameter errors become the error object. */
export function checked(handler: Handler): Handler {
  return async (context): Promise<Reply> => {
    if (!knownToken(context)) return invalidToken();
    try {
      return await handler(context);
    } catch (error) {
      if (error instanceof InvalidParameter) {
        return wsError('invalid_parameter_exception', 'invalidparameter', error.message);
      }
      throw error;
    }
  };
}

/** Wraps every handler of a table with `checked`. */
export function checkedAll<T extends Record<string, Handler>>(table: T): T {
  return Object.fromEntries(
    Object.entries(table).map(([name, handler]) => [name, checked(handler)]),
  ) as T;
}

export function missingRecord(what: string): JsonValue {
  return wsError(
    'dml_missing_record_exception',
    'invalidrecord',
    `Can't find data record: ${what}`,
  );
}

/** Entries that tests added to the inbox through `/__demo/notifications`. */
export const addedNotifications = stateSlot((): SeedNotification[] => []);

/** The seeded inbox and the added entries. */
export function inboxEntries(state: DemoState): SeedNotification[] {
  return [...seed.notifications, ...addedNotifications(state)];
}

/** Inbox entries not yet read, for the notification count as well as the inbox. */
export function unreadNotificationCount(state: DemoState): number {
  const read = engagement(state).notificationsRead;
  return inboxEntries(state).filter((entry) => !entry.read && !read.has(entry.id)).length;
}

/** The items of a category: its own, then those it lists from elsewhere. */
export function itemsOf(category: SeedCategory): SeedItem[] {
  const own = catalogueItems.filter((item) => item.categoryid === category.id);
  const listed = (category.listed ?? []).flatMap((id) => itemById(id) ?? []);
  return [...own, ...listed];
}
