import { action, makeObservable, observable } from 'mobx';

// The embedded YouTube player spoken to through its page's message protocol: the app says it
// listens, the player answers ready and then reports its playback; commands go the other way.

const idPattern = /^[A-Za-z0-9_-]{11}$/;

/**
 * The video id in an address: the text itself when it is an id (11 letters, digits, "_" or
 * "-"), else the id of a watch, embed or short-link address; null when there is none.
 */
export function convertUrlToId(address: string): string | null {
  const text = address.trim();
  if (idPattern.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase().replace(/^(www|m)\./, '');
  const [, first, second] = url.pathname.split('/');
  let candidate: string | null | undefined;
  if (host === 'youtu.be') candidate = first;
  else if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    if (first === 'watch') candidate = url.searchParams.get('v');
    else if (first === 'embed' || first === 'v') candidate = second;
  }
  return candidate && idPattern.test(candidate) ? candidate : null;
}

/** The player's settings; the embed has no form of forced HD, which is kept for the record. */
export interface YouTubeSettings {
  readonly autoplay: boolean;
  readonly captionLanguage: string;
  readonly startSecond: number;
  readonly loop: boolean;
  readonly forceHD: boolean;
}

/** Loop and forced HD only for a module the caller gave. */
export function youTubeSettings(moduleGiven: boolean): YouTubeSettings {
  return {
    autoplay: true,
    captionLanguage: 'en',
    startSecond: 0,
    loop: moduleGiven,
    forceHD: moduleGiven,
  };
}

/**
 * The origin the player's pages come from: https, or the app's own origin (the demo's
 * stand-in); null for anything else, which is never loaded.
 */
export function embedOrigin(setting: string, page: string): string | null {
  let url: URL;
  try {
    url = new URL(setting, page);
  } catch {
    return null;
  }
  const own = new URL(page).origin;
  return url.protocol === 'https:' || url.origin === own ? url.origin : null;
}

/** The player page of one video; looping plays the video as its own one-entry playlist. */
export function embedAddress(
  origin: string,
  id: string,
  settings: YouTubeSettings,
  pageOrigin: string,
): string {
  const url = new URL(`/embed/${encodeURIComponent(id)}`, origin);
  const query = url.searchParams;
  query.set('enablejsapi', '1');
  query.set('autoplay', settings.autoplay ? '1' : '0');
  query.set('controls', '0');
  query.set('playsinline', '1');
  query.set('cc_load_policy', '1');
  query.set('cc_lang_pref', settings.captionLanguage);
  query.set('hl', settings.captionLanguage);
  query.set('start', String(settings.startSecond));
  query.set('rel', '0');
  query.set('origin', pageOrigin);
  if (settings.loop) {
    query.set('loop', '1');
    query.set('playlist', id);
  }
  return url.href;
}

export const playerStates = { unstarted: -1, ended: 0, playing: 1, paused: 2 } as const;

export type PlayerReport =
  | { kind: 'ready' }
  | { kind: 'state'; playerState: number }
  | { kind: 'info'; currentTime?: number; duration?: number; playerState?: number };

const numberOr = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** One message of the player's page; null for anything that is not one of its reports. */
export function readPlayerReport(data: unknown): PlayerReport | null {
  let message: unknown = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof message !== 'object' || message === null) return null;
  const { event, info } = message as { event?: unknown; info?: unknown };
  if (event === 'onReady') return { kind: 'ready' };
  if (event === 'onStateChange') {
    const playerState = numberOr(info);
    return playerState === undefined ? null : { kind: 'state', playerState };
  }
  if (
    (event === 'infoDelivery' || event === 'initialDelivery') &&
    typeof info === 'object' &&
    info
  ) {
    const fields = info as Record<string, unknown>;
    return {
      kind: 'info',
      currentTime: numberOr(fields.currentTime),
      duration: numberOr(fields.duration),
      playerState: numberOr(fields.playerState),
    };
  }
  return null;
}

export const listeningMessage = JSON.stringify({ event: 'listening', id: 1, channel: 'widget' });

export function commandMessage(func: 'playVideo' | 'pauseVideo' | 'seekTo', args: unknown[] = []) {
  return JSON.stringify({ event: 'command', func, args, id: 1, channel: 'widget' });
}

/** What the player has reported, and the commands to it; `send` reaches the player's page. */
export class YouTubeController {
  ready = false;
  position = 0;
  duration = 0;
  playerState: number = playerStates.unstarted;

  constructor(private readonly send: (message: string) => void) {
    makeObservable(this, {
      ready: observable,
      position: observable,
      duration: observable,
      playerState: observable,
      receive: action,
    });
  }

  receive(report: PlayerReport): void {
    if (report.kind === 'ready') {
      this.ready = true;
      return;
    }
    const before = this.playerState;
    if (report.kind === 'info') {
      if (report.currentTime !== undefined) this.position = report.currentTime;
      if (report.duration !== undefined) this.duration = report.duration;
    }
    if (report.playerState !== undefined) this.playerState = report.playerState;
    // At the end the video goes back to its start.
    if (this.playerState === playerStates.ended && before !== playerStates.ended) this.seekTo(0);
  }

  get playing(): boolean {
    return this.playerState === playerStates.playing;
  }

  play(): void {
    this.send(commandMessage('playVideo'));
  }

  pause(): void {
    this.send(commandMessage('pauseVideo'));
  }

  seekTo(second: number): void {
    this.send(commandMessage('seekTo', [second, true]));
  }
}
