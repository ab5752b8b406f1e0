import type { SeedItem } from './catalogue.ts';
import { copiedSections } from './seedCopy.ts';

// The expert-opinion category's feed: entries of every kind, built from the seeded items of
// that kind so each opens as they do, under their own ids and module ids. Some carry an
// expiry date, one has no author and one no bookmark reference.

export const expertCategoryId = 15;

interface ExpertEntry {
  title: string;
  type: string;
  author: string;
  /** Days before the demo's fixed "now" that it was published. */
  ageDays: number;
  expiresInDays?: number;
  noBookmarkdata?: boolean;
}

const entries: readonly ExpertEntry[] = [
  {
    title: 'Rate cuts and your fixed deposits',
    type: 'Article',
    author: 'Meera Kulkarni',
    ageDays: 2,
    expiresInDays: 60,
  },
  {
    title: 'Five questions before a new fund offer',
    type: 'Video',
    author: 'Arjun Nair',
    ageDays: 4,
  },
  { title: 'Morning market brief', type: 'Podcast', author: 'Quillo Market Desk', ageDays: 5 },
  { title: 'Where the index stands this quarter', type: 'Infographics', author: '', ageDays: 7 },
  { title: 'Reading a company annual report', type: 'Chapter', author: 'Kavya Iyer', ageDays: 9 },
  {
    title: 'Gold or bonds in a falling market',
    type: 'Article',
    author: 'Arjun Nair',
    ageDays: 12,
    noBookmarkdata: true,
  },
  {
    title: 'Tax harvesting, explained on a whiteboard',
    type: 'Video',
    author: 'Kavya Iyer',
    ageDays: 15,
  },
  {
    title: 'The week in small caps',
    type: 'Podcast',
    author: 'Quillo Market Desk',
    ageDays: 18,
    expiresInDays: 10,
  },
  {
    title: 'Sector weights at a glance',
    type: 'Infographics',
    author: 'Meera Kulkarni',
    ageDays: 21,
  },
  { title: 'Building a watch list', type: 'Chapter', author: 'Arjun Nair', ageDays: 25 },
  { title: 'A market with no name yet', type: 'NoIcon', author: 'Quillo Market Desk', ageDays: 30 },
];

// A fixed moment keeps the dates of the demo stable from run to run.
const demoNow = Date.UTC(2025, 5, 20, 9, 0, 0) / 1000;
const day = 86400;

/** The feed's items, after item 45 that the seed already places in the category. */
export function expertItems(items: readonly SeedItem[]): SeedItem[] {
  return entries.flatMap((entry, index) => {
    const template =
      items.find((item) => item.type === entry.type) ??
      items.find((item) => item.type === 'Article');
    if (!template) return [];
    const id = 1501 + index;
    const published = demoNow - entry.ageDays * day;
    return [
      {
        ...template,
        id,
        type: entry.type,
        fullname: entry.title,
        categoryid: expertCategoryId,
        authorname: entry.author,
        summary: `<p><strong>${entry.title}.</strong> Our experts' view, with the figures behind it and what it means for a long-term investor.</p>`,
        publishdate: String(published),
        ...(entry.expiresInDays === undefined
          ? {}
          : { expirydate: String(demoNow + entry.expiresInDays * day) }),
        ...(entry.noBookmarkdata ? { noBookmarkdata: true } : {}),
        image: `/demo-media/items/${id}.jpg`,
        timecreated: published,
        sections: copiedSections(template.sections, id, entry.title),
      },
    ];
  });
}
