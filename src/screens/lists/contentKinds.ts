import type { ContentKindWord } from '../../network/forms';

// Everything in which the four lists by kind differ. The viewers are named here and looked up
// by the screen, so this table stays free of screen imports.

export type ListScreenName = 'VideosList' | 'PodcastsList' | 'InfographicsList' | 'ArticlesList';
export type ViewerName = 'VideoPage' | 'PodcastsPage' | 'Infographics' | 'ArticlesPage';

export interface ContentKind {
  readonly screen: ListScreenName;
  readonly word: ContentKindWord;
  readonly eventCategory: string;
  /** `screen_name` of every event but the open event. */
  readonly screenName: string;
  readonly open: { readonly name: string; readonly action: string; readonly screenName: string };
  readonly viewer: ViewerName;
  readonly bookmarkEvent: string;
  readonly productEvent: string;
  readonly proficiencyEvent: string;
  readonly emptyText: string;
  /** Locks the screen upright when it opens. */
  readonly locksPortrait: boolean;
  /** Asks the bookmark count only once the category tree has been handled. */
  readonly countsAfterTree: boolean;
}

export const contentKinds: Readonly<Record<ListScreenName, ContentKind>> = {
  VideosList: {
    screen: 'VideosList',
    word: 'Videos',
    eventCategory: 'video_screen',
    screenName: 'VideosList',
    open: { name: 'video_play', action: 'video_play', screenName: 'VideosList' },
    viewer: 'VideoPage',
    bookmarkEvent: 'video_bookmark_select',
    productEvent: 'video_product_select',
    proficiencyEvent: 'video_proficiency_select',
    emptyText: 'We have not found any videos that matches your search.',
    locksPortrait: true,
    countsAfterTree: true,
  },
  PodcastsList: {
    screen: 'PodcastsList',
    word: 'Podcasts',
    eventCategory: 'podcast_screen',
    screenName: 'PodcastsList',
    open: { name: 'podcast_play', action: 'podcast_play', screenName: 'PodcastsList' },
    viewer: 'PodcastsPage',
    bookmarkEvent: 'podcast_bookmark_select',
    productEvent: 'podcast_product_select',
    proficiencyEvent: 'podcast_proficiency_select',
    emptyText: 'We have not found any podcasts that matches your search.',
    locksPortrait: false,
    countsAfterTree: false,
  },
  InfographicsList: {
    screen: 'InfographicsList',
    word: 'Infographics',
    eventCategory: 'infographic_screen',
    screenName: 'InfographicsList',
    // The open event alone has always been sent under this name.
    open: {
      name: 'infographic_view',
      action: 'infographic_viewed',
      screenName: 'InforgraphicList',
    },
    viewer: 'Infographics',
    bookmarkEvent: 'infographic_bookmark_select',
    productEvent: 'infographic_product_select',
    proficiencyEvent: 'infographic_proficiency_select',
    emptyText: 'We have not found any infographics that matches your search.',
    locksPortrait: false,
    countsAfterTree: false,
  },
  ArticlesList: {
    screen: 'ArticlesList',
    word: 'Articles',
    eventCategory: 'article_screen',
    screenName: 'ArticlesList',
    open: { name: 'article_view', action: 'article_viewed', screenName: 'ArticlesList' },
    viewer: 'ArticlesPage',
    bookmarkEvent: 'article_bookmark_select',
    productEvent: 'article_product_select',
    proficiencyEvent: 'article_proficiency_select',
    emptyText: 'We have not found any articles that matches your search.',
    locksPortrait: false,
    countsAfterTree: false,
  },
};

/** The proficiency chips and the codes the filter sends for them. */
export const proficiencyOptions = ['Basic', 'Advanced'] as const;
export const proficiencyCodes: Readonly<Record<string, string>> = { Basic: '1', Advanced: '3' };

/** Plain ascending order by UTF-16 code units, upper case before lower case. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The product chips: the names of the children of the first top-level category that has any,
 * in code-unit order; none when no top-level category has children.
 */
export function productChips(
  tree: readonly { readonly id: number; readonly parent: number; readonly name: string }[],
): string[] {
  for (const top of tree.filter((category) => category.parent === 0)) {
    const children = tree.filter((category) => category.parent === top.id);
    if (children.length > 0) return children.map((child) => child.name).sort(byCodeUnits);
  }
  return [];
}
