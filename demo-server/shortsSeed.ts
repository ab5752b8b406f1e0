import type { SeedItem } from './catalogue.ts';
import { copiedSections } from './seedCopy.ts';
import { stateSlot, type DemoState } from './state.ts';

// More items of each kind for the lists by kind, so each lists three pages: built from the
// seeded item of that kind so each opens as it does, under their own ids and module ids. They
// sit under the first product's children (but "Derivatives"), half basic and half advanced, so
// the product and proficiency filters find some and not others.

const kinds = ['Video', 'Podcast', 'Infographics', 'Article'] as const;

// By position: Equity Shares, IPOs, Dividends, and round again (the categories below).
const titles: Readonly<Record<(typeof kinds)[number], readonly string[]>> = {
  Video: [
    'Reading a share certificate',
    'How an IPO is priced',
    'Dividend dates in two minutes',
    'What a rights issue asks of you',
    'Grey market premiums, explained',
    'Payout ratios on a chart',
    'Voting with your shares',
    'Lot sizes and bids',
  ],
  Podcast: [
    'Equity shares over coffee',
    'Talking IPO allotments',
    'The dividend investor',
    'Buybacks, in plain words',
    'Listing day stories',
    'Yield or growth?',
    'The shareholder meeting',
    'A week of new listings',
  ],
  Infographics: [
    'Who owns a company',
    'An IPO from filing to listing',
    'Dividend yield at a glance',
    'Shares, splits and bonuses',
    'Anchor investors in one picture',
    'Record date, ex-date, pay date',
    'Market value on one page',
    'Price bands on one page',
  ],
  Article: [
    'Voting rights of a shareholder',
    'Should you apply to every IPO?',
    'Why companies pay dividends',
    'Preference shares and ordinary shares',
    'Reading a red herring prospectus',
    'Dividend stripping, and why it is taxed',
    'What a stock split changes',
    'Oversubscribed: what the figure means',
  ],
};

/** Equity Shares, IPOs and Dividends. */
const categories = [50, 51, 52];

function copyOf(template: SeedItem, id: number, fullname: string, index: number): SeedItem {
  return {
    ...template,
    id,
    fullname,
    summary: `<p>${fullname}, in a few minutes.</p>`,
    categoryid: categories[index % categories.length]!,
    medium: index % 2 === 0 ? '1' : '3',
    duration: index % 3 === 2 ? '' : String(3 + (index % 7)),
    viewcount: 10 + ((id * 37) % 400),
    image: `/webservice/pluginfile.php/${id}/course/overviewfiles/${id}.jpg`,
    sections: copiedSections(template.sections, id, fullname),
  };
}

/** The seeded extra items of each kind, 2101 on. */
export function shortItems(items: readonly SeedItem[]): SeedItem[] {
  return kinds.flatMap((kind, k) => {
    const template = items.find((item) => item.type === kind);
    if (!template) return [];
    return titles[kind].map((title, n) => copyOf(template, 2101 + k * 100 + n, title, n));
  });
}

/** Items added by `POST /__demo/catalogue`, for measuring long lists. */
export const generatedItems = stateSlot((): SeedItem[] => []);

/** Adds `count` numbered items of each kind, after those added before. */
export function generateItems(state: DemoState, items: readonly SeedItem[], count: number): number {
  const added = generatedItems(state);
  for (const [k, kind] of kinds.entries()) {
    const template = items.find((item) => item.type === kind);
    if (!template) continue;
    const first = added.filter((item) => item.type === kind).length;
    for (let n = first; n < first + count; n++) {
      added.push(copyOf(template, 300000 + k * 100000 + n, `${kind} ${n + 1}`, n));
    }
  }
  return added.length;
}
