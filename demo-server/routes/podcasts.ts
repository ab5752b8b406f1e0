/*
 * Answers everything under one path prefix: sound, cover pictures and the HTML page of an episode.
 * Sound and pictures are passed on to the shared handlers, and what remains is looked up by slug
 * in the episode table. The page takes its cover and sound from the same prefix, so showing one
 * episode brings further requests through the same handler.
 */
import { audioFile, isAudioPath } from '../audioFiles.ts';
import { respond, type RequestContext, type Routes } from '../context.ts';
import { routes as mediaRoutes } from './media.ts';

// The podcast host's page that a link podcast shows: the episode's player with the host's
// like button, header logo and button group, which the app takes away.

const episodes: Readonly<Record<string, string>> = {
  'starting-a-sip': 'Starting a SIP',
};

function episodePage(context: RequestContext) {
  const { path } = context;
  if (isAudioPath(path)) return audioFile(context);
  // The episode's cover, like every other picture of the demo.
  if (/\.(jpe?g|png)$/.test(path)) return mediaRoutes['/demo-media/*']!(context);
  // "/demo-media/podcasts/starting-a-sip.html" gives "starting-a-sip". The pattern takes
  // lower-case letters and hyphens only, so a slug with a digit gives the empty string and ends in
  // the 404.
  const slug = /\/([a-z-]+)\.html$/.exec(path)?.[1] ?? '';
  const title = episodes[slug];
  if (!title) return respond(404, 'text/plain', 'No such episode');
  // The title goes into the markup as it stands, so a new table entry must be written as valid
  // HTML text.
  const html = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;margin:0;color:#23262b;line-height:1.45}
.soundHeader{display:flex;align-items:center;gap:12px;padding:14px 16px;background:#2b2d42;color:#fff}
.soundHeader h1{font-size:20px;margin:0}
.soundHeader__logo{width:40px;height:40px;border-radius:50%;background:#ff7a45}
.sc-button-group{display:flex;gap:8px;padding:12px}
.cover{display:block;width:calc(100% - 32px);margin:16px 16px 0;border-radius:12px}
audio{width:calc(100% - 32px);margin:12px 16px}
p{margin:0 16px 12px}</style></head><body>
<div class="soundHeader"><div class="soundHeader__logo"></div><h1>${title}</h1></div>
<img class="cover" alt="" src="/demo-media/podcasts/${slug}.jpg">
<audio controls preload="metadata" src="/demo-media/podcasts/${slug}.wav"></audio>
<div class="sc-button-group"><button class="sc-button-like">Like</button><button>Repost</button></div>
<p>Money Matters, episode 12: picking a date, an amount and a fund.</p>
</body></html>`;
  return respond(200, 'text/html; charset=utf-8', html, { 'cache-control': 'no-store' });
}

export const routes: Routes = {
  '/demo-media/podcasts/*': episodePage,
};
