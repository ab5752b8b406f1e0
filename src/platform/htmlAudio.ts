import { files, type FilesDirectory } from './files';
import type {
  AudioPlayer,
  AudioPlayerState,
  AudioProcessingState,
  CrashReports,
  Unsubscribe,
} from './types';

// Both builds play audio with the page's own media element: the phone's web view plays it as
// well as a browser does, and no plugin is needed.

type Listeners<T> = Set<(value: T) => void>;

function listenerSet<T>(): [Listeners<T>, (listener: (value: T) => void) => Unsubscribe] {
  const set: Listeners<T> = new Set();
  return [
    set,
    (listener) => {
      set.add(listener);
      return () => set.delete(listener);
    },
  ];
}

/** Enough data to play on from here (the element's HAVE_FUTURE_DATA). */
const haveFutureData = 3;

function bufferedEnd(element: HTMLMediaElement): number {
  const ranges = element.buffered;
  return ranges.length === 0 ? 0 : ranges.end(ranges.length - 1) * 1000;
}

/** A player on `element` (a new one when not given); errors go to `crashReports`. */
export function htmlAudioPlayer(
  crashReports: CrashReports,
  element: HTMLMediaElement = new Audio(),
): AudioPlayer {
  const [stateListeners, onState] = listenerSet<AudioPlayerState>();
  const [positionListeners, onPosition] = listenerSet<number>();
  const [bufferedListeners, onBuffered] = listenerSet<number>();
  const [durationListeners, onDuration] = listenerSet<number | null>();
  const [completedListeners, onCompleted] = listenerSet<void>();
  let state: AudioPlayerState = { processingState: 'idle', playing: false };
  let disposed = false;
  // A blob address this player made for a file, given back when the audio changes.
  let ownAddress: string | undefined;

  const setState = (processingState: AudioProcessingState, playing = state.playing) => {
    if (disposed) return;
    if (processingState === state.processingState && playing === state.playing) return;
    state = { processingState, playing };
    stateListeners.forEach((listener) => listener(state));
  };
  const loaded = () => element.hasAttribute('src');

  const handlers: Record<string, () => void> = {
    loadstart: () => setState('loading'),
    waiting: () => setState('buffering'),
    // The element also reports a stall while it still holds enough to play on.
    stalled: () => {
      if (element.readyState < haveFutureData) setState('buffering');
    },
    canplay: () => setState(state.processingState === 'completed' ? 'completed' : 'ready'),
    playing: () => setState('ready'),
    seeked: () => {
      if (element.readyState >= haveFutureData) setState('ready');
    },
    ended: () => {
      // Playback is still wanted at the end, as a playlist player would have it, until a pause.
      setState('completed', true);
      completedListeners.forEach((listener) => listener());
    },
    play: () => setState(state.processingState, true),
    pause: () => {
      // The element pauses itself just before it ends; the end reports that instead.
      if (!element.ended) setState(state.processingState, false);
    },
    timeupdate: () => positionListeners.forEach((listener) => listener(element.currentTime * 1000)),
    progress: () => bufferedListeners.forEach((listener) => listener(bufferedEnd(element))),
    // A short file may arrive whole between two progress events: its end is told once it stops.
    suspend: () => bufferedListeners.forEach((listener) => listener(bufferedEnd(element))),
    durationchange: () => {
      const seconds = element.duration;
      const duration = Number.isFinite(seconds) ? seconds * 1000 : null;
      durationListeners.forEach((listener) => listener(duration));
    },
    error: () => {
      if (!loaded()) return;
      setState('idle', false);
      // The address is left out: it carries the user's token.
      const code = element.error?.code ?? 0;
      void crashReports
        .recordNonFatal(new Error(`The audio could not be played (media error ${code})`))
        .catch(() => undefined);
    },
  };
  const bound = Object.entries(handlers).map(
    ([event, handler]) => [event, () => void (disposed || handler())] as const,
  );
  bound.forEach(([event, handler]) => element.addEventListener(event, handler));

  const release = () => {
    element.pause();
    if (loaded()) {
      element.removeAttribute('src');
      element.load();
    }
    if (ownAddress) URL.revokeObjectURL(ownAddress);
    ownAddress = undefined;
  };

  const setUrl = (address: string): Promise<void> => {
    if (disposed) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener('canplay', done);
        element.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        element.removeEventListener('canplay', done);
        element.removeEventListener('error', failed);
        reject(new Error('The audio could not be loaded'));
      };
      element.addEventListener('canplay', done);
      element.addEventListener('error', failed);
      element.preload = 'auto';
      element.src = address;
      element.load();
    });
  };

  return {
    setUrl(address) {
      release();
      return setUrl(address);
    },
    async setFile(directory: FilesDirectory, path: string) {
      release();
      const address = await (await files()).url(directory, path);
      if (disposed) return;
      if (address === null) {
        setState('idle', false);
        throw new Error(`There is no audio file at ${path}`);
      }
      if (address.startsWith('blob:')) ownAddress = address;
      return setUrl(address);
    },
    async play() {
      if (disposed) return;
      await element.play();
    },
    pause() {
      if (disposed) return;
      element.pause();
      setState(state.processingState, false);
    },
    stop() {
      if (disposed) return;
      release();
      setState('idle', false);
    },
    seek(positionMs) {
      if (disposed) return;
      element.currentTime = positionMs / 1000;
      if (state.processingState === 'completed') setState('ready');
    },
    dispose() {
      if (disposed) return;
      release();
      disposed = true;
      bound.forEach(([event, handler]) => element.removeEventListener(event, handler));
      for (const set of [
        stateListeners,
        positionListeners,
        bufferedListeners,
        durationListeners,
        completedListeners,
      ]) {
        set.clear();
      }
    },
    onState,
    onPosition,
    onBuffered,
    onDuration,
    onCompleted,
  };
}
