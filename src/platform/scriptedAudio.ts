/*
 * Stands in for a real audio player by keeping two logs, the commands it was given and the streams
 * listened to, and by passing on events the test emits. Commands and events are not linked: `play`
 * only adds to the log, and listeners hear of playing once the test calls `emitState`. Nothing is
 * loaded or timed, so the test decides the order of events entirely.
 */
import type { FilesDirectory } from './files';
import type { AudioPlayer, AudioPlayerState, Unsubscribe } from './types';

/**
 * A player without sound, for logic and screen tests: it records what it was asked, in order,
 * and the test plays the part of the media by sending its events.
 */
export class ScriptedAudioPlayer implements AudioPlayer {
  /** "setUrl <address>", "setFile <directory>/<path>", "play", "pause", "stop", "seek <ms>", "dispose". */
  readonly calls: string[] = [];
  disposed = false;
  private readonly listeners = {
    state: new Set<(state: AudioPlayerState) => void>(),
    position: new Set<(ms: number) => void>(),
    buffered: new Set<(ms: number) => void>(),
    duration: new Set<(ms: number | null) => void>(),
    completed: new Set<() => void>(),
  };
  /** The order the listeners were added in, by stream. */
  readonly subscriptions: string[] = [];

  /**
   * Shared by the five `on…` methods. Listeners sit in a Set, so one function added twice to a
   * stream is called once per event, though `subscriptions` logs both calls. The returned function
   * removes the listener and leaves the log as it is.
   */
  private add<T>(name: keyof ScriptedAudioPlayer['listeners'], set: Set<T>, listener: T) {
    this.subscriptions.push(name);
    set.add(listener);
    return (() => set.delete(listener)) as Unsubscribe;
  }

  setUrl(address: string) {
    this.calls.push(`setUrl ${address}`);
    // Resolves without any event; a duration or a ready state has to be emitted by the test.
    return Promise.resolve();
  }
  setFile(directory: FilesDirectory, path: string) {
    this.calls.push(`setFile ${directory}/${path}`);
    return Promise.resolve();
  }
  play() {
    this.calls.push('play');
    return Promise.resolve();
  }
  pause() {
    this.calls.push('pause');
  }
  stop() {
    this.calls.push('stop');
  }
  seek(positionMs: number) {
    this.calls.push(`seek ${positionMs}`);
  }
  dispose() {
    this.calls.push('dispose');
    this.disposed = true;
    // Events emitted afterwards reach none of the earlier listeners, while `calls` and
    // `subscriptions` stay readable for assertions.
    Object.values(this.listeners).forEach((set) => set.clear());
  }
  onState(listener: (state: AudioPlayerState) => void) {
    return this.add('state', this.listeners.state, listener);
  }
  onPosition(listener: (ms: number) => void) {
    return this.add('position', this.listeners.position, listener);
  }
  onBuffered(listener: (ms: number) => void) {
    return this.add('buffered', this.listeners.buffered, listener);
  }
  onDuration(listener: (ms: number | null) => void) {
    return this.add('duration', this.listeners.duration, listener);
  }
  onCompleted(listener: () => void) {
    return this.add('completed', this.listeners.completed, listener);
  }

  emitState(processingState: AudioPlayerState['processingState'], playing: boolean) {
    this.listeners.state.forEach((listener) => listener({ processingState, playing }));
  }
  emitPosition(ms: number) {
    this.listeners.position.forEach((listener) => listener(ms));
  }
  emitBuffered(ms: number) {
    this.listeners.buffered.forEach((listener) => listener(ms));
  }
  emitDuration(ms: number | null) {
    this.listeners.duration.forEach((listener) => listener(ms));
  }
  emitCompleted() {
    this.listeners.completed.forEach((listener) => listener());
  }
}
