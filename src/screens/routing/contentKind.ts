import type { ComponentType } from 'react';
import type { AppNavigator, PushOptions } from '../../util/AppNavigator';
import {
  ArticlesPage,
  ContentPage,
  CourseList,
  CustomNotification,
  Infographics,
  PodcastsPage,
  QuestionAnswers,
  VideoPage,
} from '../index';
import { linkTypes, readDecimalId } from './linkTypes';

export { linkTypes, readDecimalId } from './linkTypes';

// Which screen shows a piece of server content. One table for every screen that opens content;
// the callers differ in a few types only.

/** Who opens the content. */
export type ContentCaller =
  | 'home'
  | 'pendingNotification'
  | 'pushTap'
  | 'bookmarks'
  | 'recommended'
  | 'inbox'
  | 'search'
  | 'expertFeed'
  | 'trending';

/** The texts of a "custom" notification. */
export interface CustomNotificationText {
  readonly image: string;
  readonly title: string;
  readonly message: string;
}

export type ContentScreen =
  | 'ContentPage'
  | 'CourseList'
  | 'ArticlesPage'
  | 'PodcastsPage'
  | 'VideoPage'
  | 'Infographics'
  | 'QuestionAnswers'
  | 'CustomNotification';

/** A screen to push and its arguments. */
export interface ContentRoute {
  readonly screen: ContentScreen;
  readonly props: object;
  /** Pushes the screen; settles when it leaves the stack. */
  open(navigator: Pick<AppNavigator, 'push'>, options?: PushOptions): Promise<void>;
}

/** What the caller does once the opened screen returns. */
export type ReturnRule = 'reload' | 'bookmarks' | 'nothing';

interface CallerRow {
  readonly chapter: 'ContentPage' | 'CourseList';
  readonly noIcon: boolean;
  readonly infographic: boolean;
  readonly custom: boolean;
  readonly quiz: boolean;
  readonly returns: ReturnRule;
}

const callers: Readonly<Record<ContentCaller, CallerRow>> = {
  home: row('ContentPage', { returns: 'reload' }),
  pendingNotification: row('ContentPage', { infographic: true, custom: true, returns: 'reload' }),
  pushTap: row('ContentPage', { infographic: true, custom: true }),
  bookmarks: row('ContentPage', { infographic: true, returns: 'bookmarks' }),
  recommended: row('ContentPage', {}),
  inbox: row('CourseList', { custom: true, returns: 'reload' }),
  search: row('CourseList', { quiz: true }),
  expertFeed: row('CourseList', { noIcon: false, returns: 'reload' }),
  trending: row('CourseList', { returns: 'reload' }),
};

function row(chapter: CallerRow['chapter'], changes: Partial<CallerRow>): CallerRow {
  return {
    chapter,
    noIcon: true,
    infographic: false,
    custom: false,
    quiz: false,
    returns: 'nothing',
    ...changes,
  };
}

/** What `caller` does when the screen it opened returns. */
export function returnRule(caller: ContentCaller): ReturnRule {
  return callers[caller].returns;
}

function route<P extends object>(
  screen: ContentScreen,
  Screen: ComponentType<P>,
  props: P,
): ContentRoute {
  return { screen, props, open: (navigator, options) => navigator.push(Screen, props, options) };
}

const viewers = { ArticlesPage, PodcastsPage, VideoPage, Infographics } as const;

// The content viewers take the course id alone.
function viewer(screen: keyof typeof viewers, id: number): ContentRoute {
  return route(screen, viewers[screen], { courseId: id });
}

/**
 * The screen that shows an item of `type` for `caller`, or undefined when that caller opens
 * nothing for it. Types are compared exactly; `custom` carries a custom notification's texts.
 */
export function contentKind(
  caller: ContentCaller,
  type: string,
  id: number,
  name: string,
  custom?: CustomNotificationText,
): ContentRoute | undefined {
  const rules = callers[caller];
  switch (type) {
    case 'Chapter':
      return rules.chapter === 'ContentPage'
        ? route('ContentPage', ContentPage, { courseId: id, moduleName: name })
        : route('CourseList', CourseList, { courseId: id, displayname: name });
    case 'NoIcon':
      if (!rules.noIcon) return undefined;
      return route('CourseList', CourseList, { courseId: id, displayname: name });
    case 'Course':
      return route('CourseList', CourseList, { courseId: id, displayname: name });
    case 'Article':
      return viewer('ArticlesPage', id);
    case 'Podcast':
      return viewer('PodcastsPage', id);
    case 'Video':
      return viewer('VideoPage', id);
    case 'Infographic':
      return rules.infographic ? viewer('Infographics', id) : undefined;
    case 'Infographics':
      return viewer('Infographics', id);
    case 'Quiz':
      if (!rules.quiz) return undefined;
      return route('QuestionAnswers', QuestionAnswers, {
        attemptId: 0,
        uniqueId: 0,
        reviewMode: 0,
        isModuleQuiz: 0,
        quizGroup: 0,
        gradePass: 0,
      });
    case 'custom':
      if (!rules.custom || !custom) return undefined;
      return route('CustomNotification', CustomNotification, { ...custom });
    default:
      return undefined;
  }
}

/**
 * The screen a push's data opens (a tapped notification, or one parked until the home screen),
 * or undefined when it opens nothing. The push's keys are all texts; `courseid` is decimal.
 */
export function pushKind(
  caller: 'pushTap' | 'pendingNotification',
  data: Readonly<Record<string, unknown>>,
): ContentRoute | undefined {
  const text = (key: string) => (typeof data[key] === 'string' ? data[key] : undefined);
  const type = text('type');
  if (type === 'custom') {
    const [title, body, message] = [text('title'), text('body'), text('message')];
    // A tapped one needs its body too; a parked one opens without, as the home screen has it.
    const bodyMissing = caller === 'pushTap' && body === undefined;
    if (title === undefined || message === undefined || bodyMissing) return undefined;
    return contentKind(caller, type, 0, '', { image: text('img') ?? '', title, message });
  }
  const id = readDecimalId(text('courseid'));
  const name = text('name');
  if (type === undefined || id === undefined || name === undefined) return undefined;
  return contentKind(caller, type, id, name);
}

/** The screen a dynamic link of `type` opens, or undefined; `name` only counts for "scrum". */
export function linkKind(type: string, id: number, name?: string): ContentRoute | undefined {
  if (!linkTypes.includes(type)) return undefined;
  switch (type) {
    case 'article':
      return viewer('ArticlesPage', id);
    case 'video':
      return viewer('VideoPage', id);
    case 'podcast':
      return viewer('PodcastsPage', id);
    case 'infographics':
      return viewer('Infographics', id);
    case 'scrum':
      return route(
        'ContentPage',
        ContentPage,
        name === undefined ? { courseId: id } : { courseId: id, moduleName: name },
      );
    default:
      return undefined;
  }
}
