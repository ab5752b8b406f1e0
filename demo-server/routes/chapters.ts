/*
 * Answers a SCORM player page and a few fixed chapter pages. The player first checks the token in
 * its own address, then looks up the package by instance number, and finally builds a page with a
 * small slide show and four links, each leading to a different kind of target: this server, the
 * storage host, an outside site and a script. A chapter page is picked from a table by the file
 * name in the address.
 */
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { knownToken } from '../accounts.ts';
import { moduleBy } from '../catalogue.ts';
import { respond, type RequestContext, type Routes } from '../context.ts';
import { escape, page } from './webPages.ts';

// The learning server's SCORM player page and the pages of the link chapters. The storage host
// and the other site the player links to are never served: their links show where the app's
// web view lets a page go.

const env = loadEnv('demo', resolve(import.meta.dirname, '../..'), ['VITE_']);
const storageDomain = env.VITE_CONTENT_STORAGE_DOMAIN ?? 'storage.demo.example';

/**
 * Plain text, not markup: the first slide is escaped into the page, and the whole list goes into
 * the script as JSON and is shown through `textContent`.
 */
const slides = [
  'The bid is the highest price a buyer is offering right now.',
  'The ask is the lowest price a seller will take.',
  'The day range shows the lowest and highest trades of the day.',
];

/** "Reading a stock quote, step by step" is "reading-a-stock-quote-step-by-step". */
function slugOf(name: string): string {
  // A run of other characters becomes one hyphen, so at most one is left at each end to trim:
  // "What is a bid?" becomes "what-is-a-bid-" and then "what-is-a-bid".
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function scormPlayer(context: RequestContext) {
  const token = context.query.get('token') ?? '';
  // The player is opened as a page, with its token in the query. The check gets a copy of the
  // context carrying that token, so the request's own `wstoken` stays as it was.
  if (!knownToken({ ...context, wstoken: token })) {
    return respond(403, 'text/plain', 'Forbidden');
  }
  // A missing `a` becomes 0 and a non-numeric one NaN. Finding a module is not enough: one of
  // another kind also gets the 404 page.
  const found = moduleBy('instance', Number(context.query.get('a')));
  if (!found || found.module.modname !== 'scorm') {
    return page('Not found', '<p>No such package.</p>', 404);
  }
  const { module } = found;
  // The Next button wraps around: with three slides, index 2 leads to (2 + 1) % 3 = 0, the first
  // slide again.
  return page(
    module.name,
    `<img class="cover" alt="" style="height:110px;object-fit:cover" src="/demo-media/courses/${slugOf(module.name)}.jpg">
<h1 data-scorm="${module.instance}">${escape(module.name)}</h1>
<div id="slide" class="card" style="min-height:96px">${escape(slides[0]!)}</div>
<button type="button" id="next">Next</button>
<h2>Resources</h2>
<script>
var slides=${JSON.stringify(slides)},at=0;
document.getElementById('next').addEventListener('click',function(){
  at=(at+1)%slides.length;document.getElementById('slide').textContent=slides[at];
});
</script>
<a id="server-link" href="/demo-media/chapters/glossary.html">Glossary on the learning server</a>
<a id="storage-link" href="https://${storageDomain}/packages/stock-quote/notes.html">Package notes on the storage host</a>
<a id="outside-link" href="https://www.example.org/markets">The exchange's website</a>
<a id="script-link" href="javascript:document.body.dataset.ran='yes'">Run a script</a>`,
  );
}

/**
 * Each key is both the page's file name and the name of its cover picture, and must consist of
 * small letters and hyphens to be reachable. The bodies are inserted as markup, while the titles
 * are escaped.
 */
const chapterPages: Readonly<Record<string, { title: string; body: string }>> = {
  'quote-board': {
    title: 'A quote board, explained',
    body: `<p>A quote board lists each share's last price, its change and the volume traded.</p>
<p>Tap through the rows below to see what each column means.</p>
<ul><li>Last: the price of the latest trade.</li><li>Change: against yesterday's close.</li>
<li>Volume: the shares traded today.</li></ul>`,
  },
  glossary: {
    title: 'Glossary',
    body: '<p>Bid, ask, spread, volume, day range: the words of a stock quote.</p>',
  },
};

function chapterPage({ path }: RequestContext) {
  // "/demo-media/chapters/quote-board.html" gives "quote-board"; an address that does not fit the
  // pattern finds no entry and gets 404.
  const slug = /\/([a-z-]+)\.html$/.exec(path)?.[1] ?? '';
  const found = chapterPages[slug];
  if (!found) return respond(404, 'text/plain', 'No such chapter page');
  return page(
    found.title,
    `<img class="cover" alt="" src="/demo-media/courses/${slug}.jpg"><h1>${escape(found.title)}</h1>${found.body}`,
  );
}

export const routes: Routes = {
  '/mod/scorm/player.php': scormPlayer,
  '/demo-media/chapters/*': chapterPage,
};
