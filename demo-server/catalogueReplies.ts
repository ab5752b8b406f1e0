/*
 * Builds the JSON bodies for category trees, category pages, recommendations, course contents,
 * feeds and search from seeded categories, items and modules. The exported functions take a seed
 * record, usually with the run's state, and small helpers supply the parts that several shapes
 * share, such as picture files, slugs and bookmark references. Course contents go down from item
 * to section to module to file, with the server's origin handed along for the file addresses.
 * Shares, comments and completion are looked up in the state on each call, so a reply shows them
 * as they stand at that moment.
 */
import type { JsonValue } from './context.ts';
import type { DemoState } from './state.ts';
import {
  categoryById,
  engagement,
  likeCount,
  isItemBookmarked,
  isModuleBookmarked,
  itemViewcount,
  itemsOf,
  mainModule,
  moduleRef,
  seed,
  type SeedCategory,
  type SeedItem,
  type SeedModule,
  type SeedSection,
} from './catalogue.ts';

// The catalogue written out in the shapes of the server's replies. Each reply of the real
// server exports courses a little differently; these follow the app's records field by field.

const imageTime = 1714032000;

/**
 * The name is whatever follows the last slash, or the whole address if it has none. Only a
 * lower-case ".png" ending gives image/png; any other address is listed as JPEG. `extra` is spread
 * last, so it can add fields or override the ones above it.
 */
function overviewFile(url: string, extra: Record<string, JsonValue> = {}): JsonValue {
  return {
    filename: url.slice(url.lastIndexOf('/') + 1),
    filepath: '/',
    filesize: 48213,
    fileurl: url,
    timemodified: imageTime,
    mimetype: url.endsWith('.png') ? 'image/png' : 'image/jpeg',
    ...extra,
  };
}

/**
 * An item without an image gets an empty list rather than an entry with an empty address, so the
 * field is an array in both cases.
 */
function overviewFiles(item: SeedItem, extra?: Record<string, JsonValue>): JsonValue[] {
  return item.image ? [overviewFile(item.image, extra)] : [];
}

/**
 * An item whose category id finds no category still gets a string here, the empty one.
 */
function categoryName(item: SeedItem): string {
  return categoryById(item.categoryid)?.name ?? '';
}

/**
 * Derives a slug from the title: "Fund Basics: Part 1!" becomes "fund-basics-part-1-" after the
 * first replacement and loses its last hyphen in the second. Trimming one hyphen at each end is
 * enough because a whole run of other characters has already shrunk to one. Letters outside a-z
 * count as separators too, so a title without ASCII letters or digits gives an empty slug.
 */
function shortname(item: SeedItem): string {
  return item.fullname
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The reference that the item's tiles carry: that of its main module, or the course itself. */
function itemRef(item: SeedItem): JsonValue {
  const main = mainModule(item);
  return main ? moduleRef(main) : { type: 'course', module: 'course', id: item.id };
}

/** A content item as the content lists and a category's items carry it (`Course1`). */
export function contentItem(state: DemoState, item: SeedItem): JsonValue {
  // With `noBookmarkdata` the `bookmarkdata` key is absent altogether, not null, which lets the
  // seed show a client an item without a reference. An item with one section or none is a
  // "singleactivity"; two or more make it "topics".
  return {
    id: item.id,
    expirydate: item.expirydate ?? '',
    publishdate: item.publishdate,
    authorname: item.authorname,
    viewcount: itemViewcount(state, item),
    fullname: item.fullname,
    displayname: item.fullname,
    shortname: shortname(item),
    categoryid: item.categoryid,
    categoryname: categoryName(item),
    sortorder: item.id,
    summary: item.summary,
    type: item.type,
    format: item.sections.length <= 1 ? 'singleactivity' : 'topics',
    duration: item.duration,
    summaryformat: 1,
    quizid: item.quizid,
    summaryfiles: [],
    overviewfiles: overviewFiles(item),
    showactivitydates: false,
    bookmark: isItemBookmarked(state, item),
    showcompletionconditions: true,
    contacts: [],
    enrollmentmethods: ['manual'],
    customfields: [{ name: 'Medium', shortname: 'medium', type: 'select', value: item.medium }],
    ...(item.noBookmarkdata ? {} : { bookmarkdata: itemRef(item) }),
  };
}

/** A category's course as the whole tree lists it: every field present and typed. */
function treeCourse(item: SeedItem): JsonValue {
  // Takes the item alone, so it carries no view count or bookmark. It is handed straight to `map`,
  // which also passes an index and the array; a second parameter added here would receive that
  // index. Unlike in `contentItem`, the custom field holds the item's type, not its medium.
  return {
    id: item.id,
    fullname: item.fullname,
    displayname: item.fullname,
    shortname: shortname(item),
    categoryid: item.categoryid,
    categoryname: categoryName(item),
    sortorder: item.id,
    summary: item.summary,
    summaryformat: 1,
    summaryfiles: [],
    overviewfiles: overviewFiles(item),
    showactivitydates: false,
    showcompletionconditions: true,
    contacts: [],
    enrollmentmethods: ['manual'],
    customfields: [
      { name: 'Content type', shortname: 'type', type: 'select', valueraw: '1', value: item.type },
    ],
  };
}

function itemsIn(category: SeedCategory): SeedItem[] {
  return itemsOf(category);
}

/**
 * Walks from the category up to its root, putting each id in front of those found so far. Category
 * 15 under a top category 3 collects [15], then [3, 15], and gives the path "/3/15" with depth 2.
 * A top category has depth 1.
 */
function categoryPath(category: SeedCategory): { path: string; depth: number } {
  const ids: number[] = [];
  let at: SeedCategory | undefined = category;
  // The walk stops at a category with a falsy parent or one whose parent id is not found. The
  // parent links must therefore not form a loop, or this would never end.
  while (at) {
    ids.unshift(at.id);
    at = at.parent ? categoryById(at.parent) : undefined;
  }
  return { path: '/' + ids.join('/'), depth: ids.length };
}

/**
 * The picture travels as HTML inside the description; a category without one gets an empty string
 * instead of a broken image tag.
 */
function categoryDescription(category: SeedCategory): string {
  return category.image ? `<p><img src="${category.image}" alt="" /></p>` : '';
}

/** One category of the whole tree (`CategoriesParent`). */
export function treeCategory(state: DemoState, category: SeedCategory): JsonValue {
  const items = itemsIn(category);
  const { path, depth } = categoryPath(category);
  // The view count adds this run's recorded views of the listed items to the seeded figure: a
  // seeded 100 with items viewed 2 and 3 times gives 105. `coursecount` and the course list come
  // from the same array, so they agree.
  return {
    id: category.id,
    viewcount: category.viewcount + items.reduce((sum, item) => sum + viewsOf(state, item), 0),
    name: category.name,
    description: categoryDescription(category),
    mobileview: category.mobileview,
    descriptionformat: 1,
    parent: category.parent,
    sortorder: category.id * 10000,
    coursecount: items.length,
    depth,
    path,
    categorycourses: { courses: items.map(treeCourse), warnings: [] },
  };
}

/**
 * Views recorded in the state alone, without any seeded figure; an item with no entry counts as 0,
 * which keeps the sum in `treeCategory` a number.
 */
function viewsOf(state: DemoState, item: SeedItem): number {
  return engagement(state).views.get(item.id) ?? 0;
}

/** A category with one page of its items (`Categories`). */
export function categoryWithItems(
  state: DemoState,
  category: SeedCategory,
  items: readonly SeedItem[],
): JsonValue {
  const { path, depth } = categoryPath(category);
  // `courses` holds just the items passed in, while `coursecount` counts the whole category, so a
  // client can tell that further pages exist. With 25 items in the category and a page of 10, the
  // reply lists 10 and says 25.
  return {
    id: category.id,
    type: 'Category',
    viewcount: category.viewcount,
    name: category.name,
    description: categoryDescription(category),
    descriptionformat: 1,
    parent: category.parent,
    sortorder: category.id * 10000,
    coursecount: itemsIn(category).length,
    depth,
    path,
    displayname: category.name,
    duration: '',
    categorycourses: { courses: items.map((item) => contentItem(state, item)), warnings: [] },
    overviewfiles: category.image ? [overviewFile(category.image)] : [],
  };
}

/** A recommended tile: an item written as a category-shaped entry (`Categories`). */
export function recommendedEntry(state: DemoState, item: SeedItem): JsonValue {
  // The id and type are the item's own although the entry has a category's shape, so the id must
  // not be looked up among the categories.
  return {
    id: item.id,
    type: item.type,
    viewcount: itemViewcount(state, item),
    name: item.fullname,
    displayname: item.fullname,
    duration: item.duration,
    overviewfiles: overviewFiles(item),
  };
}

// ---- Course contents ------------------------------------------------------------------------

/** A media module's one file: a server file under the server's own origin, or an outside link. */
function mediaFile(item: SeedItem, module: SeedModule, origin: string): JsonValue[] {
  // A module without a file address gives an empty list, which also spares the steps below from
  // handling an undefined address.
  if (!module.fileurl) return [];
  const outside = /^https?:/.test(module.fileurl);
  // The query is cut off before the name is taken: "/media/talk.mp4?v=2" yields "talk.mp4", and a
  // slash inside the query cannot upset the search for the last one. The address in the reply
  // keeps its query.
  const path = module.fileurl.split('?')[0]!;
  // An outside link goes out unchanged with size 0. Any other address gets the origin put directly
  // in front, with no slash added, so the seed has to write it with a leading slash.
  return [
    {
      type: outside ? 'url' : 'file',
      filename: path.slice(path.lastIndexOf('/') + 1),
      filepath: '/',
      filesize: outside ? 0 : 26891,
      fileurl: outside ? module.fileurl : `${origin}${module.fileurl}`,
      timecreated: item.timecreated,
      timemodified: item.timecreated,
      sortorder: 1,
      ...(module.mimetype ? { mimetype: module.mimetype } : {}),
      isexternalfile: false,
      userid: 2,
      author: item.authorname,
      license: 'allrightsreserved',
    },
  ];
}

/**
 * Joins a module's seed data with the engagement recorded for it. Comments, completion, shares and
 * likes are keyed by module id, but SCORM tracks by `scoid`, so the two ids must not be swapped.
 */
function moduleReply(
  state: DemoState,
  item: SeedItem,
  module: SeedModule,
  origin: string,
): JsonValue {
  const own = engagement(state);
  const comments = own.comments.get(module.id) ?? [];
  const completed = own.completed.has(module.id);
  // A missing `scoid`, track or status element all come out as false. The comparison with
  // undefined, rather than a truth test, lets a `scoid` of 0 count as present.
  const scormDone =
    module.scoid !== undefined &&
    own.scormTracks.get(module.scoid)?.get('cmi.core.lesson_status') === 'completed';
  // Completion holds if the module was marked completed or its SCORM status says so; both `state`
  // and `timecompleted` use that same test and must change together. Shares add up: 12 seeded and
  // 3 recorded give 15. For `contents`, a `fileurl` wins over an `audiofile`, and `moduleContents`
  // is asked only when neither is set. The 26891 bytes in `contentsinfo` repeat the size that
  // `mediaFile` gives a server file.
  return {
    id: module.id,
    url: module.url ?? '',
    packageurl: module.packageurl ?? '',
    name: module.name,
    type: module.type,
    instance: module.instance,
    ...(module.scoid !== undefined ? { scoid: module.scoid } : {}),
    like: likeCount(state, module),
    sharecount: module.sharecount + (own.shares.get(module.id) ?? 0),
    comment_counts: comments.length,
    contextid: 1000 + module.id,
    visible: 1,
    uservisible: true,
    visibleoncoursepage: 1,
    modicon: `/demo-media/icons/${module.modname}.svg`,
    description: module.description ?? '',
    src: module.src ?? '',
    modname: module.modname,
    pagecontent: module.pagecontent ?? '',
    modplural: `${module.modname}s`,
    indent: 0,
    authorname: item.authorname,
    // The server's module export gives the publication moment in epoch seconds.
    publishdate: epochSeconds(item),
    afterlink: null,
    podcasturl: module.podcasturl ?? '',
    noviewlink: false,
    islike: own.liked.has(module.id),
    bookmark: isModuleBookmarked(state, module),
    completion: 1,
    completiondata: {
      state: completed || scormDone ? 1 : 0,
      // A fixed moment after the item was published, so replies stay reproducible.
      timecompleted: completed || scormDone ? item.timecreated + 86400 : 0,
      overrideby: null,
      valueused: false,
      hascompletion: true,
      isautomatic: false,
      istrackeduser: true,
      uservisible: true,
      details: [],
    },
    dates: [],
    ...(module.fileurl
      ? {
          contentsinfo: {
            filescount: 1,
            filessize: module.fileurl.startsWith('/') ? 26891 : 0,
            lastmodified: item.timecreated,
            mimetypes: module.mimetype ? [module.mimetype] : [],
            repositorytype: '',
          },
        }
      : module.audiofile
        ? { contentsinfo: { mimetypes: ['audio/wav'] } }
        : {}),
    contents: module.fileurl
      ? mediaFile(item, module, origin)
      : module.audiofile
        ? [audioContent(item, module.audiofile)]
        : moduleContents(item, module),
    user_comments: comments.map((comment) => ({
      user: seed.user.fullname,
      comment: comment.content,
      picture: seed.user.avatar,
      comment_date: commentDate(comment.timecreated),
    })),
    ...(module.lightboximage ? { lightboximage: module.lightboximage } : {}),
    bookmarkdata: moduleRef(module),
    courseimage: item.image,
    scorm_status: scormDone ? 'completed' : '',
  };
}

/**
 * Keys are lower case and include the dot, because `mimetypeOf` looks them up in that form.
 */
const mimetypes: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

/**
 * "/files/Guide.PDF" is cut to ".PDF", lowered to ".pdf" and found as application/pdf. An ending
 * outside the table, or an address with no dot, falls back to application/zip.
 */
function mimetypeOf(fileurl: string): string {
  return mimetypes[fileurl.slice(fileurl.lastIndexOf('.')).toLowerCase()] ?? 'application/zip';
}

/** A file module's file; a link module's target, as the server lists it. */
function moduleContents(item: SeedItem, module: SeedModule): JsonValue[] {
  // Checked before the package, so a link module with an address lists its target even if it also
  // has a `packageurl`. The fields that describe a stored file are null for a link.
  if (module.modname === 'url' && module.url) {
    return [
      {
        type: 'url',
        filename: module.name,
        filepath: null,
        filesize: 0,
        fileurl: module.url,
        timecreated: null,
        timemodified: item.timecreated,
        sortorder: null,
        userid: null,
        author: null,
        license: null,
      },
    ];
  }
  // Reached by link modules without an address too; with no package either, the module has no
  // contents.
  if (!module.packageurl) return [];
  return [
    {
      type: 'file',
      filename: module.packageurl.slice(module.packageurl.lastIndexOf('/') + 1),
      filepath: '/',
      filesize: 204800,
      fileurl: module.packageurl,
      timecreated: item.timecreated,
      timemodified: item.timecreated,
      sortorder: 1,
      mimetype: mimetypeOf(module.packageurl),
      isexternalfile: false,
      userid: 2,
      author: item.authorname,
      license: 'allrightsreserved',
    },
  ];
}

/** Noon UTC of the item's publication day, so that every time zone shows that day. */
function epochSeconds(item: SeedItem): string {
  // `Date.parse` returns milliseconds, hence the division: "20 June 2025" gives "1750420800". A
  // publication date that cannot be parsed falls back to `timecreated`, so the text "NaN" never
  // goes out.
  const at = Date.parse(`${item.publishdate} 12:00 UTC`);
  return String(Number.isNaN(at) ? item.timecreated : at / 1000);
}

function audioContent(item: SeedItem, fileurl: string): JsonValue {
  // The base address exists only so that a root-relative `fileurl` can be parsed; it never reaches
  // the reply. Using the pathname leaves out any query, and characters such as spaces appear
  // percent-encoded in the name.
  const name = new URL(fileurl, 'http://demo.invalid').pathname.split('/').at(-1) ?? '';
  return {
    type: 'file',
    filename: name,
    filepath: '/',
    filesize: 96044,
    fileurl,
    timecreated: item.timecreated,
    timemodified: item.timecreated,
    sortorder: 1,
    mimetype: 'audio/wav',
    isexternalfile: false,
    userid: 2,
    author: item.authorname,
    license: 'allrightsreserved',
  };
}

/**
 * Formats epoch seconds as day-month-year and a twelve-hour time, such as "01-01-1970 01:05" for
 * 47100. The UTC getters keep the text the same whatever the machine's time zone.
 */
function commentDate(seconds: number): string {
  const at = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the 1 added. Hours 0 and 12 both leave remainder 0, which `|| 12`
  // turns into 12.
  return `${two(at.getUTCDate())}-${two(at.getUTCMonth() + 1)}-${at.getUTCFullYear()} ${two(at.getUTCHours() % 12 || 12)}:${two(at.getUTCMinutes())}`;
}

function sectionReply(
  state: DemoState,
  item: SeedItem,
  section: SeedSection,
  index: number,
  origin: string,
): JsonValue {
  // The first module stands for the section: its bookmark state and reference become the
  // section's. In an empty section this is undefined, so `bookmark` is false and `bookmarkdata` is
  // left out.
  const first = section.modules[0];
  // One completed SCORM module is enough to mark the section; the others need not be finished. The
  // test matches the one in `moduleReply`.
  const scormDone = section.modules.some(
    (module) =>
      module.scoid !== undefined &&
      engagement(state).scormTracks.get(module.scoid)?.get('cmi.core.lesson_status') ===
        'completed',
  );
  return {
    id: section.id,
    name: section.name,
    visible: 1,
    summary: section.summary ?? '',
    scorm_status: scormDone ? 'completed' : '',
    summaryformat: 1,
    section: index,
    hiddenbynumsections: 0,
    uservisible: true,
    bookmark: first !== undefined && isModuleBookmarked(state, first),
    modules: section.modules.map((module) => moduleReply(state, item, module, origin)),
    ...(first ? { bookmarkdata: moduleRef(first) } : {}),
  };
}

/** The course-contents reply of one item. */
/** `origin`: the server's own, which the files' addresses carry. */
export function courseContents(state: DemoState, item: SeedItem, origin = ''): JsonValue {
  // Section numbers are positions in the seed's list counted from 0, so reordering the sections
  // renumbers them. With the default empty origin, server files keep their root-relative
  // addresses.
  return item.sections.map((section, index) => sectionReply(state, item, section, index, origin));
}

// ---- Feeds and search -----------------------------------------------------------------------

/** A course of the "Trending" and "Recently Added" feeds: the server's full course export. */
export function feedCourse(state: DemoState, item: SeedItem): JsonValue {
  // An empty author name is replaced by a team name so the contact is never blank. The sort order
  // is shifted by 10000, so item 45 gets 10045 here but 45 in `contentItem`.
  return {
    id: item.id,
    fullname: item.fullname,
    displayname: item.fullname,
    shortname: shortname(item),
    categoryid: item.categoryid,
    categoryname: categoryName(item),
    viewcount: itemViewcount(state, item),
    sortorder: 10000 + item.id,
    summary: item.summary,
    summaryformat: 1,
    type: item.type,
    summaryfiles: [],
    overviewfiles: overviewFiles(item, { isexternalfile: false }),
    showactivitydates: false,
    showcompletionconditions: true,
    contacts: [{ id: 2, fullname: item.authorname || 'Quillo Learning Team' }],
    enrollmentmethods: ['manual'],
    customfields: [
      {
        name: 'Medium',
        shortname: 'medium',
        type: 'select',
        value: item.medium,
        valueraw: item.medium,
      },
    ],
    format: item.sections.length <= 1 ? 'singleactivity' : 'topics',
    showgrades: 1,
    newsitems: 0,
    startdate: item.timecreated,
    enddate: 0,
    maxbytes: 0,
    showreports: 0,
    visible: 1,
    groupmode: 0,
    groupmodeforce: 0,
    defaultgroupingid: 0,
    enablecompletion: 1,
    completionnotify: 0,
    lang: '',
    theme: '',
    marker: 0,
    filters: [{ filter: 'activitynames', localstate: 0, inheritedstate: 1 }],
    courseformatoptions: [{ name: 'hiddensections', value: 1 }],
    duration: item.duration,
    bookmark: isItemBookmarked(state, item),
    ...(item.noBookmarkdata ? {} : { bookmarkdata: itemRef(item) }),
  };
}

/** A search match: strictly typed, unlike the feed courses. */
export function searchCourse(item: SeedItem): JsonValue {
  // Built without the state, so a match says nothing of views or bookmarks.
  return {
    id: item.id,
    fullname: item.fullname,
    displayname: item.fullname,
    shortname: shortname(item),
    categoryid: item.categoryid,
    categoryname: categoryName(item),
    type: item.type,
    sortorder: item.id,
    summary: item.summary,
    summaryformat: 1,
    summaryfiles: [],
    overviewfiles: overviewFiles(item),
    showactivitydates: false,
    showcompletionconditions: true,
    contacts: [],
    enrollmentmethods: ['manual'],
    customfields: [{ name: 'Medium', shortname: 'medium', type: 'select', value: item.medium }],
  };
}

/** A course of the "Modules" feed, which the app reads as it came. */
export function moduleFeedCourse(state: DemoState, item: SeedItem): JsonValue {
  // Leaves out the bookmark reference and category fields that `feedCourse` sends; only the
  // bookmark flag remains.
  return {
    id: item.id,
    fullname: item.fullname,
    displayname: item.fullname,
    type: item.type,
    summary: item.summary,
    viewcount: itemViewcount(state, item),
    bookmark: isItemBookmarked(state, item),
    overviewfiles: overviewFiles(item),
  };
}
