/*
 * Pins down which screen each source of content opens and with which arguments. A text table of
 * callers against types is expanded into one case per cell and checked through `contentKind`, with
 * separate cases for arguments and return rules. Push data and dynamic links are then checked
 * through `pushKind` and `linkKind`, which add their own parsing and refusals. An undefined route
 * means that nothing opens.
 */
import { describe, expect, it } from 'vitest';
import { contentKind, linkKind, pushKind, returnRule, type ContentCaller } from './contentKind';

/**
 * The order matters, because a cell is matched to its type by position alone. `Infographics` and
 * `Infographic` are separate types: only three callers open the second.
 */
const types = [
  'Chapter',
  'Course',
  'NoIcon',
  'Article',
  'Podcast',
  'Video',
  'Infographics',
  'Infographic',
  'Quiz',
  'custom',
] as const;

// One row a caller, one column a type (in the order above); "-" opens nothing.
// CP ContentPage, CL CourseList, AP ArticlesPage, PP PodcastsPage, VP VideoPage,
// IG Infographics, QA QuestionAnswers, CN CustomNotification.
const table: Record<ContentCaller, string> = {
  home: '               CP CL CL AP PP VP IG -  -  -',
  pendingNotification: 'CP CL CL AP PP VP IG IG -  CN',
  pushTap: '            CP CL CL AP PP VP IG IG -  CN',
  bookmarks: '          CP CL CL AP PP VP IG IG -  -',
  recommended: '        CP CL CL AP PP VP IG -  -  -',
  inbox: '              CL CL CL AP PP VP IG -  -  CN',
  search: '             CL CL CL AP PP VP IG -  QA -',
  expertFeed: '         CL CL -  AP PP VP IG -  -  -',
  trending: '           CL CL CL AP PP VP IG -  -  -',
};

/**
 * A code without an entry here looks up as undefined, the same expectation as "-", so a new code
 * in the table needs its entry too.
 */
const screens: Record<string, string> = {
  CP: 'ContentPage',
  CL: 'CourseList',
  AP: 'ArticlesPage',
  PP: 'PodcastsPage',
  VP: 'VideoPage',
  IG: 'Infographics',
  QA: 'QuestionAnswers',
  CN: 'CustomNotification',
};

/**
 * Passed for every caller and type, so whether a `custom` item opens depends on the caller's rule
 * and not on missing texts.
 */
const custom = { image: '', title: '<b>Hi</b>', message: 'Body' };

const callers = Object.keys(table) as ContentCaller[];

const cases = callers.flatMap((caller) => {
  // The rows are padded to line up, and without the trim the padding before the `home` cells would
  // yield an empty first cell, 11 in place of 10.
  const cells = table[caller].trim().split(/\s+/);
  // A row with a cell too few or too many would test the wrong types.
  if (cells.length !== types.length)
    throw new Error(`the row of ${caller} has ${cells.length} cells`);
  // The length check above is what lets `types[i]!` hold. Nine callers by ten types make 90 cases.
  return cells.map(
    (cell, i) => [caller, types[i]!, cell === '-' ? undefined : screens[cell]] as const,
  );
});

describe('content routing', () => {
  // ' Video' is in the list because types are not trimmed before they are compared.
  it.each(callers)('%s opens nothing for a type outside the table', (caller) => {
    for (const type of ['Webinar', 'Shorts', 'Expert', '', ' Video']) {
      expect(contentKind(caller, type, 42, 'Intro', custom)).toBeUndefined();
    }
  });

  it.each(cases)('%s opens a %s item with %s', (caller, type, screen) => {
    expect(contentKind(caller, type, 42, 'Intro', custom)?.screen).toBe(screen);
  });

  // The same name travels under a different key by screen: `moduleName` for ContentPage,
  // `displayname` for CourseList. That is why a Chapter from `home` and one from `search` differ
  // here.
  it.each([
    ['home', 'Chapter', { courseId: 42, moduleName: 'Intro' }],
    ['search', 'Chapter', { courseId: 42, displayname: 'Intro' }],
    ['home', 'NoIcon', { courseId: 42, displayname: 'Intro' }],
    ['home', 'Article', { courseId: 42 }],
    ['bookmarks', 'Infographic', { courseId: 42 }],
    [
      'search',
      'Quiz',
      { attemptId: 0, uniqueId: 0, reviewMode: 0, isModuleQuiz: 0, quizGroup: 0, gradePass: 0 },
    ],
    ['inbox', 'custom', custom],
  ] as const)('%s hands a %s item its arguments', (caller, type, props) => {
    expect(contentKind(caller, type, 42, 'Intro', custom)?.props).toEqual(props);
  });

  it('opens no custom notification without its texts, and compares types exactly', () => {
    // `inbox` does open custom items, so the refusal comes from the absent fifth argument alone.
    expect(contentKind('inbox', 'custom', 0, '')).toBeUndefined();
    expect(contentKind('home', 'chapter', 1, 'x')).toBeUndefined();
    expect(contentKind('home', 'VIDEO', 1, 'x')).toBeUndefined();
  });

  // The 'nothing' rows are the callers that set no `returns` of their own and keep the default of
  // `row`.
  it.each([
    ['home', 'reload'],
    ['pendingNotification', 'reload'],
    ['pushTap', 'nothing'],
    ['bookmarks', 'bookmarks'],
    ['recommended', 'nothing'],
    ['inbox', 'reload'],
    ['search', 'nothing'],
    ['expertFeed', 'reload'],
    ['trending', 'reload'],
  ] as const)('after the screen it opened returns, %s does %s', (caller, rule) => {
    expect(returnRule(caller)).toBe(rule);
  });
});

describe('push routing', () => {
  // Leaves out the route's `open` function so that `toEqual` can compare plain data; an undefined
  // route passes through unchanged.
  const opened = (data: Record<string, unknown>) => {
    const route = pushKind('pushTap', data);
    return route && { screen: route.screen, props: route.props };
  };

  it.each([
    ['Chapter', 'ContentPage', { courseId: 12, moduleName: 'Intro' }],
    ['Course', 'CourseList', { courseId: 12, displayname: 'Intro' }],
    ['NoIcon', 'CourseList', { courseId: 12, displayname: 'Intro' }],
    ['Article', 'ArticlesPage', { courseId: 12 }],
    ['Podcast', 'PodcastsPage', { courseId: 12 }],
    ['Video', 'VideoPage', { courseId: 12 }],
    ['Infographics', 'Infographics', { courseId: 12 }],
    ['Infographic', 'Infographics', { courseId: 12 }],
  ])(
    'a %s push with courseid "12" opens %s; "12a", "" or no name open nothing',
    (type, screen, props) => {
      // The id arrives as text and leaves as a number: "12" becomes 12. "12a" and "" fail the
      // digits pattern, so no id is read and the push is refused.
      expect(opened({ type, courseid: '12', name: 'Intro' })).toEqual({ screen, props });
      expect(opened({ type, courseid: '12a', name: 'Intro' })).toBeUndefined();
      expect(opened({ type, courseid: '', name: 'Intro' })).toBeUndefined();
      expect(opened({ type, courseid: '12' })).toBeUndefined();
    },
  );

  it.each([
    ['with a picture', { img: 'https://cdn.example/p.jpg' }, 'https://cdn.example/p.jpg'],
    ['without a picture', {}, ''],
  ])('a custom push %s opens its page', (_, extra, image) => {
    // `body` and `message` differ on purpose: the body only has to be present for a tap, while the
    // page receives the message.
    const data = { type: 'custom', title: '<b>T</b>', body: 'B', message: 'M', ...extra };
    expect(opened(data)).toEqual({
      screen: 'CustomNotification',
      props: { image, title: '<b>T</b>', message: 'M' },
    });
  });

  it('opens a parked custom push without a body, but not a tapped one', () => {
    const data = { type: 'custom', title: 't', message: 'm' };
    expect(pushKind('pendingNotification', data)?.screen).toBe('CustomNotification');
    expect(pushKind('pushTap', data)).toBeUndefined();
  });

  // The Quiz row has a valid id and name and fails only because `pushTap` does not open quizzes.
  // The numeric courseid is refused because values that are not strings are read as absent.
  it.each([
    ['a custom push without a message', { type: 'custom', title: 't', body: 'b' }],
    ['a custom push without a body', { type: 'custom', title: 't', message: 'm' }],
    ['an unknown type', { type: 'Quiz', courseid: '12', name: 'n' }],
    ['no type', { courseid: '12', name: 'n' }],
    ['a courseid that is not text', { type: 'Video', courseid: 12, name: 'n' }],
  ])('%s opens nothing', (_, data) => {
    expect(opened(data)).toBeUndefined();
  });
});

describe('link routing', () => {
  // A name is passed for every type, but only the scrum link carries it on, as `moduleName`.
  it.each([
    ['article', 'ArticlesPage', { courseId: 5 }],
    ['video', 'VideoPage', { courseId: 5 }],
    ['podcast', 'PodcastsPage', { courseId: 5 }],
    ['infographics', 'Infographics', { courseId: 5 }],
    ['scrum', 'ContentPage', { courseId: 5, moduleName: 'Intro' }],
  ])('a %s link opens %s', (type, screen, props) => {
    expect(linkKind(type, 5, 'Intro')).toMatchObject({ screen, props });
  });

  // Link types are lower case, so the content types 'Article' and 'Video' do not match, and
  // 'course' is not a link type at all.
  it.each(['Article', 'Video', 'course', ''])('a %j link opens nothing', (type) => {
    expect(linkKind(type, 5)).toBeUndefined();
  });

  it('gives a scrum link without a name no module name', () => {
    expect(linkKind('scrum', 77)?.props).toEqual({ courseId: 77 });
  });
});
