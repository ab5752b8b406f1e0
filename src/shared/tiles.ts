import type { CSSProperties } from 'react';
import articleOutline from '../assets/icons/article_outline.svg';
import course from '../assets/icons/course.svg';
import infographics from '../assets/icons/infographics.svg';
import play from '../assets/icons/play.svg';
import playCircleOutline from '../assets/icons/play_circle_outline.svg';
import podcasts from '../assets/icons/podcasts_black_24dp.svg';
import theQuiz from '../assets/icons/the_quiz.svg';
import picture from '../assets/images/picture.png';
import { config } from '../config';
import { preferences } from '../platform';
import { debugLog } from '../util/debugLog';
import { keptForRecent } from '../util/keptForRecent';

// Helpers shared by the catalogue tiles: picture addresses, summaries as text, the tint and the
// content-type icons.

/** An address-like run of text; compile it once per screen state, not per tile. */
export const imageUrlPattern = /(?:(?:https?|ftp):\/\/)?[\w/\-?=%.]+\.[\w/\-?=%.]+/;

/** The learning server's base address, resolved against the page for a relative setting. */
export function serverBase(): URL {
  return new URL(config.serverBaseUrl, globalThis.location?.href ?? 'http://localhost/');
}

function parse(address: string, base: URL): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/**
 * The picture address in a file address or an HTML text: the first address-like text, on the
 * server's own origin without the web-service part of its path (the plain file address, which
 * needs no token). "" when the text holds nothing address-like.
 */
export function getImageUrl(
  text: string,
  pattern: RegExp = imageUrlPattern,
  base: URL = serverBase(),
): string {
  const match = pattern.exec(text)?.[0];
  if (match === undefined) return '';
  const url = parse(match, base);
  if (!url) return '';
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  const servicePath = `${basePath}webservice/`;
  if (url.origin === base.origin && url.pathname.startsWith(servicePath)) {
    url.pathname = basePath + url.pathname.slice(servicePath.length);
  }
  return url.href;
}

function storedToken(): string | null {
  try {
    return preferences().getString('token');
  } catch {
    // Not loaded yet, or kept in another kind: no token to give.
    return null;
  }
}

/**
 * The address with the user's token for file access, only when it points at the learning
 * server; any other address goes as given, so the token never leaves for another host.
 */
export function withToken(
  address: string,
  token: string | null | undefined = storedToken(),
  base: URL = serverBase(),
): string {
  if (!token || address === '') return address;
  const url = parse(address, base);
  if (!url || url.origin !== base.origin) return address;
  url.searchParams.set('token', token);
  return url.href;
}

// Text without markup, references or characters the parser rewrites reads as it stands, but
// for the white space the parser drops before the body starts.
const needsParse = /[<&\r\0]/;

function parsedText(html: string, of: 'body' | 'documentElement', parser: DOMParser): string {
  if (!needsParse.test(html)) return html.replace(/^[\t\n\f ]+/, '');
  return parser.parseFromString(html, 'text/html')[of]?.textContent ?? '';
}

// A long list's rows, drawn again as they scroll back into view, take the texts already made.
const textOfHtml = keptForRecent((html) => {
  const parser = new DOMParser();
  const body = parsedText(html, 'body', parser);
  // Summaries often come with their markup escaped once more.
  return parsedText(body, 'documentElement', parser);
}, 1_000_000);

/** The plain text of a server HTML fragment, for showing as text only. */
export function _parseHtmlString(html: string, options: { log?: boolean } = {}): string {
  const text = textOfHtml(html);
  if (options.log) debugLog(text);
  return text;
}

/**
 * The thumbnail tint, for an overlay laid over the picture: dark red on the left behind the
 * labels, nearly clear on the right.
 */
export const thumbnailShader: Readonly<CSSProperties> = {
  backgroundImage: 'linear-gradient(to left, rgba(162, 1, 12, 0.0784), rgb(162, 1, 12))',
  mixBlendMode: 'darken',
};

/** The icons of content types. */
export const typeIcons = {
  course,
  article_outline: articleOutline,
  podcasts_black_24dp: podcasts,
  play,
  play_circle_outline: playCircleOutline,
  infographics,
  the_quiz: theQuiz,
} as const;

/** The stand-in picture of a tile without an overview file. */
export const picturePng: string = picture;

export type TypeIconName = keyof typeof typeIcons;

/** How one screen picks its type icons; `other` undefined draws no icon. */
export interface TypeIconRule {
  readonly course: readonly string[];
  readonly video: 'play' | 'play_circle_outline';
  readonly quiz: boolean;
  readonly other: TypeIconName | undefined;
}

/** The home tiles: an unknown type draws an empty badge. */
export const homeIcons: TypeIconRule = {
  course: ['Chapter', 'NoIcon', 'Course'],
  video: 'play',
  quiz: false,
  other: undefined,
};
/** The content lists: an unknown type draws the article icon. */
export const listIcons: TypeIconRule = { ...homeIcons, other: 'article_outline' };
/** The notification inbox. */
export const inboxIcons: TypeIconRule = { ...listIcons, video: 'play_circle_outline' };
/** The search hits, which also show quizzes. */
export const searchIcons: TypeIconRule = { ...inboxIcons, quiz: true };

/** The icon name of a content type, or undefined for none. */
export function typeIconName(
  type: string,
  rule: TypeIconRule = homeIcons,
): TypeIconName | undefined {
  if (rule.course.includes(type)) return 'course';
  switch (type) {
    case 'Article':
      return 'article_outline';
    case 'Podcast':
      return 'podcasts_black_24dp';
    case 'Video':
      return rule.video;
    case 'Infographics':
      return 'infographics';
    case 'Quiz':
      if (rule.quiz) return 'the_quiz';
  }
  return rule.other;
}

/** The icon address of a content type, or undefined for none. */
export function typeIcon(type: string, rule: TypeIconRule = homeIcons): string | undefined {
  const name = typeIconName(type, rule);
  return name && typeIcons[name];
}

/** The type chip's icon of the content lists by kind: none for a chapter, the article icon for a type they do not know. */
export function kindListTypeIcon(type: string): string | undefined {
  return type === 'Chapter' ? undefined : typeIcon(type, { ...listIcons, course: [] });
}
