import { audioFile, isAudioPath } from '../audioFiles.ts';
import { respond, type RequestContext, type Routes } from '../context.ts';

// The podcast host's page that a link podcast shows: the episode's player with the host's
// like button, header logo and button group, which the app takes away.

const episodes: Readonly<Record<string, string>> = {
  'starting-a-sip': 'Starting a SIP',
};

function episodePage(context: RequestContext) {
  const { path } = context;
  if (isAudioPath(path)) return audioFile(context);
  const slug = /\/([a-z-]+)\.html$/.exec(path)?.[1] ?? '';
  const title = episodes[slug];
  if (!title) return respond(404, 'text/plain', 'No such episode');
  const html = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#222}
.soundHeader{display:flex;align-items:center;gap:8px;padding:12px;background:#333;color:#fff}
.soundHeader__logo{width:40px;height:40px;background:#f50}
.sc-button-group{display:flex;gap:8px;padding:12px}
audio{width:calc(100% - 24px);margin:12px}</style></head><body>
<div class="soundHeader"><div class="soundHeader__logo"></div><h1>${title}</h1></div>
<audio controls preload="metadata" src="/demo-media/podcasts/${slug}.wav"></audio>
<div class="sc-button-group"><button class="sc-button-like">Like</button><button>Repost</button></div>
<p>Money Matters, episode 12: picking a date, an amount and a fund.</p>
</body></html>`;
  return respond(200, 'text/html; charset=utf-8', html, { 'cache-control': 'no-store' });
}

export const routes: Routes = {
  '/demo-media/podcasts/*': episodePage,
};
