/*
 * Serves a page that plays a clip and exchanges JSON messages with the window that embeds it. The
 * parent opens with `listening`; the page takes over the id sent with it, answers `onReady` and
 * then reports position and state every 250 ms. Commands from the parent drive the video, and the
 * video's own events send a state change followed by an extra report.
 */
import { respond, type Routes } from '../context.ts';

// The embedded video player's stand-in: the demo clip in a page that speaks the player's
// message protocol with the app (ready, playback reports, state changes, commands).

function embedPage(id: string): string {
  // In `stateNow`, 0 is ended, 1 playing, 2 paused partway and -1 not yet started. `ended` is
  // tested first because a finished video also counts as paused and would otherwise give 2. The
  // timer is cleared before it is set, so a repeated `listening` does not leave two running. With
  // `loop=1` the ended state is still posted before the clip restarts. Messages from windows other
  // than the parent are dropped.
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Video ${id}</title>
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:contain}</style>
</head><body>
<video id="clip" src="/demo-media/video/stand-in-${id}.webm" muted playsinline preload="auto"></video>
<script>
(() => {
  const video = document.getElementById('clip');
  const query = new URLSearchParams(location.search);
  const target = query.get('origin') || '*';
  const loop = query.get('loop') === '1';
  let id = 0;
  let reporting = 0;
  const post = (message) =>
    parent.postMessage(JSON.stringify({ ...message, id, channel: 'widget' }), target);
  const stateNow = () => (video.ended ? 0 : video.paused ? (video.currentTime > 0 ? 2 : -1) : 1);
  const report = () =>
    post({
      event: 'infoDelivery',
      info: { currentTime: video.currentTime, duration: video.duration || 0, playerState: stateNow() },
    });
  for (const name of ['play', 'pause', 'ended', 'seeked']) {
    video.addEventListener(name, () => {
      post({ event: 'onStateChange', info: stateNow() });
      report();
      if (name === 'ended' && loop) {
        video.currentTime = 0;
        void video.play();
      }
    });
  }
  window.addEventListener('message', (event) => {
    if (event.source !== parent) return;
    let message;
    try {
      message = JSON.parse(String(event.data));
    } catch {
      return;
    }
    if (message.event === 'listening') {
      id = message.id ?? 0;
      post({ event: 'onReady' });
      clearInterval(reporting);
      reporting = setInterval(report, 250);
      if (query.get('autoplay') === '1') void video.play().catch(() => undefined);
    } else if (message.event === 'command') {
      const args = message.args || [];
      if (message.func === 'playVideo') void video.play().catch(() => undefined);
      if (message.func === 'pauseVideo') video.pause();
      if (message.func === 'seekTo') video.currentTime = Number(args[0]) || 0;
    }
  });
})();
</script>
</body></html>`;
}

export const routes: Routes = {
  '/embed/*': ({ path }) => {
    // The id goes into the markup unescaped, so this check must come first: exactly eleven
    // letters, digits, hyphens or underscores. Options such as `loop` and `autoplay` are read by
    // the page's script.
    const id = path.slice('/embed/'.length);
    if (!/^[A-Za-z0-9_-]{11}$/.test(id)) return respond(404, 'text/plain', 'No such video');
    return respond(200, 'text/html; charset=utf-8', embedPage(id), { 'cache-control': 'no-store' });
  },
};
