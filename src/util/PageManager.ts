import { observable, runInAction, type IObservableValue } from 'mobx';
import { audioPlayers } from '../platform/audio';
import type { AudioPlayer, AudioPlayerState, AudioPlayers } from '../platform';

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
  readonly progressNotifier: IObservableValue<ProgressBarState> = observable.box(noProgress, {
    deep: false,
  });
  readonly buttonNotifier: IObservableValue<ButtonState> = observable.box(ButtonState.paused);
  /** Set when the audio could not be loaded, so the screen can say so. */
  readonly failedNotifier: IObservableValue<boolean> = observable.box(false);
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
      if (!this.disposed) runInAction(() => this.failedNotifier.set(true));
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
      this.showButton(ButtonState.loading);
    } else if (!playing) {
      this.showButton(ButtonState.paused);
    } else if (processingState === 'completed') {
      // The pause brings the next state, which shows the play icon.
      this.audioPlayer.seek(0);
      this.audioPlayer.pause();
    } else {
      this.showButton(ButtonState.playing);
    }
  }

  private showButton(look: ButtonState): void {
    runInAction(() => this.buttonNotifier.set(look));
  }

  private progress(change: Partial<ProgressBarState>): void {
    if (this.disposed) return;
    const next = { ...this.progressNotifier.get(), ...change };
    runInAction(() => this.progressNotifier.set(next));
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
