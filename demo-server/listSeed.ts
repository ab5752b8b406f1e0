import type { JsonValue } from './context.ts';
import type { SeedItem } from './catalogue.ts';
import { copiedSections } from './seedCopy.ts';

// What only the full Trending, Recently Added, modules, recommended and webinar lists need of
// the catalogue: a few more items, built from the seeded ones of their kind so each opens as
// they do, and more webinars. One item is of a kind the app does not know, one has no
// bookmark reference, one no picture, one recommended chapter no `name`; the quizzes are
// recommended too, which the app opens from nowhere.

type ListFeed = 'feed' | 'modules' | 'recommended';

interface ListEntry {
  title: string;
  type: string;
  /** The seeded item it is built from. */
  template: number;
  feeds: readonly ListFeed[];
  summary?: string;
  noBookmarkdata?: boolean;
  noImage?: boolean;
}

const all: readonly ListFeed[] = ['feed', 'modules', 'recommended'];
const modules: readonly ListFeed[] = ['modules', 'recommended'];

const entries: readonly ListEntry[] = [
  {
    title: 'Live: the market-open questions hour',
    type: 'Event',
    template: 41,
    feeds: all,
    noImage: true,
  },
  {
    title: 'Investing foundations, the full course',
    type: 'Course',
    template: 24,
    feeds: all,
    summary:
      '<p>Shares, funds and bonds from the start, with a <strong>quiz</strong> at the end &amp; a certificate.</p>',
    noBookmarkdata: true,
  },
  { title: 'Reading a balance sheet', type: 'Chapter', template: 21, feeds: all },
  { title: 'Options, the basics', type: 'Chapter', template: 22, feeds: all, summary: '' },
  { title: 'Reading a dividend history', type: 'Article', template: 41, feeds: all },
  { title: 'Stop-loss orders in two minutes', type: 'Video', template: 42, feeds: all },
  { title: 'Talking about money at home', type: 'Podcast', template: 43, feeds: all },
  { title: 'Where a rupee of fees goes', type: 'Infographics', template: 44, feeds: all },
  { title: 'Bonds and their yields', type: 'Chapter', template: 21, feeds: modules },
  { title: 'Building a first portfolio', type: 'Chapter', template: 22, feeds: modules },
  { title: 'Understanding inflation', type: 'Chapter', template: 21, feeds: modules },
  { title: 'Gold as an asset', type: 'Chapter', template: 22, feeds: modules },
  { title: 'Credit scores explained', type: 'Chapter', template: 21, feeds: modules },
  { title: 'Retirement planning basics', type: 'Chapter', template: 22, feeds: modules },
  { title: 'Insurance before investing', type: 'Chapter', template: 21, feeds: modules },
  { title: 'Reading a fund factsheet', type: 'Chapter', template: 22, feeds: modules },
  { title: 'Asset allocation by age', type: 'Chapter', template: 21, feeds: ['recommended'] },
  { title: 'How a stock exchange works', type: 'Article', template: 41, feeds: ['recommended'] },
  { title: 'Sector funds, good and bad', type: 'Video', template: 42, feeds: ['recommended'] },
  {
    title: "Saving for a child's education",
    type: 'Podcast',
    template: 43,
    feeds: ['recommended'],
  },
  { title: 'A year of market moves', type: 'Infographics', template: 44, feeds: ['recommended'] },
  { title: 'Reading an IPO prospectus', type: 'Chapter', template: 22, feeds: ['recommended'] },
  { title: 'Debt funds for the short term', type: 'Article', template: 41, feeds: ['recommended'] },
];

/**
 * Rows per page of these lists: enough to fill a phone's screen, which a list must overflow
 * before its end can be reached and the next page asked.
 */
export const feedPageSize = 8;
/** The recommended grid's cells per page: six rows of three. */
export const recommendedPageSize = 18;

/** Seeded items that the recommended list shows after the seed's own picks. */
export const recommendedSeedIds: readonly number[] = [41, 43, 31, 32, 22, 24, 45, 61, 62, 63, 64];

/** The recommended chapter that comes without `name`. */
export const namelessRecommended = 1603;

const firstId = 1601;

/** The lists' own items, in the order of `entries`. */
export function listItems(items: readonly SeedItem[]): SeedItem[] {
  return entries.flatMap((entry, index) => {
    const template = items.find((item) => item.id === entry.template);
    if (!template) return [];
    const id = firstId + index;
    return [
      {
        ...template,
        id,
        type: entry.type,
        fullname: entry.title,
        summary: entry.summary ?? `<p>${entry.title}: what it is and how to use it.</p>`,
        image: entry.noImage
          ? ''
          : `/webservice/pluginfile.php/${id}/course/overviewfiles/${id}.jpg`,
        timecreated: template.timecreated + 86400 * (30 + index),
        ...(entry.noBookmarkdata ? { noBookmarkdata: true } : {}),
        sections: copiedSections(template.sections, id, entry.title),
      },
    ];
  });
}

/** The items of one list, among `listItems`. */
export function listFeed(items: readonly SeedItem[], feed: ListFeed): SeedItem[] {
  return entries.flatMap((entry, index) =>
    entry.feeds.includes(feed) ? items.filter((item) => item.id === firstId + index) : [],
  );
}

const webinar = (
  slug: string,
  topic: string,
  startdate: string,
  enddate: string,
  description: string,
): JsonValue => ({
  description,
  startdate,
  enddate,
  // The server's own file address, which answers only with the user's token.
  src: `/webservice/pluginfile.php/90/local_webinar/cover/${slug}.jpg`,
  webinarlink: `/demo-media/webinars/${slug}.html`,
  topic,
});

/** Webinars after the seed's own, upcoming and past. */
export const listWebinars = {
  upcomming: [
    webinar(
      'reading-results',
      'Reading Quarterly Results',
      '02 Jul 2027 06:00 PM',
      '02 Jul 2027 07:00 PM',
      '<p>Revenue, margins &amp; <em>guidance</em>: what to look for on results day.</p>',
    ),
    webinar(
      'index-investing',
      'Index Investing, Start to Finish',
      '16 Jul 2027 05:30 PM',
      '16 Jul 2027 06:30 PM',
      '',
    ),
  ],
  pastwebinar: [
    webinar(
      'first-demat',
      'Opening Your First Demat Account',
      '09 Nov 2024 04:00 PM',
      '09 Nov 2024 05:00 PM',
      '<p>Documents, charges and the first order, step by step.</p>',
    ),
  ],
};

/** The topics of the webinar pages the demo serves for `listWebinars`, by slug. */
export const listWebinarPages: Readonly<Record<string, string>> = {
  'reading-results': 'Reading Quarterly Results',
  'index-investing': 'Index Investing, Start to Finish',
  'first-demat': 'Opening Your First Demat Account',
};
