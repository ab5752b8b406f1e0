/*
 * Checks how text is cut into pieces, how Base64 replies are decoded, and how `ReadAloud` moves
 * between silent, loading and playing. The state tests share a harness that holds each speech
 * request open until the test answers or fails it, and records writes, snack bars and play events
 * in one log. A test taps, settles so that the text is taken and the request made, then answers
 * and reads the speaker, the log and the player's calls.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedAudioPlayer } from '../../../platform/scriptedAudio';
import { decodeBase64, ReadAloud, readAloudPieces, type ReadAloudPorts } from './readAloud';

const tryAgainText = 'Please try again later';

const utf8 = (text: string) => new TextEncoder().encode(text).length;
const lengths = (text: string) => readAloudPieces(text).map((piece) => piece.length);

describe('cutting the text into pieces', () => {
  // Plain ASCII reaches the 4,999-unit limit before the 5,000-byte one, so 10,000 characters split
  // as 4,999 + 4,999 + 2. Empty text still gives one piece, because the cutting loop runs until it
  // has pushed at least one.
  it.each([
    ['10,000 ASCII characters', 'a'.repeat(10_000), [4999, 4999, 2]],
    ['4,999 characters', 'b'.repeat(4999), [4999]],
    ['9,998 characters', 'c'.repeat(9998), [4999, 4999]],
    ['5,000 characters', 'd'.repeat(5000), [4999, 1]],
    ['an empty text', '', [0]],
  ])('%s', (_, text, expected) => {
    expect(lengths(text)).toEqual(expected);
    expect(readAloudPieces(text).join('')).toBe(text);
  });

  it('keeps a piece with rupee signs within the service limit of 5,000 bytes', () => {
    // The rupee sign is one UTF-16 unit but three bytes, so each repeat is 16 units and 18 bytes.
    // The byte limit therefore cuts first: 277 repeats take 4,986 bytes and 12 more characters
    // fill 5,000, at only 4,444 units.
    const text = 'Pay ₹1,800 now. '.repeat(700);
    const pieces = readAloudPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.every((piece) => utf8(piece) <= 5000)).toBe(true);
    // Each piece is as long as the byte limit allows: one more character would pass it.
    for (const [i, piece] of pieces.slice(0, -1).entries()) {
      // The joined length of the pieces so far is the index of the first character left out. The
      // last piece is skipped because it ends with the text, not at a limit.
      expect(utf8(piece + text[pieces.slice(0, i + 1).join('').length]!)).toBeGreaterThan(5000);
    }
  });

  it('never cuts an emoji in two', () => {
    // The emoji takes two units, and 4,998 + 2 passes 4,999, so it moves whole to the next piece.
    const text = 'a'.repeat(4998) + '📈' + 'b';
    const pieces = readAloudPieces(text);
    expect(pieces).toEqual(['a'.repeat(4998), '📈b']);
  });
});

describe('the Base64 of the reply', () => {
  it('decodes RFC 4648 text and refuses anything else', () => {
    expect([...decodeBase64('UklGRg==')]).toEqual([82, 73, 70, 70]);
    expect(() => decodeBase64('UklGRg=')).toThrow();
    // The space makes nine characters, which fails the multiple-of-four check; `atob` alone would
    // skip the space and decode the rest.
    expect(() => decodeBase64('Ukl GRg==')).toThrow();
  });
});

// ---- The state machine, with scripted players and a scripted speech service ----------------

interface Pending {
  piece: string;
  answer: (audio: string) => void;
  fail: (error: Error) => void;
}

function harness(text = 'x'.repeat(10_000), options: { textFails?: boolean } = {}) {
  const requests: Pending[] = [];
  const players: ScriptedAudioPlayer[] = [];
  const log: string[] = [];
  // Read at each `takeText` call, so `allowText` can let a later tap succeed on the same reader.
  let textFails = options.textFails ?? false;
  const ports: ReadAloudPorts = {
    takeText: () => (textFails ? Promise.reject(new Error('no pdf')) : Promise.resolve(text)),
    // The promise stays open until the test calls `answer` or `fail`, which keeps the speaker at
    // loading in between.
    synthesize: (piece) => new Promise((answer, fail) => requests.push({ piece, answer, fail })),
    writeFile: (directory, path, data) => {
      log.push(`write ${directory}/${path} ${data.size}`);
      return Promise.resolve();
    },
    createPlayer: () => {
      const player = new ScriptedAudioPlayer();
      players.push(player);
      return player;
    },
    logPlay: () => log.push('event article_audio_play'),
    showSnackBar: (snack) => log.push(`snack ${snack}`),
  };
  const readAloud = new ReadAloud(ports);
  // A zero timeout fires after the queued promise callbacks, so a chain of already resolved awaits
  // has run through before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    readAloud,
    requests,
    players,
    log,
    settle,
    allowText: () => (textFails = false),
    /** Answers the newest request and lets the player take the file. */
    async answer(audio = 'UklGRg==') {
      // Needs a request to exist: after a first tap, settle before answering, since the text is
      // awaited before the speech service is asked.
      requests.at(-1)!.answer(audio);
      await settle();
    },
    look: () => readAloud.speaker,
  };
}

describe('read-aloud', () => {
  it('plays the pieces one after another, each asked for only once the last has played', async () => {
    const h = harness();
    h.readAloud.tap();
    expect(h.look()).toBe('loading');
    await h.settle();
    expect(h.requests.map((r) => r.piece.length)).toEqual([4999]);
    await h.answer();
    expect(h.log).toEqual(['write documents/audio.mp3 4']);
    expect(h.players[0]!.calls).toEqual(['setFile documents/audio.mp3', 'play']);
    // `pieceIndex` moves on when a piece is requested, so it is already 1 while the piece at index
    // 0 plays.
    expect([h.look(), h.readAloud.audioReady, h.readAloud.pieceIndex]).toEqual([
      'playing',
      true,
      1,
    ]);

    h.players[0]!.emitCompleted();
    expect(h.look()).toBe('loading');
    await h.settle();
    expect(h.requests.map((r) => r.piece.length)).toEqual([4999, 4999]);
    // A fresh player for each piece; the one before is let go.
    expect(h.players[0]!.disposed).toBe(true);
    await h.answer();
    h.players[1]!.emitCompleted();
    await h.settle();
    await h.answer();
    expect(h.requests.map((r) => r.piece.length)).toEqual([4999, 4999, 2]);
    h.players[2]!.emitCompleted();
    // `audioReady` stays true after the last piece, so the next tap takes the start-over path and
    // not the first-time one.
    expect([h.look(), h.readAloud.pieceIndex, h.readAloud.audioReady]).toEqual(['silent', 0, true]);
    await h.settle();
    expect(h.requests).toHaveLength(3);
    // The first tap logs no event.
    expect(h.log.filter((line) => line.startsWith('event'))).toEqual([]);
  });

  it('pauses, and a tap resumes the same piece with the play event', async () => {
    const h = harness();
    h.readAloud.tap();
    await h.settle();
    await h.answer();
    h.readAloud.tap();
    expect(h.look()).toBe('silent');
    h.readAloud.tap();
    expect(h.look()).toBe('playing');
    expect(h.players).toHaveLength(1);
    expect(h.players[0]!.calls.slice(1)).toEqual(['play', 'pause', 'play']);
    expect(h.log.at(-1)).toBe('event article_audio_play');
    expect(h.requests).toHaveLength(1);
  });

  it('starts again from the first piece on a tap after the end', async () => {
    const h = harness('short text');
    h.readAloud.tap();
    await h.settle();
    await h.answer();
    h.players[0]!.emitCompleted();
    expect(h.look()).toBe('silent');
    h.readAloud.tap();
    await h.settle();
    expect(h.requests.map((r) => r.piece)).toEqual(['short text', 'short text']);
  });

  it('on a failed piece shows the speaker again, says so, and a tap retries that piece only', async () => {
    const h = harness();
    h.readAloud.tap();
    await h.settle();
    await h.answer();
    h.players[0]!.emitCompleted();
    await h.settle();
    h.requests[1]!.fail(new Error('offline'));
    await h.settle();
    // The request had moved the index to 2; the failure puts it back to 1, so the retry asks for
    // the same piece.
    expect([h.look(), h.readAloud.pieceIndex]).toEqual(['silent', 1]);
    expect(h.log.at(-1)).toBe(`snack ${tryAgainText}`);
    // A reply without usable audio fails the same way.
    h.readAloud.tap();
    await h.settle();
    // Decoding throws before the file is written, inside the same try block as the request.
    await h.answer('not base64!');
    expect([h.look(), h.readAloud.pieceIndex]).toEqual(['silent', 1]);
    h.readAloud.tap();
    await h.settle();
    await h.answer();
    expect(h.requests.map((r) => r.piece.length)).toEqual([4999, 4999, 4999, 4999]);
    expect(h.requests[3]!.piece).toBe(h.requests[1]!.piece);
    expect(h.look()).toBe('playing');
    expect(h.readAloud.pieceIndex).toBe(2);
  });

  it('retries taking the text when the document could not be had', async () => {
    const h = harness('the text', { textFails: true });
    h.readAloud.tap();
    await h.settle();
    // The pieces are still unset after this failure, which is what makes the next tap take the
    // text again.
    expect([h.look(), h.requests.length]).toEqual(['silent', 0]);
    h.allowText();
    h.readAloud.tap();
    await h.settle();
    expect(h.requests.map((r) => r.piece)).toEqual(['the text']);
  });

  it('stops for Share: no next piece; a tap plays the stopped piece from its start', async () => {
    const h = harness();
    h.readAloud.tap();
    await h.settle();
    await h.answer();
    h.readAloud.stop();
    expect(h.look()).toBe('silent');
    expect(h.players[0]!.calls.slice(2)).toEqual(['pause', 'seek 0']);
    h.readAloud.tap();
    expect(h.players[0]!.calls.at(-1)).toBe('play');
    expect(h.look()).toBe('playing');
    expect(h.requests).toHaveLength(1);
  });

  it('keeps a piece that arrives after Share for a tap', async () => {
    const h = harness();
    h.readAloud.tap();
    await h.settle();
    // While loading, `stop` leaves the player alone and only marks the coming piece as held, so
    // its file is set but not played.
    h.readAloud.stop();
    await h.answer();
    expect(h.look()).toBe('silent');
    expect(h.players[0]!.calls).toEqual(['setFile documents/audio.mp3']);
    h.readAloud.tap();
    expect(h.players[0]!.calls.at(-1)).toBe('play');
  });

  it('plays nothing when the reader closed during the request, and stops the player on closing', async () => {
    const h = harness();
    h.readAloud.tap();
    await h.settle();
    h.readAloud.dispose();
    await h.answer();
    // The player is created before the request is sent, so closing has one to stop even though no
    // audio has arrived.
    expect(h.players[0]!.calls).toEqual(['stop', 'dispose']);
    expect(h.log).toEqual([]);

    const playing = harness();
    playing.readAloud.tap();
    await playing.settle();
    await playing.answer();
    playing.readAloud.dispose();
    expect(playing.players[0]!.calls.slice(-2)).toEqual(['stop', 'dispose']);
  });

  it('cannot be tapped while a piece is being prepared', async () => {
    const h = harness();
    h.readAloud.tap();
    // Loading is set synchronously by the first tap, so this one returns at once and sends no
    // second request.
    h.readAloud.tap();
    await h.settle();
    expect(h.requests).toHaveLength(1);
  });
});
