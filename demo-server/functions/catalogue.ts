/*
 * Answers with the category tree, category contents, content lists, course contents and the
 * modules feed. The list handlers read their parameters, gather candidates from the seed, the list
 * extras and the generated items, cut out one page, and only then turn that page into reply
 * entries, so builders run just for what is sent. State is passed along to both the generated
 * items and the builders. Unusable criteria are thrown as InvalidParameter inside handlers wrapped
 * by checkedAll.
 */
import type { Handlers, JsonValue } from '../context.ts';
import {
  feedPageSize,
  listFeed,
  namelessRecommended,
  recommendedPageSize,
  recommendedSeedIds,
} from '../listSeed.ts';
import {
  InvalidParameter,
  catalogueItems,
  categoryById,
  checkedAll,
  intParam,
  itemById,
  itemsOf,
  kindListItems,
  missingRecord,
  optionalIntParam,
  pageOf,
  productNames,
  seed,
  textParam,
  type SeedItem,
} from '../catalogue.ts';
import {
  categoryWithItems,
  contentItem,
  courseContents,
  moduleFeedCourse,
  recommendedEntry,
  treeCategory,
} from '../catalogueReplies.ts';
import { generatedItems } from '../shortsSeed.ts';
import type { DemoState } from '../state.ts';

// The category tree, category contents, content lists, course contents and the modules feed.

/** The content kind behind each list's title word. */
const kindOfList: Record<string, string> = {
  Videos: 'Video',
  Podcasts: 'Podcast',
  Infographics: 'Infographics',
  Articles: 'Article',
};

/** What the lists by kind and the filter choose from: the seed's, theirs and any generated. */
function listed(state: DemoState): SeedItem[] {
  // Put together anew on each call. The order matters, because pages are cut from it and generated
  // items come last.
  return [...seed.items, ...kindListItems, ...generatedItems(state)];
}

function ofKind(state: DemoState, kind: string): SeedItem[] {
  return listed(state).filter((item) => item.type === kind);
}

/**
 * An empty string gives an empty list, not a list with one empty name. local_get_filter relies on
 * this to read an empty parameter as no restriction.
 */
function splitList(value: string): string[] {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export const handlers: Handlers = checkedAll({
  local_course_get_categories: ({ method, form, state }) => {
    // A GET or an empty form asks for the whole tree, unpaged. Any other request must bring a
    // criterion.
    if (method === 'GET' || form.entries.length === 0) {
      return seed.categories.map((category) => treeCategory(state, category));
    }
    const key = textParam(form, 'criteria[0][key]');
    const value = intParam(form, 'criteria[0][value]');
    const page = optionalIntParam(form, 'page', 0);
    // An unknown id gives an empty list. The page applies to the items inside a category, so a
    // `parent` query returns every child category, each cut to the same page number of its own
    // items.
    const withItems = (id: number) => {
      const category = categoryById(id);
      if (!category) return [];
      const items = itemsOf(category);
      return [categoryWithItems(state, category, pageOf(items, page))];
    };
    if (key === 'id') return withItems(value);
    if (key === 'parent') {
      return seed.categories
        .filter((category) => category.parent === value)
        .flatMap((category) => withItems(category.id));
    }
    throw new InvalidParameter('Invalid parameter value (criteria[0][key])');
  },

  local_course_suggestive_contents: ({ form, state }) => {
    const page = optionalIntParam(form, 'page', 0);
    // Hand-picked ids come first; an id without an item is dropped by the flatMap.
    const items = [
      ...[...seed.recommended, ...recommendedSeedIds].flatMap((id) => itemById(id) ?? []),
      ...listFeed(catalogueItems, 'recommended'),
      ...generatedItems(state),
    ];
    return pageOf(items, page, recommendedPageSize).map((item) => {
      const entry = recommendedEntry(state, item) as Record<string, JsonValue>;
      // This one entry is sent without a `name` key at all, which differs from sending an empty
      // name.
      if (item.id !== namelessRecommended) return entry;
      const { name: _name, ...nameless } = entry;
      return nameless;
    });
  },

  local_get_shorts_contents: ({ form, state }) => {
    const kind = kindOfList[textParam(form, 'type')];
    const page = intParam(form, 'page');
    // A title word without a kind, such as "Courses", gives an empty list here, while
    // local_get_filter takes it to mean every kind.
    return kind ? pageOf(ofKind(state, kind), page).map((item) => contentItem(state, item)) : [];
  },

  local_get_filter: ({ form, state }) => {
    const products = splitList(textParam(form, 'type'));
    const levels = splitList(textParam(form, 'medium'));
    const kind = kindOfList[textParam(form, 'title')];
    const page = intParam(form, 'page');
    // The three conditions must all hold, but one shared product is enough: type "Stocks,Funds"
    // with an empty medium finds items of either product at any level.
    const matches = listed(state).filter(
      (item) =>
        (kind === undefined || item.type === kind) &&
        (products.length === 0 || productNames(item).some((name) => products.includes(name))) &&
        (levels.length === 0 || levels.includes(item.medium)),
    );
    return pageOf(matches, page).map((item) => contentItem(state, item));
  },

  local_course_get_contents: ({ form, state, headers }) => {
    const courseid = intParam(form, 'courseid');
    // Generated items are searched only when the catalogue has no such id, so a catalogue item
    // wins.
    const item =
      itemById(courseid) ?? generatedItems(state).find((candidate) => candidate.id === courseid);
    // The base address follows the Host header the client sent, and is empty without one.
    const origin = headers.host ? `http://${headers.host}` : '';
    return item ? courseContents(state, item, origin) : missingRecord(`course ${courseid}`);
  },

  local_get_module: ({ form, state }) => {
    const page = optionalIntParam(form, 'page', 0);
    // Despite the name, generated items and the modules feed join the seed's chapters here
    // whatever their type.
    const chapters = [
      ...seed.items.filter((item) => item.type === 'Chapter'),
      ...listFeed(catalogueItems, 'modules'),
      ...generatedItems(state),
    ];
    return {
      courses: pageOf(chapters, page, feedPageSize).map((item) => moduleFeedCourse(state, item)),
      warnings: [],
    };
  },
});
