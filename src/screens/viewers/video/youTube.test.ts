/*
 * Exercises the player's helpers and its controller without a browser frame: ids are read from
 * addresses, settings become an embed address, raw messages become reports. The controller gets a
 * function that collects its messages, so commands are checked as the JSON that would be posted.
 */
import { describe, expect, it } from 'vitest';
import {
  convertUrlToId,
  embedAddress,
  embedOrigin,
  readPlayerReport,
  YouTubeController,
  youTubeSettings,
} from './youTube';

describe('the YouTube video id of an address', () => {
  // An id is exactly 11 characters, so the 12-character text fails. Hosts are compared whole, so a
  // longer name that merely starts with youtube.com gives null.
  it.each([
    ['Mq7Lr2Xb9Qw', 'Mq7Lr2Xb9Qw'],
    [' a_b-C1d2E3f ', 'a_b-C1d2E3f'],
    ['https://www.youtube.com/watch?v=Mq7Lr2Xb9Qw', 'Mq7Lr2Xb9Qw'],
    ['https://m.youtube.com/watch?feature=share&v=Mq7Lr2Xb9Qw&t=4', 'Mq7Lr2Xb9Qw'],
    ['https://youtube.com/embed/Mq7Lr2Xb9Qw?rel=0', 'Mq7Lr2Xb9Qw'],
    ['https://youtu.be/Mq7Lr2Xb9Qw?si=x', 'Mq7Lr2Xb9Qw'],
    ['https://www.youtube.com/watch?v=short', null],
    ['https://www.youtube.com/channel/Mq7Lr2Xb9Qw', null],
    ['https://evil.example/watch?v=Mq7Lr2Xb9Qw', null],
    ['https://youtube.com.evil.example/embed/Mq7Lr2Xb9Qw', null],
    ['javascript:alert(1)//Mq7Lr2Xb9Qw', null],
    ['Mq7Lr2Xb9Qw1', null],
    ['', null],
  ])('%j → %j', (address, id) => {
    expect(convertUrlToId(address)).toBe(id);
  });
});

describe('the embedded player page', () => {
  it('loops (as its own playlist) and forces HD only for a module the caller gave', () => {
    expect(youTubeSettings(false)).toMatchObject({ loop: false, forceHD: false });
    expect(youTubeSettings(true)).toMatchObject({ loop: true, forceHD: true });
    // Turns the address's query back into a plain object, whose values are text: hence '0' and '1'
    // below.
    const query = (given: boolean) =>
      Object.fromEntries(
        new URL(
          embedAddress(
            'https://www.youtube.com',
            'Mq7Lr2Xb9Qw',
            youTubeSettings(given),
            'https://app.example',
          ),
        ).searchParams,
      );
    expect(query(false)).toMatchObject({
      enablejsapi: '1',
      autoplay: '1',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      start: '0',
      origin: 'https://app.example',
    });
    // toMatchObject ignores extra keys, so the absence of loop needs its own check.
    expect(query(false).loop).toBeUndefined();
    expect(query(true)).toMatchObject({ loop: '1', playlist: 'Mq7Lr2Xb9Qw' });
  });

  // Each setting is resolved against the page's address. That is why "/" and the text with spaces,
  // both relative paths, end at the page's own origin, which may be http; another http host may
  // not.
  it.each([
    ['https://www.youtube.com', 'https://www.youtube.com'],
    ['/', 'http://127.0.0.1:8100'],
    ['http://www.youtube.com', null],
    ['javascript:alert(1)', null],
    ['not a url at all', 'http://127.0.0.1:8100'],
  ])('the embed origin of the setting %j is %j', (setting, origin) => {
    expect(embedOrigin(setting, 'http://127.0.0.1:8100/?type=video')).toBe(origin);
  });
});

describe('the player reports', () => {
  it('reads ready, playback and state reports and nothing else', () => {
    expect(readPlayerReport('{"event":"onReady","id":1}')).toEqual({ kind: 'ready' });
    expect(
      readPlayerReport(
        JSON.stringify({ event: 'infoDelivery', info: { currentTime: 2.5, duration: 9 } }),
      ),
    ).toEqual({ kind: 'info', currentTime: 2.5, duration: 9, playerState: undefined });
    // Data that arrives as an object is read without parsing.
    expect(readPlayerReport({ event: 'onStateChange', info: 1 })).toEqual({
      kind: 'state',
      playerState: 1,
    });
    // These fail at different steps: the JSON parse, the check that info is an object, and the
    // check that the message is one.
    for (const other of ['not json', '{"event":"infoDelivery","info":"x"}', 42, null]) {
      expect(readPlayerReport(other)).toBeNull();
    }
  });

  it('goes back to the start once at the end, and keeps the position it was told', () => {
    const sent: string[] = [];
    const player = new YouTubeController((message) => sent.push(message));
    player.receive({ kind: 'info', currentTime: 4, duration: 5, playerState: 1 });
    expect([player.position, player.duration, player.playing]).toEqual([4, 5, true]);
    // The state moves from 1 to 0 here, which sends the seek; the next report finds 0 already set
    // and sends nothing.
    player.receive({ kind: 'state', playerState: 0 });
    player.receive({ kind: 'info', currentTime: 5, playerState: 0 });
    expect(sent.map((m) => JSON.parse(m) as { func: string; args: unknown[] })).toEqual([
      expect.objectContaining({ event: 'command', func: 'seekTo', args: [0, true] }),
    ]);
  });
});
