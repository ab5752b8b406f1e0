import { audioPlayers } from '../platform/audio';
import type { AudioPlayer, AudioPlayerState, AudioPlayers } from '../platform';

/** A value that tells its listeners when it is set to another one. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The seek bar's three lengths in milliseconds; a new record for every change. */
export interface ProgressBarState {
  readonly current: number;
  readonly buffered: number;
  readonly total: number;
}

export enum ButtonState {
  paused = 'paused',
  playing = 'playing',
  loading = 'loading',
}

/** "ButtonState." and the member's name. */
export function buttonStateText(state: ButtonState): string {
  return `ButtonState.${state}`;
}

const noProgress: ProgressBarState = Object.freeze({ current: 0, buffered: 0, total: 0 });

/**
 * The podcast screen's one audio player, as a seek bar's progress and a play button's look.
 * It never plays by itself; at the end of the audio it rewinds and pauses.
 */
export class PageManager {
  readonly progressNotifier = new ValueNotifier<ProgressBarState>(noProgress);
  readonly buttonNotifier = new ValueNotifier<ButtonState>(ButtonState.paused);
  /** Set when the audio could not be loaded, so the screen can say so. */
  readonly failedNotifier = new ValueNotifier(false);
  audioPlayer!: AudioPlayer;
  private disposed = false;

  constructor(
    readonly url: string,
    private readonly players: AudioPlayers = audioPlayers(),
  ) {
    void this._init();
  }

  private async _init(): Promise<void> {
    await this.getUrl();
  }

  /** Runs to its end before it first waits: the player and its listeners exist at once. */
  getUrl(): Promise<void> {
    const player = this.players.create();
    this.audioPlayer = player;
    // The player itself reports a failed load to the crash reports and as its idle state.
    player.setUrl(this.url).catch(() => {
      if (!this.disposed) this.failedNotifier.value = true;
    });
    player.onState((state) => this.onPlayerState(state));
    player.onPosition((current) => this.progress({ current }));
    player.onBuffered((buffered) => this.progress({ buffered }));
    player.onDuration((total) => this.progress({ total: total ?? 0 }));
    return Promise.resolve();
  }

  private onPlayerState({ processingState, playing }: AudioPlayerState): void {
    if (this.disposed) return;
    if (processingState === 'loading' || processingState === 'buffering') {
      this.buttonNotifier.value = ButtonState.loading;
    } else if (!playing) {
      this.buttonNotifier.value = ButtonState.paused;
    } else if (processingState === 'completed') {
      // The pause brings the next state, which shows the play icon.
      this.audioPlayer.seek(0);
      this.audioPlayer.pause();
    } else {
      this.buttonNotifier.value = ButtonState.playing;
    }
  }

  private progress(change: Partial<ProgressBarState>): void {
    if (this.disposed) return;
    this.progressNotifier.value = { ...this.progressNotifier.value, ...change };
  }

  seek(positionMs: number): void {
    this.audioPlayer.seek(positionMs);
  }

  /** Settles once playback has started; fails when the platform refuses it. */
  play(): Promise<void> {
    return this.audioPlayer.play();
  }

  pause(): void {
    this.audioPlayer.pause();
  }

  dispose(): void {
    this.disposed = true;
    this.audioPlayer.dispose();
  }
}
