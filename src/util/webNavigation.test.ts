/*
 * Runs tables of addresses through decideNavigation and checks which of the three answers each
 * gets: stay, launch or refuse. The same function is tried under the forum, partner page, host
 * list and chapter rules, so a row shows what one rule set adds to the common checks on scheme and
 * security. followNavigation is then run with a recording launcher to see that the answer is acted
 * on. Each call is given its context, so no result depends on the app's own settings.
 */
import { describe, expect, it } from 'vitest';
import {
  chapterRules,
  decideNavigation,
  followNavigation,
  forumRules,
  partnerPageRules,
  type NavigationDecision,
} from './webNavigation';

/**
 * No secure origin is set here, so a plain http address counts as insecure and can at best be
 * launched.
 */
const context = { base: 'https://app.example.com/', linkDomain: 'https://links.example.com' };
/**
 * The link domain is only a path and gets its host from base. secureOrigin lets http pages on port
 * 8100 stay, which the context above would send out.
 */
const demo = {
  base: 'http://127.0.0.1:8100/',
  linkDomain: '/link',
  secureOrigin: 'http://127.0.0.1:8100',
};

// The order of the checks decides the mixed rows. The scheme comes first, so
// "javascript:alert(1)//.pdf" is refused in spite of its ending. Suffixes are compared with the
// lower-cased path alone: "/files/GUIDE.PDF" launches, while "/search?q=report.pdf" has the path
// "/search" and stays. The http row with the link domain in its query launches because it is not
// secure, not because of the query.
describe('where a page of the forum may go', () => {
  it.each<[string, NavigationDecision]>([
    ['https://forum.example.com/thread/4', 'stay'],
    ['https://forum.example.com/files/guide.pdf', 'launch'],
    ['https://forum.example.com/files/GUIDE.PDF', 'launch'],
    ['https://forum.example.com/slides.pptx?dl=1', 'launch'],
    ['https://forum.example.com/notes.docx#page=2', 'launch'],
    ['http://forum.example.com/guide.doc', 'launch'],
    ['https://forum.example.com/search?q=report.pdf', 'stay'],
    ['https://forum.example.com/#x.pdf', 'stay'],
    ['https://links.example.com/?link=https%3A%2F%2Fx', 'launch'],
    ['https://links.example.com/share/7', 'launch'],
    ['https://evil.com/?q=links.example.com', 'stay'],
    ['https://links.example.com.evil.com/', 'stay'],
    ['http://evil.com/?q=https://links.example.com', 'launch'],
    ['http://forum.example.com/thread/4', 'launch'],
    ['javascript:alert(1)//.pdf', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end;.pdf', 'refuse'],
    ['file:///sdcard/guide.pdf', 'refuse'],
    ['whatsapp://send?text=hi', 'refuse'],
    ['data:text/html,<b>x</b>', 'refuse'],
  ])('%s → %s', (address, decision) => {
    expect(decideNavigation(address, forumRules, context)).toBe(decision);
  });
});

// These rules are empty, so scheme and security alone decide: the secure report.pdf stays here,
// though the forum's rules would launch it.
describe('where the trading and account-opening pages may go', () => {
  it.each<[string, NavigationDecision]>([
    ['https://trade.example.com/apiuser/login', 'stay'],
    ['https://other.example.com/report.pdf', 'stay'],
    ['http://trade.example.com/apiuser/login', 'launch'],
    ['javascript:void(0)', 'refuse'],
    ['intent://open#Intent;package=com.x;end', 'refuse'],
    ['file:///etc/hosts', 'refuse'],
  ])('%s → %s', (address, decision) => {
    expect(decideNavigation(address, partnerPageRules, context)).toBe(decision);
  });

  // The hosts list is matched by the whole host name, without subdomains, unlike the domains list
  // of the chapter rules.
  it('keeps only the hosts a screen names, when it names some', () => {
    const rules = { hosts: ['www.linkedin.example'] };
    expect(decideNavigation('https://www.linkedin.example/oauth', rules, context)).toBe('stay');
    expect(decideNavigation('https://www.linkedin.example.evil.com/', rules, context)).toBe(
      'launch',
    );
  });
});

describe('the demo build', () => {
  it('counts its own origin as secure and its relative link domain as the link domain', () => {
    expect(decideNavigation('/trading/apiuser/login', partnerPageRules, demo)).toBe('stay');
    expect(decideNavigation('http://127.0.0.1:8100/forum/thread/1', forumRules, demo)).toBe('stay');
    expect(decideNavigation('/link?type=article&id=7', forumRules, demo)).toBe('launch');
    expect(decideNavigation('http://127.0.0.1:9999/', partnerPageRules, demo)).toBe('launch');
  });
});

describe('acting on the decision', () => {
  it('hands outside addresses to the launcher and keeps refused ones from everybody', () => {
    const launched: string[] = [];
    // push returns the new length, which void drops. The stub has to return a promise because
    // followNavigation chains catch on it, and it records at once, so the list can be read without
    // waiting.
    const launcher = { openUrl: (address: string) => Promise.resolve(void launched.push(address)) };
    expect(followNavigation('https://forum.example.com/a', forumRules, launcher, context)).toBe(
      true,
    );
    expect(followNavigation('https://forum.example.com/a.pdf', forumRules, launcher, context)).toBe(
      false,
    );
    // Launch and refuse both return false; only the launched list, still with its one entry, tells
    // them apart.
    expect(followNavigation('intent://x#Intent;end', forumRules, launcher, context)).toBe(false);
    expect(launched).toEqual(['https://forum.example.com/a.pdf']);
  });
});

describe('where a chapter page may go', () => {
  // The two arguments become the domains "learn.example.com" and "storage.example.net". A host
  // passes when it equals one of them or ends in a dot and that name, so "eu.storage.example.net"
  // stays while "learn.example.com.evil.example" launches.
  const rules = chapterRules('https://learn.example.com/', 'storage.example.net', context);
  it.each<[string, NavigationDecision]>([
    ['https://learn.example.com/mod/scorm/player.php?a=1', 'stay'],
    ['https://storage.example.net/package/index.html', 'stay'],
    ['https://eu.storage.example.net/package/index.html', 'stay'],
    ['https://cdn.learn.example.com/file.js', 'stay'],
    ['https://other.example.org/', 'launch'],
    ['https://evil.example/?q=learn.example.com', 'launch'],
    ['https://evil.example/?u=https://learn.example.com/', 'launch'],
    ['https://learn.example.com.evil.example/', 'launch'],
    ['https://storage.example.net.evil.example/', 'launch'],
    ['http://learn.example.com/mod/scorm/player.php', 'launch'],
    ['http://other.example.org/', 'launch'],
    ['javascript:alert(document.cookie)', 'refuse'],
    ['intent://learn.example.com/#Intent;scheme=https;end', 'refuse'],
    ['file:///data/learn.example.com', 'refuse'],
  ])('%s → %s', (address, decision) => {
    expect(decideNavigation(address, rules, context)).toBe(decision);
  });

  it('keeps the demo origin inside in the demo build and takes the storage host as an address', () => {
    const demoRules = chapterRules('/', 'https://storage.demo.example/', demo);
    expect(decideNavigation('/demo-media/chapters/a.html', demoRules, demo)).toBe('stay');
    expect(decideNavigation('https://storage.demo.example/p', demoRules, demo)).toBe('stay');
    expect(decideNavigation('https://www.example.org/', demoRules, demo)).toBe('launch');
  });
});
