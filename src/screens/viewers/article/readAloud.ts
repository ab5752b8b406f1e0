import { action, makeObservable, observable, runInAction } from 'mobx';
import type { FilesDirectory } from '../../../platform/files';
import type { AudioPlayer, Unsubscribe } from '../../../platform/types';
import { debugLog } from '../../../util/debugLog';
import { tryAgainText } from '../../../util/overlays';

// Read-aloud: the article's text in pieces, each spoken by the speech service, written to the
// one audio file and played; the next piece is asked for only when the last has played out.

export const readAloudPieceLength = 4999;
/** The speech service refuses a longer input, counted in UTF-8 bytes. */
export const readAloudPieceBytes = 5000;

/** Where each piece's audio is written, replacing the one before; the name is the service's. */
export const audioFile = { directory: 'documents' as FilesDirectory, path: 'audio.mp3' };

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  // A lone surrogate is written as U+FFFD, three bytes.
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * The text in pieces of at most 4,999 UTF-16 units and 5,000 UTF-8 bytes, never cut inside a
 * surrogate pair; plain ASCII gives pieces of exactly 4,999. An empty text is one empty piece.
 */
export function readAloudPieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length || pieces.length === 0) {
    let end = start;
    let bytes = 0;
    while (end < text.length) {
      const codePoint = text.codePointAt(end)!;
      const units = codePoint > 0xffff ? 2 : 1;
      const size = utf8Length(codePoint);
      if (end - start + units > readAloudPieceLength || bytes + size > readAloudPieceBytes) break;
      end += units;
      bytes += size;
    }
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

/** RFC 4648 Base64, as the speech reply carries the audio; fails on anything else. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error('The audio is not Base64');
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface ReadAloudPorts {
  /** The article's plain text; fails when it cannot be had (a PDF that does not load). */
  readonly takeText: () => Promise<string>;
  /** The piece's audio from the speech service, as Base64; fails on any bad reply. */
  readonly synthesize: (piece: string) => Promise<string>;
  readonly writeFile: (directory: FilesDirectory, path: string, data: Blob) => Promise<unknown>;
  /** A fresh player for each piece. */
  readonly createPlayer: () => AudioPlayer;
  /** The play event, on a tap that resumes. */
  readonly logPlay: () => void;
  readonly showSnackBar: (text: string) => void;
}

export { tryAgainText };

/** The speaker: what it shows follows the three flags. */
export type SpeakerLook = 'loading' | 'playing' | 'silent';

export class ReadAloud {
  readingText = '';
  pieceIndex = 0;
  readAloudPlayer: AudioPlayer | undefined = undefined;
  audioLoading = false;
  audioReady = false;
  audioPlaying = false;

  private pieces: string[] | undefined;
  /** The last attempt failed: the next tap tries that piece (or the text) again. */
  private failed = false;
  /** The whole text has been read; a tap starts again from the first piece. */
  private ended = false;
  /** Share stopped read-aloud while a piece was on its way: that piece waits for a tap. */
  private holdNext = false;
  private disposed = false;
  private stopListening: Unsubscribe | undefined;

  constructor(private readonly ports: ReadAloudPorts) {
    makeObservable(this, {
      readingText: observable,
      pieceIndex: observable,
      readAloudPlayer: observable.ref,
      audioLoading: observable,
      audioReady: observable,
      audioPlaying: observable,
      tap: action,
    });
  }

  get speaker(): SpeakerLook {
    if (this.audioLoading) return 'loading';
    return this.audioPlaying ? 'playing' : 'silent';
  }

  /** The speaker tap: start, pause, resume, retry or start over. */
  tap(): void {
    if (this.audioLoading || this.disposed) return;
    if (!this.audioReady || this.failed) {
      this.audioLoading = true;
      void this.initReadDoc();
      return;
    }
    const player = this.readAloudPlayer;
    if (this.audioPlaying && player) {
      player.pause();
      this.audioPlaying = false;
      return;
    }
    this.ports.logPlay();
    if (this.ended) {
      this.ended = false;
      this.audioLoading = true;
      void this.getAudioFromGoogle();
      return;
    }
    void player?.play().catch((error: unknown) => debugLog('read-aloud play failed', error));
    this.audioPlaying = true;
  }

  /** Takes the text the first time (or after it failed), then asks for the piece due. */
  async initReadDoc(): Promise<void> {
    if (this.pieces === undefined) {
      let text: string;
      try {
        text = await this.ports.takeText();
      } catch (error) {
        this.fail('the article text could not be taken', error);
        return;
      }
      if (this.disposed) return;
      this.pieces = readAloudPieces(text);
      runInAction(() => (this.readingText = text));
    }
    await this.getAudioFromGoogle();
  }

  /** Requests the piece at `pieceIndex` with a fresh player, then plays it. */
  async getAudioFromGoogle(): Promise<void> {
    const pieces = this.pieces ?? [''];
    const index = this.pieceIndex;
    const previous = this.readAloudPlayer;
    const player = this.ports.createPlayer();
    this.stopListening?.();
    this.stopListening = undefined;
    runInAction(() => {
      this.audioLoading = true;
      this.failed = false;
      this.readAloudPlayer = player;
      this.pieceIndex = index + 1;
    });
    previous?.dispose();
    try {
      const audio = await this.ports.synthesize(pieces[index] ?? '');
      if (this.disposed) return;
      await this.ports.writeFile(
        audioFile.directory,
        audioFile.path,
        new Blob([decodeBase64(audio)]),
      );
      if (this.disposed) return;
      await player.setFile(audioFile.directory, audioFile.path);
    } catch (error) {
      if (this.disposed) return;
      runInAction(() => (this.pieceIndex = index));
      this.fail(`read-aloud piece ${index + 1} failed`, error);
      return;
    }
    // A reply for a reader that has closed plays nothing.
    if (this.disposed || player !== this.readAloudPlayer) return;
    this.stopListening = player.onCompleted(() => {
      if (player === this.readAloudPlayer) this.pieceCompleted(index === pieces.length - 1);
    });
    const hold = this.holdNext;
    this.holdNext = false;
    runInAction(() => {
      this.audioLoading = false;
      this.audioReady = true;
      if (!hold) {
        void player.play().catch((error: unknown) => debugLog('read-aloud play failed', error));
        this.audioPlaying = true;
      }
    });
  }

  private pieceCompleted(last: boolean): void {
    if (this.disposed) return;
    if (last) {
      runInAction(() => {
        this.audioPlaying = false;
        this.pieceIndex = 0;
      });
      this.ended = true;
      return;
    }
    void this.getAudioFromGoogle();
  }

  private fail(what: string, error: unknown): void {
    debugLog(what, error);
    if (this.disposed) return;
    this.failed = true;
    runInAction(() => {
      this.audioLoading = false;
      this.audioPlaying = false;
    });
    this.ports.showSnackBar(tryAgainText);
  }

  /**
   * Share stops read-aloud: the piece goes back to its start and keeps its audio, so that a
   * tap plays it again.
   */
  stop(): void {
    if (this.audioLoading) this.holdNext = true;
    const player = this.readAloudPlayer;
    if (player && !this.audioLoading) {
      player.pause();
      player.seek(0);
    }
    runInAction(() => (this.audioPlaying = false));
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.readAloudPlayer?.stop();
    this.readAloudPlayer?.dispose();
  }
}
