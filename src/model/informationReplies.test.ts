/*
 * Checks the decoders of the about, FAQ and guidelines pages. Fixtures are read from the demo
 * server's folder, damaged for the first group and compared with known content in the second. A
 * table of short replies then shows which keys may be absent and which make the whole reply fail.
 * The empty values are checked last.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode.ts';
import { checkMutations } from './testing/mutations.ts';
import { AboutModel, emptyAboutModel } from './AboutModel.ts';
import { FaqModel, emptyFaqModel } from './FaqModel.ts';
import { GeneralGuidelinesModel, emptyGeneralGuidelinesModel } from './GeneralGuidelinesModel.ts';

const fixtureText = (name: string): string =>
  readFileSync(resolve(import.meta.dirname, '../../demo-server/fixtures', `${name}.json`), 'utf8');

/**
 * Each decoder is called through an arrow function, so fromRawJson keeps its own model as the
 * receiver; the bare method would lose it.
 */
const decoders: [string, (replyText: string) => unknown][] = [
  ['AboutModel', (t) => AboutModel.fromRawJson(t)],
  ['FaqModel', (t) => FaqModel.fromRawJson(t)],
  ['GeneralGuidelinesModel', (t) => GeneralGuidelinesModel.fromRawJson(t)],
];

describe('information-page fixtures', () => {
  it.each(decoders)('%s survives any damage as a decode or a DecodeError', (name, decode) => {
    // Two outcomes are accepted for a damaged copy, a decoded value or a DecodeError. Any other
    // error fails the test.
    checkMutations(decode, JSON.parse(fixtureText(name)));
  });

  it('decode every page with its HTML as it came', () => {
    const about = AboutModel.fromRawJson(fixtureText('AboutModel'));
    // With optional chaining a page that decoded to null gives undefined, so the test reports a
    // failed comparison instead of a TypeError.
    expect(about.privacyguide?.title).toBe('Privacy Policy');
    expect(about.disclaimer?.content).toMatch(/^<p>Investments in securities/);
    expect(FaqModel.fromRawJson(fixtureText('FaqModel')).faq).toHaveLength(4);
    const guidelines = GeneralGuidelinesModel.fromRawJson(fixtureText('GeneralGuidelinesModel'));
    // The markup, including its style attribute, and the query at the end of the image address
    // must come through unchanged. The key genralguidelines is spelt as the reply spells it.
    expect(guidelines.genralguidelines?.[0]).toEqual({
      title: 'Be respectful',
      content:
        '<p style="background: #fff4ef">Disagree with ideas, not with people. Personal attacks are removed.</p>',
      img_url: '/demo-media/guidelines/respect.png?id=1',
    });
  });
});

/**
 * A complete page as JSON text, spliced into the replies below. Beside a broken aboutapp it shows
 * that one bad page fails the whole reply, even though privacyguide is good.
 */
const page = '{"title":"T","content":"<p>C</p>"}';
/**
 * Null is part of several expected values, so failure needs a marker of its own.
 */
const FAIL = Symbol('fails');
const cases: [string, (replyText: string) => unknown, string, unknown][] = [
  [
    'about reply with only the privacy policy',
    (t) => AboutModel.fromRawJson(t),
    `{"privacyguide":${page}}`,
    { aboutapp: null, privacyguide: { title: 'T', content: '<p>C</p>' }, disclaimer: null },
  ],
  [
    'about page without content',
    (t) => AboutModel.fromRawJson(t),
    `{"privacyguide":${page},"aboutapp":{"title":"About"}}`,
    FAIL,
  ],
  [
    'disclaimer whose title is null',
    (t) => AboutModel.fromRawJson(t),
    '{"disclaimer":{"title":null,"content":""}}',
    FAIL,
  ],
  ['about page that is a list', (t) => AboutModel.fromRawJson(t), `{"aboutapp":[${page}]}`, FAIL],
  [
    'one question without its answer',
    (t) => FaqModel.fromRawJson(t),
    '{"faq":[{"faqs_ques":"Q1","faqs_ans":"A1"},{"faqs_ques":"Q2"}]}',
    FAIL,
  ],
  [
    'an empty question list',
    (t) => FaqModel.fromRawJson(t),
    '{"faq":[],"warnings":[]}',
    { faq: [], warnings: [] },
  ],
  ['FAQ warnings that are an object', (t) => FaqModel.fromRawJson(t), '{"warnings":{}}', FAIL],
  [
    'a guideline whose icon address is null',
    (t) => GeneralGuidelinesModel.fromRawJson(t),
    '{"genralguidelines":[{"title":"T","content":"C","img_url":null}]}',
    FAIL,
  ],
  [
    'guidelines under the correctly spelt key',
    (t) => GeneralGuidelinesModel.fromRawJson(t),
    '{"generalguidelines":[{"title":"T","content":"C","img_url":"u"}]}',
    { genralguidelines: null, warnings: null },
  ],
];

describe('information-page replies', () => {
  it.each(cases)('%s', (_name, decode, replyText, expected) => {
    // Keys the decoder does not know are ignored: a list under generalguidelines leaves
    // genralguidelines null without an error.
    if (expected === FAIL) expect(() => decode(replyText)).toThrow(DecodeError);
    else expect(decode(replyText)).toEqual(expected);
  });
});

describe('empty information-page replies', () => {
  // The about value has null for its pages, the same as a reply without them. The other two hold
  // empty lists where a reply without the keys decodes to null.
  it.each<[string, unknown, unknown]>([
    ['AboutModel', emptyAboutModel, { aboutapp: null, privacyguide: null, disclaimer: null }],
    ['FaqModel', emptyFaqModel, { faq: [], warnings: [] }],
    ['GeneralGuidelinesModel', emptyGeneralGuidelinesModel, { genralguidelines: [], warnings: [] }],
  ])('%s', (_name, empty, expected) => {
    expect(empty).toStrictEqual(expected);
  });
});
