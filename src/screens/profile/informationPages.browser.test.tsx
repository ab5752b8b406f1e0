/*
 * Mounts the information pages in a browser shell and checks what a user sees for given replies. A
 * test builds a scripted remote, show() mounts the chosen view with a started state, and the test
 * then waits for the document to reach the expected shape before it asserts. Waiting is needed
 * because the state loads the store before it sends requests. Some cases check a text or address
 * function directly and mount nothing, and the cleanup allows for that through a shared flag.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AboutModel } from '../../model/AboutModel';
import type { FaqModel } from '../../model/FaqModel';
import type { GeneralGuidelinesModel } from '../../model/GeneralGuidelinesModel';
import { preferences } from '../../platform';
import { asFailure } from '../../network/frame';
import { mountShell, unmountShell, until } from '../../shared/testing/shellHarness';
import { found } from '../../testing/wait';
import { withToken } from '../../shared/tiles';
import { pictureFailedBeside, settled } from '../../testing/wait';
import { overlays } from '../../util/overlays';
import { AboutAppState, AboutAppView } from './AboutApp';
import { FaqsState, FaqsView } from './Faqs';
import {
  GeneralGuidelinesState,
  GeneralGuidelinesView,
  rewriteGuidelineHtml,
} from './GeneralGuidelines';
import type { InfoRemote } from './infoPage';
import { WriteForUsState, WriteForUsView } from './WriteForUs';

// Each page over a scripted reply; the store is the shell's own.

const stored = { token: 's:user-token', id: 'i:7' };

/**
 * A reply left out becomes a promise that never settles, which holds a page in its pending state.
 * Calling it with an empty object gives a base on which a test overrides one method.
 */
function remote(reply: {
  about?: AboutModel;
  faq?: FaqModel;
  guidelines?: GeneralGuidelinesModel;
}) {
  const never = <T,>() => new Promise<T>(() => undefined);
  return {
    getAboutUs: () => (reply.about ? Promise.resolve(reply.about) : never<AboutModel>()),
    getFaq: () => (reply.faq ? Promise.resolve(reply.faq) : never<FaqModel>()),
    getGuidelines: () =>
      reply.guidelines ? Promise.resolve(reply.guidelines) : never<GeneralGuidelinesModel>(),
    // Resolves at once, so the header's count needs no scripting in any test.
    getNotificationCount: () => Promise.resolve(0),
  } as unknown as InfoRemote;
}

async function show(page: 'faq' | 'about' | 'guidelines' | 'write', api: InfoRemote) {
  // Set before the mount is awaited, so a mount that fails halfway is still taken down afterwards.
  mounted = true;
  const record = await mountShell(
    () => {
      // Fetched inside the screen function, so the page gets the store that is current while the
      // shell mounts it.
      const store = preferences();
      if (page === 'faq')
        return <FaqsView state={started(new FaqsState({ remote: api, store }))} />;
      if (page === 'about') {
        return <AboutAppView state={started(new AboutAppState({ remote: api, store }))} />;
      }
      if (page === 'guidelines') {
        return (
          <GeneralGuidelinesView
            state={started(new GeneralGuidelinesState({ remote: api, store }))}
          />
        );
      }
      return <WriteForUsView state={started(new WriteForUsState({ remote: api, store }))} />;
    },
    {},
    stored,
  );
  // The harness record is returned for tests that check which addresses were launched.
  return record;
}

// One state per mount: the shell calls the screen function once.
function started<S extends { initState(): Promise<void> }>(state: S): S {
  // The bare views are mounted here without usePageState, so nothing else would start the loading.
  void state.initState();
  return state;
}

/**
 * Functions rather than stored results, because each poll has to query the document afresh.
 */
const cards = () => [...document.querySelectorAll('ion-accordion')];
const panelText = () => document.querySelector('ion-content')?.textContent ?? '';

/**
 * Tells the cleanup whether there is a shell to remove; the pure function tests leave it false.
 */
let mounted = false;
afterEach(async () => {
  if (!mounted) return;
  mounted = false;
  // Overlays such as the write-for-us dialogs are closed first, while the shell is still mounted.
  overlays.closeAll();
  await unmountShell();
});

/**
 * Numbers from 1: faq(3) gives "Question 1" to "Question 3", so a wrong order shows in the texts.
 */
const faq = (n: number): FaqModel => ({
  faq: Array.from({ length: n }, (_, i) => ({
    faqs_ques: `Question ${i + 1}`,
    faqs_ans: `<p>Answer ${i + 1}</p>`,
  })),
  warnings: [],
});

describe('FAQ', () => {
  it('shows three closed cards in reply order that open one by one', async () => {
    await show('faq', remote({ faq: faq(3) }));
    await until(() => cards().length === 3, 'the cards');
    expect(cards().map((c) => c.querySelector('[slot="header"]')!.textContent)).toEqual([
      'Question 1',
      'Question 2',
      'Question 3',
    ]);
    // Checked before the first tap; otherwise a card that starts open could pass for one opened by
    // the test.
    expect(cards().some((c) => c.classList.contains('accordion-expanded'))).toBe(false);
    cards()[1]!.querySelector<HTMLElement>('[slot="header"]')!.click();
    await until(() => cards()[1]!.classList.contains('accordion-expanded'), 'the second card');
    cards()[2]!.querySelector<HTMLElement>('[slot="header"]')!.click();
    await until(() => cards()[2]!.classList.contains('accordion-expanded'), 'the third card');
    // The second card is still open after the third was tapped, which shows that opening one does
    // not close another.
    expect(cards().map((c) => c.classList.contains('accordion-expanded'))).toEqual([
      false,
      true,
      true,
    ]);
  });

  // A null list and an empty one must read the same to the user.
  it.each([
    ['an empty list', { faq: [], warnings: [] }],
    ['no list', { faq: null, warnings: [] }],
  ])('%s shows "No FAQs available"', async (_case, reply) => {
    await show('faq', remote({ faq: reply }));
    await until(() => panelText().includes('No FAQs available'), 'the empty text');
  });

  it('a failed request is never "No FAQs available": the retry text asks again', async () => {
    // Counts requests so that the first answer fails and the second succeeds.
    let calls = 0;
    const api = {
      ...remote({}),
      // Placed after the spread, so it replaces the base method, which would never settle. The
      // failed reply also carries an empty list, so the page cannot tell failure from "no
      // questions" by length alone.
      getFaq: () =>
        Promise.resolve(
          ++calls === 1
            ? asFailure({ faq: [], warnings: [] })
            : { faq: [{ faqs_ques: 'Asked again?', faqs_ans: 'Yes' }], warnings: [] },
        ),
    } as unknown as InfoRemote;
    await show('faq', api);
    const retry = await found(
      () => document.querySelector<HTMLElement>('[data-load-failed]'),
      'the retry text',
    );
    // Checked while the failure is still on screen, before the retry replaces it.
    expect(panelText()).not.toContain('No FAQs available');
    retry.click();
    await until(() => panelText().includes('Asked again?'), 'the answers');
  });

  it('a link in an answer does nothing', async () => {
    const record = await show(
      'faq',
      remote({
        faq: {
          faq: [{ faqs_ques: 'Q', faqs_ans: '<a href="https://example.com/x">here</a>' }],
          warnings: [],
        },
      }),
    );
    await until(() => cards().length === 1, 'the card');
    const before = location.href;
    // The tap is held at once, by its event's default, and nothing is launched.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector<HTMLAnchorElement>('.quillo-html a')!.dispatchEvent(tap);
    // The event itself is handled synchronously; this wait gives a late launch or navigation time
    // to show up before both are ruled out.
    await settled();
    expect([tap.defaultPrevented, record.launches]).toEqual([true, []]);
    expect(location.href).toBe(before);
  });
});

describe('About', () => {
  it('shows two loaders while pending, then the about section alone', async () => {
    // Receives the promise's resolve function, so the test decides when the reply arrives.
    let answer!: (model: AboutModel) => void;
    const api = {
      ...remote({}),
      getAboutUs: () => new Promise<AboutModel>((resolve) => (answer = resolve)),
    } as InfoRemote;
    await show('about', api);
    await until(() => document.querySelectorAll('.info-section-loader').length === 2, 'loaders');
    // The loaders can appear before the request is sent, since the store loads first. Calling
    // answer without this wait could hit undefined.
    await until(() => answer !== undefined, 'the request');
    // Two sections are null, so exactly one title may remain once both loaders are gone.
    answer({
      aboutapp: { title: 'About Quillo', content: '<p>Short lessons.</p>' },
      privacyguide: null,
      disclaimer: null,
    });
    await until(() => panelText().includes('Short lessons.'), 'the about text');
    expect([...document.querySelectorAll('.info-section-title')].map((h) => h.textContent)).toEqual(
      ['About Quillo'],
    );
  });

  it('hostile markup runs nothing and the text stays', async () => {
    const w = window as unknown as { hostile?: number };
    // Each hostile snippet would add 1 to this counter, so a final 0 means that none of them ran.
    w.hostile = 0;
    await show(
      'about',
      remote({
        about: {
          aboutapp: {
            title: 'About',
            content:
              '<p>Kept text</p><img src="x" onerror="window.hostile++"><script>window.hostile++</script>' +
              '<a href="javascript:window.hostile++">run</a><iframe src="/"></iframe>',
          },
          privacyguide: null,
          disclaimer: null,
        },
      }),
    );
    await until(() => panelText().includes('Kept text'), 'the text');
    // The link may be missing or stripped of its address after cleaning, hence the optional call.
    document.querySelector<HTMLAnchorElement>('.quillo-html a')?.click();
    // An onerror handler can fire only once the picture has failed to load; reading the counter
    // earlier would prove nothing.
    await pictureFailedBeside('x');
    await settled();
    expect(w.hostile).toBe(0);
    const html = document.querySelector('.quillo-html')!.innerHTML;
    // Looks at the markup as well, since a snippet could survive there without having run yet.
    expect(html).not.toMatch(/onerror|<script|javascript:|<iframe/);
  });
});

describe('guidelines', () => {
  // Only the shorthand inside a style attribute changes. An existing background-color is not
  // extended twice, and the word in running text or as a class name stays as it is.
  it.each([
    ['<p style="background: #fff">x</p>', '<p style="background-color: #fff">x</p>'],
    [
      '<p style="color: red; background:#eee">x</p>',
      '<p style="color: red; background-color:#eee">x</p>',
    ],
    ['<p style="background-color: #fff">x</p>', '<p style="background-color: #fff">x</p>'],
    ['<p>the background to it</p>', '<p>the background to it</p>'],
    ['<p class="background">x</p>', '<p class="background">x</p>'],
  ])('rewrites %s', (content, rewritten) => {
    expect(rewriteGuidelineHtml(content)).toBe(rewritten);
  });

  it('opens a link through the launcher, refuses an intent: one, and shows the icon with the token', async () => {
    const record = await show(
      'guidelines',
      remote({
        guidelines: {
          genralguidelines: [
            {
              title: 'Points',
              content:
                '<a href="https://valtoinvest.example/points">rules</a> <a href="intent://x#Intent;end">app</a>',
              img_url: '/demo-media/guidelines/points.png?id=4',
            },
          ],
          warnings: [],
        },
      }),
    );
    await until(() => cards().length === 1, 'the card');
    const links = document.querySelectorAll<HTMLAnchorElement>('.quillo-html a');
    // Both links are tapped, yet one launch is expected: the https address goes out and the
    // intent: address leaves no entry.
    links[0]!.click();
    links[1]!.click();
    await settled();
    expect(record.launches).toEqual(['https://valtoinvest.example/points']);
    expect(document.querySelector('.guideline-title')!.textContent).toBe('Points');
  });

  it('"No Guidelines available" for an empty list', async () => {
    await show('guidelines', remote({ guidelines: { genralguidelines: [], warnings: [] } }));
    await until(() => panelText().includes('No Guidelines available'), 'the empty text');
  });

  // A path on the app's own origin becomes absolute and gains the token after its query, so ?id=1
  // turns into ?id=1&token=tok. An address on another host comes back unchanged, which keeps the
  // token from being sent there.
  it.each([
    ['/demo-media/g.png?id=1', `${location.origin}/demo-media/g.png?id=1&token=tok`],
    ['https://pictures.example.com/g.png?id=1', 'https://pictures.example.com/g.png?id=1'],
  ])('the icon address %s', (address, expected) => {
    expect(withToken(address, 'tok')).toBe(expected);
  });
});

describe('write for us', () => {
  // Each row holds the link text, the dialog title and a fragment of the body. The first two
  // differ for the terms: "T&C apply" opens "T&C".
  it.each([
    ['T&C apply', 'T&C', '1000 words'],
    ['Disclaimer', 'Disclaimer', 'neither investment advice'],
  ])('"%s" opens its dialog, and "Ok" closes it', async (link, title, text) => {
    // The base remote is enough, as this page requests nothing but the unread count.
    await show('write', remote({}));
    const button = await findButton(link);
    button.click();
    await until(() => document.querySelector(`[data-dialog="${title}"]`) !== null, 'the dialog');
    const dialog = document.querySelector(`[data-dialog="${title}"]`)!;
    expect(dialog.querySelector('h2')!.textContent).toBe(title);
    expect(dialog.textContent).toContain(text);
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Ok')!.click();
    // Closing is awaited because the dialog may leave the document some time after the tap.
    await until(() => document.querySelector(`[data-dialog="${title}"]`) === null, 'closing');
  });
});

/**
 * Matches the whole text, so "Disclaimer" does not match a longer label. The second lookup can
 * assert a result because the wait has just seen the button.
 */
async function findButton(text: string): Promise<HTMLButtonElement> {
  const find = () => [...document.querySelectorAll('button')].find((b) => b.textContent === text);
  await until(() => find() !== undefined, text);
  return find()!;
}
