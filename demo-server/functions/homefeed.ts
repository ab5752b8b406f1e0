/*
 * Serves the blocks around the catalogue on the home screen, and the course search. Banners, menu
 * and shorts come straight from the seed, while the continue-reading block and the popular and new
 * lists are worked out from the current state on each call. Search runs over all catalogue items
 * and adds a few hits that no other handler here returns. Lists are ordered or matched in full
 * first and paged afterwards.
 */
import type { Handlers } from '../context.ts';
import type { JsonValue } from '../context.ts';
import { feedPageSize, listFeed, listWebinars } from '../listSeed.ts';
import { generatedItems } from '../shortsSeed.ts';
import type { DemoState } from '../state.ts';
import {
  InvalidParameter,
  catalogueItems,
  checkedAll,
  engagement,
  intParam,
  itemById,
  itemViewcount,
  modulesOf,
  optionalIntParam,
  pageOf,
  seed,
  textParam,
} from '../catalogue.ts';
import { feedCourse, searchCourse } from '../catalogueReplies.ts';

// What the home screen shows around the catalogue, the sign-in carousel, the tour and search.

const feedItems = (state: DemoState) => [
  ...seed.items.filter((item) => item.type !== 'Quiz'),
  ...listFeed(catalogueItems, 'feed'),
  ...generatedItems(state),
];

// Hits that only search finds: the course and path kinds, with names of small initials.
const searchExtras = [
  { id: 21, hit: { type: 'Course', displayname: 'basics of shares, the full course' } },
  { id: 22, hit: { type: 'NoIcon', displayname: 'quote reading path' } },
].map((extra) => ({ ...extra, name: extra.hit.displayname.toLowerCase() }));

export const handlers: Handlers = checkedAll({
  local_get_banner: () => ({ banner: seed.banners, warnings: [] }),
  local_get_outer_banner: () => ({ banner: seed.outerBanners, warnings: [] }),
  local_get_bottom_category: () => seed.bottomMenu,
  navigation_banner: () => ({ banner: seed.navImages, warnings: [] }),
  local_get_webinar: () => {
    // The seed's webinars and the list extras are joined in new arrays, so repeated calls do not
    // lengthen the seed.
    const own = seed.webinar as { upcomming: JsonValue[]; pastwebinar: JsonValue[] };
    const webinar = {
      upcomming: [...own.upcomming, ...listWebinars.upcomming],
      pastwebinar: [...own.pastwebinar, ...listWebinars.pastwebinar],
    };
    return { webinar, warnings: [] };
  },
  local_get_shorts: () => ({ category: seed.shorts, view: 12480, warnings: [] }),

  local_continue_reading: ({ state }) => {
    const own = engagement(state);
    // Until core_course_view_course has recorded a view, this is the seed's course with the seed's
    // percentage.
    const item = itemById(own.lastViewed ?? seed.continueReading.id);
    if (!item) return { coursename: null, type: '', percent: 0, id: 0, categoryid: 0 };
    let percent = seed.continueReading.percent;
    if (own.lastViewed !== undefined) {
      // Certificates and quizzes are left out of both sides of the percentage, so completing one
      // does not move it.
      const modules = modulesOf(item).filter(
        (module) => module.modname !== 'customcert' && module.modname !== 'quiz',
      );
      const done = modules.filter((module) => own.completed.has(module.id)).length;
      // With 2 of 3 modules done this gives 67. A course with no countable modules gets 0, which
      // avoids dividing by zero.
      percent = modules.length ? Math.round((done / modules.length) * 100) : 0;
    }
    return {
      coursename: item.fullname,
      type: item.type,
      percent,
      id: item.id,
      categoryid: item.categoryid,
    };
  },

  local_get_whatsnew_mostpopular: ({ form, state }) => {
    const whatsnew = intParam(form, 'whatsnew');
    const popular = intParam(form, 'popular');
    // The home screen asks without a page and gets every entry; the full lists page.
    const page = optionalIntParam(form, 'page', -1);
    // Sorting is stable, so items with equal view counts keep their order from feedItems.
    const trending = [...feedItems(state)].sort(
      (a, b) => itemViewcount(state, b) - itemViewcount(state, a),
    );
    const recent = [...feedItems(state)].sort((a, b) => b.timecreated - a.timecreated);
    // One entry per course, as the server sends them.
    const feed = (items: typeof trending) =>
      (page < 0 ? items : pageOf(items, page, feedPageSize)).map((item) => ({
        courses: [feedCourse(state, item)],
        warnings: [],
      }));
    // Each list is built only if its flag is 1 and is empty otherwise. One call may ask for both,
    // and they then share the page number.
    return {
      popular: popular === 1 ? feed(trending) : [],
      whatsnew: whatsnew === 1 ? feed(recent) : [],
    };
  },

  local_course_search_courses: ({ form }) => {
    if (textParam(form, 'criterianame') !== 'search') {
      throw new InvalidParameter('Invalid parameter value (criterianame)');
    }
    const query = textParam(form, 'criteriavalue').trim().toLowerCase();
    const page = intParam(form, 'page');
    const perpage = intParam(form, 'perpage');
    // A blank query leaves no words. `every` is true for an empty list, so the length tests below
    // are what keep a blank search from matching everything.
    const words = query.split(/\s+/).filter((word) => word !== '');
    // Every item of the catalogue, the feeds' and lists' own as well as the fixture's.
    const matches = catalogueItems.filter((item) => {
      // Words match as parts of the text in any order: "share basic" finds an item named "Basics
      // of shares".
      const haystack = `${item.fullname} ${item.summary}`.toLowerCase();
      return words.length > 0 && words.every((word) => haystack.includes(word));
    });
    // Catalogue matches come before the search-only hits. Those borrow the entry of an existing
    // item, and spreading `hit` last lets its type and displayname win, so ids 21 and 22 must stay
    // in the catalogue.
    const hits = [
      ...matches.map(searchCourse),
      ...searchExtras
        .filter((extra) => words.length > 0 && words.every((word) => extra.name.includes(word)))
        .map((extra) => ({ ...(searchCourse(itemById(extra.id)!) as object), ...extra.hit })),
    ];
    // The total counts the hits before paging: 23 hits at 10 per page still report 23. A perpage
    // of 0 or less makes the page as long as the whole result.
    return {
      total: hits.length,
      courses: pageOf(hits, page, perpage > 0 ? perpage : hits.length),
      warnings: [],
    };
  },
});
