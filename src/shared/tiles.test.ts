/*
 * Checks the tile helpers that turn texts into picture addresses, add the token and choose type
 * icons. The base address and the token are passed in by each case, so no result depends on the
 * configured server, the page's location or stored preferences. Expected addresses are complete
 * strings, which also pins down how the URL class resolves and encodes them.
 */
import { describe, expect, it } from 'vitest';
import {
  getImageUrl,
  homeIcons,
  inboxIcons,
  listIcons,
  searchIcons,
  typeIconName,
  withToken,
} from './tiles';

/**
 * Both bases have the path `/`, so the part to strip is `/webservice/`; the case with a server
 * under a path brings its own base.
 */
const production = new URL('https://learn.example.com/');
const demo = new URL('http://demo.test/');

describe('getImageUrl', () => {
  it.each([
    [
      'a web-service file address keeps its path on the server',
      'https://learn.example.com/webservice/pluginfile.php/12/course/overviewfiles/a.png',
      production,
      'https://learn.example.com/pluginfile.php/12/course/overviewfiles/a.png',
    ],
    [
      'the picture inside a description',
      '<p><img src="http://demo.test/webservice/pluginfile.php/3/b.jpg" alt=""></p>',
      demo,
      'http://demo.test/pluginfile.php/3/b.jpg',
    ],
    [
      'a file name before the picture is matched first',
      '<p>see notes.pdf <img src="http://demo.test/webservice/pluginfile.php/3/b.jpg"></p>',
      demo,
      'http://demo.test/notes.pdf',
    ],
    [
      'another origin goes as given',
      'https://cdn.example.net/webservice/x/pic.png',
      production,
      'https://cdn.example.net/webservice/x/pic.png',
    ],
    [
      'a relative address resolves on the server',
      '/webservice/pluginfile.php/9/c.png',
      demo,
      'http://demo.test/pluginfile.php/9/c.png',
    ],
    [
      'a server under a path keeps that path',
      'https://learn.example.com/lms/webservice/pluginfile.php/1/d.png',
      new URL('https://learn.example.com/lms/'),
      'https://learn.example.com/lms/pluginfile.php/1/d.png',
    ],
    ['no address at all', '<p>No picture here</p>', demo, ''],
    ['an empty text', '', demo, ''],
  ])('%s', (_case, text, base, expected) => {
    expect(getImageUrl(text, undefined, base)).toBe(expected);
  });
});

describe('withToken', () => {
  it.each([
    [
      'a server address without a query',
      'https://learn.example.com/webservice/pluginfile.php/1/a.png',
      'https://learn.example.com/webservice/pluginfile.php/1/a.png?token=t%26k',
    ],
    [
      'a server address with a query',
      'https://learn.example.com/webservice/pluginfile.php/1/a.png?forcedownload=1&token=old',
      'https://learn.example.com/webservice/pluginfile.php/1/a.png?forcedownload=1&token=t%26k',
    ],
    [
      'another origin goes without the token',
      'https://webinars.example.net/cover.png?size=2',
      'https://webinars.example.net/cover.png?size=2',
    ],
    [
      'a look-alike host goes without the token',
      'https://learn.example.com.evil.net/a.png',
      'https://learn.example.com.evil.net/a.png',
    ],
    [
      'a relative address is on the server',
      '/webservice/pluginfile.php/2/b.png',
      'https://learn.example.com/webservice/pluginfile.php/2/b.png?token=t%26k',
    ],
    ['an empty address stays empty', '', ''],
  ])('%s', (_case, address, expected) => {
    // The token holds an `&` to show that it is encoded, as `t%26k`, and cannot split the query.
    // An old `token` value is replaced while `forcedownload=1` stays. Whole origins are compared,
    // so a host that merely begins with the server's name gets no token.
    expect(withToken(address, 't&k', production)).toBe(expected);
  });

  it('adds nothing without a token', () => {
    const address = 'https://learn.example.com/webservice/pluginfile.php/1/a.png';
    // A default parameter fills in only for `undefined`, so `null` reaches the function as it is
    // and the stored token is not looked up.
    expect(withToken(address, null, production)).toBe(address);
    expect(withToken(address, '', production)).toBe(address);
  });
});

describe('type icons', () => {
  it.each([
    ['Chapter', 'course', 'course', 'course', 'course'],
    ['Course', 'course', 'course', 'course', 'course'],
    ['NoIcon', 'course', 'course', 'course', 'course'],
    ['Article', 'article_outline', 'article_outline', 'article_outline', 'article_outline'],
    [
      'Podcast',
      'podcasts_black_24dp',
      'podcasts_black_24dp',
      'podcasts_black_24dp',
      'podcasts_black_24dp',
    ],
    ['Video', 'play', 'play', 'play_circle_outline', 'play_circle_outline'],
    ['Infographics', 'infographics', 'infographics', 'infographics', 'infographics'],
    ['Quiz', undefined, 'article_outline', 'article_outline', 'the_quiz'],
    ['custom', undefined, 'article_outline', 'article_outline', 'article_outline'],
  ])('%s', (type, home, list, inbox, search) => {
    // The expected columns follow this order: home, list, inbox, search. Each rule spreads the one
    // before it, so a change to the home rule can show in all four. `Quiz` under a rule without
    // quizzes falls through to `other`: no icon at home, the article icon in the lists and the
    // inbox.
    expect(typeIconName(type, homeIcons)).toBe(home);
    expect(typeIconName(type, listIcons)).toBe(list);
    expect(typeIconName(type, inboxIcons)).toBe(inbox);
    expect(typeIconName(type, searchIcons)).toBe(search);
  });
});
