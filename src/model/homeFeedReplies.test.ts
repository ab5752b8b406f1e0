/*
 * Checks the decoders behind the home feed: banners, tour pages, bottom menu, shorts, webinars and
 * the item to continue. Small hand-written replies go through a table that pairs each text with
 * the value it decodes to or with a failure marker. The demo fixtures are then compared with the
 * values they should give, and damaged copies of them may fail only with a decoding error. A last
 * test covers the empty value for continued reading.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DecodeError, type Type } from './decode.ts';
import { checkMutations } from './testing/mutations.ts';
import { BannerModel } from './BannerModel.ts';
import { BottomMenuModel } from './BottomMenuModel.ts';
import { ContinueReadingModel, emptyContinueReadingModel } from './ContinueReadingModel.ts';
import { NavVideoModel } from './NavVideoModel.ts';
import { ShortsModel } from './ShortsModel.ts';
import { WebinarModel } from './WebinarModel.ts';

/**
 * A symbol cannot be equal to anything decoded from JSON, so it is a clear marker for failure. As
 * a const it also has a type of its own, which lets the comparison in the table test narrow
 * expected to an object.
 */
const FAIL = Symbol('fails');

/**
 * The name does double duty: it is shown in the test title and is the fixture's file name without
 * .json, so the two must stay in step.
 */
const replies: [string, Type<unknown>][] = [
  ['BannerModel', BannerModel],
  ['NavVideoModel', NavVideoModel],
  ['BottomMenuModel', BottomMenuModel],
  ['ShortsModel', ShortsModel],
  ['WebinarModel', WebinarModel],
  ['ContinueReadingModel', ContinueReadingModel],
];

function fixtureText(name: string): string {
  // Resolved from this module's own directory, so the tests find the fixtures whatever directory
  // they are started from. A missing file throws here and fails the test that asked for it.
  return readFileSync(
    resolve(import.meta.dirname, `../../demo-server/fixtures/${name}.json`),
    'utf8',
  );
}

/**
 * What a slide without any of its keys decodes to: empty texts and a course id of 0. Null counts
 * the same as missing, as the row with a null imageurl and courseid shows. A value of the wrong
 * type is not replaced by a default but fails.
 */
const noSlideFields = {
  slide_title: '',
  slide_desc: '',
  slide_order: '',
  imageurl: '',
  type: '',
  courseid: 0,
  coursename: '',
};
/**
 * The defaults apply to the fields of an entry, not to the lists around them: upcomming holding
 * [{}] gives one entry of six empty texts, while the absent pastwebinar stays null.
 */
const noWebinarFields = {
  description: '',
  startdate: '',
  enddate: '',
  src: '',
  webinarlink: '',
  topic: '',
};

// reply, reply text, decoded value (toMatchObject) or FAIL
const rows: [string, Type<unknown>, string, object | typeof FAIL][] = [
  [
    'a slide of nothing but defaults',
    BannerModel,
    '{"banner":[{}]}',
    { banner: [noSlideFields], warnings: null },
  ],
  [
    'a slide of nulls',
    BannerModel,
    '{"banner":[{"imageurl":null,"courseid":null}]}',
    { banner: [noSlideFields] },
  ],
  [
    'a slide with its course id',
    BannerModel,
    '{"banner":[{"courseid":41,"slide_order":"2"}]}',
    { banner: [{ courseid: 41, slide_order: '2' }] },
  ],
  ['a slide with courseid "41"', BannerModel, '{"banner":[{"courseid":"41"}]}', FAIL],
  ['a slide with courseid 41.0', BannerModel, '{"banner":[{"courseid":41.0}]}', FAIL],
  ['a slide with slide_order 2', BannerModel, '{"banner":[{"slide_order":2}]}', FAIL],
  ['a slide with a numeric title', BannerModel, '{"banner":[{"slide_title":5}]}', FAIL],
  ['no banner key', BannerModel, '{"warnings":[]}', { banner: null, warnings: [] }],
  ['banner an object', BannerModel, '{"banner":{}}', FAIL],
  [
    'a tour page',
    NavVideoModel,
    '{"banner":[{"imageurl":"/demo-media/tour/1.png"}]}',
    { banner: [{ imageurl: '/demo-media/tour/1.png' }] },
  ],
  ['a tour page without imageurl', NavVideoModel, '{"banner":[{}]}', FAIL],
  ['a tour page with imageurl null', NavVideoModel, '{"banner":[{"imageurl":null}]}', FAIL],
  ['an empty bottom menu', BottomMenuModel, '{}', { xpertview: null, quiz: null }],
  [
    'a bottom-menu entry',
    BottomMenuModel,
    '{"quiz":[{"name":"Quiz","idnumber":"quiz","id":15}]}',
    { quiz: [{ name: 'Quiz', idnumber: 'quiz', id: 15 }] },
  ],
  [
    'a bottom-menu entry without idnumber',
    BottomMenuModel,
    '{"quiz":[{"name":"Quiz","id":15}]}',
    FAIL,
  ],
  [
    'a bottom-menu entry with id "15"',
    BottomMenuModel,
    '{"xpertview":[{"name":"X","idnumber":"x","id":"15"}]}',
    FAIL,
  ],
  ['shorts without view', ShortsModel, '{"category":[]}', { category: [], view: 0 }],
  ['shorts with view null', ShortsModel, '{"view":null}', { category: null, view: 0 }],
  ['shorts with view 12.0', ShortsModel, '{"view":12.0}', FAIL],
  ['shorts with view "12"', ShortsModel, '{"view":"12"}', FAIL],
  [
    'a shorts tile without title',
    ShortsModel,
    '{"category":[{"src":"/demo-media/shorts/a.png"}]}',
    FAIL,
  ],
  [
    'a shorts tile with src null',
    ShortsModel,
    '{"category":[{"src":null,"title":"Videos"}]}',
    FAIL,
  ],
  ['no webinar', WebinarModel, '{"warnings":[]}', { webinar: null }],
  [
    'webinars without the past list',
    WebinarModel,
    '{"webinar":{"upcomming":[{}]}}',
    { webinar: { upcomming: [noWebinarFields], pastwebinar: null } },
  ],
  [
    'a webinar date as a number',
    WebinarModel,
    '{"webinar":{"pastwebinar":[{"startdate":1714032000}]}}',
    FAIL,
  ],
  ['a webinar that is a text', WebinarModel, '{"webinar":{"upcomming":["SIP basics"]}}', FAIL],
  ['webinar a list', WebinarModel, '{"webinar":[]}', FAIL],
  [
    'nothing to continue',
    ContinueReadingModel,
    '{}',
    { coursename: null, type: '', percent: null, id: 0, categoryid: 0 },
  ],
  [
    'an item to continue',
    ContinueReadingModel,
    '{"coursename":"Mutual Funds 101","type":"Course","percent":40,"id":41}',
    { coursename: 'Mutual Funds 101', percent: 40, id: 41, categoryid: 0 },
  ],
  ['percent 40.5', ContinueReadingModel, '{"percent":40.5}', FAIL],
  ['percent "40"', ContinueReadingModel, '{"percent":"40"}', FAIL],
  ['coursename a number', ContinueReadingModel, '{"coursename":41}', FAIL],
  ['id 41.0', ContinueReadingModel, '{"id":41.0}', FAIL],
];

describe('home feed replies', () => {
  // The replies are written as raw text because the spelling of a number matters. courseid 41
  // decodes and 41.0 fails, yet in a JavaScript object both would be the same number and the
  // difference would be lost.
  it.each(rows)('%s', (_label, reply, replyText, expected) => {
    if (expected === FAIL) {
      // The call sits in a function so that expect can catch the error. Naming the class matters:
      // a TypeError from inside a decoder would fail the test.
      expect(() => reply.fromRawJson(replyText)).toThrow(DecodeError);
      return;
    }
    // Object keys that the row leaves out are not compared, so a row can state just the fields it
    // is about; the slide with course id 41 names two of seven. Lists must still have the same
    // length.
    expect(reply.fromRawJson(replyText)).toMatchObject(expected);
  });

  it('decodes each demo fixture', () => {
    // Unlike the table rows, this compares the slide in full, so a field added to the decoded
    // slide has to be added here as well.
    expect(BannerModel.fromRawJson(fixtureText('BannerModel')).banner![1]).toEqual({
      slide_title: 'How to read a stock chart',
      slide_desc: 'Candlesticks in twelve minutes',
      slide_order: '2',
      imageurl: '/demo-media/banners/stock-chart.jpg',
      type: 'Video',
      courseid: 58,
      coursename: 'Reading a Stock Chart',
    });
    expect(NavVideoModel.fromRawJson(fixtureText('NavVideoModel')).banner).toHaveLength(3);
    expect(BottomMenuModel.fromRawJson(fixtureText('BottomMenuModel'))).toEqual({
      xpertview: [{ name: 'Xpert View', idnumber: 'xpertview', id: 21 }],
      quiz: [{ name: 'Quiz', idnumber: 'quiz', id: 15 }],
    });
    const shorts = ShortsModel.fromRawJson(fixtureText('ShortsModel'));
    // Comparing the mapped titles checks their order as well as their texts. If category were
    // null, the map call would throw and the test would fail.
    expect(shorts.category!.map((tile) => tile.title)).toEqual([
      'Articles',
      'Infographics',
      'Podcasts',
      'Videos',
    ]);
    expect(shorts.view).toBe(12480);
    const webinar = WebinarModel.fromRawJson(fixtureText('WebinarModel')).webinar!;
    expect(webinar.upcomming![0]!.topic).toBe('Planning Your First SIP');
    expect(webinar.pastwebinar).toHaveLength(2);
    // With percent at 40 and categoryid at 7, neither field can pass by falling back to its
    // default of null or 0.
    expect(ContinueReadingModel.fromRawJson(fixtureText('ContinueReadingModel'))).toEqual({
      coursename: 'Index Funds vs Active Funds',
      type: 'Article',
      percent: 40,
      id: 72,
      categoryid: 7,
    });
  });

  it.each(replies)(
    'fails damaged copies of the %s fixture only with a decoding error',
    (name, reply) => {
      // The fixture is handed over parsed, while the callback receives text, so each copy passes
      // through the same entry point as a real reply.
      checkMutations((replyText) => reply.fromRawJson(replyText), JSON.parse(fixtureText(name)));
    },
  );

  // This value differs from what '{}' decodes to: there coursename and percent are null, here they
  // are '' and 0.
  it('has an empty continue-reading value of empty texts and zeros, which decodes as itself', () => {
    expect(emptyContinueReadingModel).toEqual({
      coursename: '',
      type: '',
      percent: 0,
      id: 0,
      categoryid: 0,
    });
    // Uses fromJson because the value is already an object, not text. Empty texts and zeros must
    // survive decoding and not turn into null.
    expect(ContinueReadingModel.fromJson(emptyContinueReadingModel)).toEqual(
      emptyContinueReadingModel,
    );
  });
});
