/*
 * Checks how the player turns media element events into states, positions, durations and error
 * reports, without a browser or real audio. A scripted element holds the few properties the player
 * reads, and the tests set them and fire events by hand. The setup joins such an element to a
 * player and logs what its listeners receive as short strings. Since events are dispatched
 * synchronously, the log can be compared right after the last one is sent.
 */
import { describe, expect, it } from 'vitest';
import { htmlAudioPlayer } from './htmlAudio';
import type { AudioPlayerState } from './types';

// A media element reduced to what the player reads, driven by the test.
class ScriptedMedia extends EventTarget {
  readyState = 0;
  currentTime = 0;
  duration = NaN;
  ended = false;
  error: { code: number } | null = null;
  preload = '';
  /**
   * Start and end in seconds. The player reads the end of the last range only: [0, 1] and [2, 3.5]
   * are reported as 3500 ms.
   */
  ranges: [number, number][] = [];
  /**
   * Null means there is no `src` attribute. The player asks for the attribute to decide whether
   * audio is loaded, and ignores error events when it is not.
   */
  private source: string | null = null;
  get buffered() {
    return { length: this.ranges.length, end: (i: number) => this.ranges[i]![1] };
  }
  get src() {
    return this.source ?? '';
  }
  set src(value: string) {
    this.source = value;
  }
  hasAttribute(name: string) {
    return name === 'src' && this.source !== null;
  }
  removeAttribute() {
    this.source = null;
  }
  load() {}
  /**
   * Sends no event, unlike a real element. A state logged after the player's `pause` or `stop`
   * therefore comes from the player itself, not from an echo of the element.
   */
  pause() {}
  play() {
    return Promise.resolve();
  }
  send(name: string, change: Partial<ScriptedMedia> = {}) {
    // The properties must change before the event goes out, because the handlers read them while
    // it is being dispatched.
    Object.assign(this, change);
    this.dispatchEvent(new Event(name));
  }
}

function setUp() {
  const media = new ScriptedMedia();
  const reports: unknown[] = [];
  const player = htmlAudioPlayer(
    { recordNonFatal: (error) => Promise.resolve(void reports.push(error)) },
    media as unknown as HTMLMediaElement,
  );
  // One log for all kinds of events, so their order across listeners is checked too, such as the
  // completed state coming before the completed event.
  const seen: string[] = [];
  const show = ({ processingState, playing }: AudioPlayerState) =>
    `${processingState}${playing ? ' playing' : ''}`;
  player.onState((state) => seen.push(show(state)));
  player.onPosition((ms) => seen.push(`position ${ms}`));
  player.onBuffered((ms) => seen.push(`buffered ${ms}`));
  player.onDuration((ms) => seen.push(`duration ${ms}`));
  player.onCompleted(() => seen.push('completed event'));
  return { media, player, seen, reports };
}

describe('the audio player on a media element', () => {
  type Step = [event: string, change?: Partial<ScriptedMedia>];
  // Each row holds a title, the events to send and the complete log expected. A state equal to the
  // one before is not reported, and neither is an event that changes nothing: in the stall row the
  // first stall comes at readyState 4 and adds no entry, while the second comes at 2, below the 3
  // needed to play on, and adds "buffering".
  it.each<[string, Step[], string[]]>([
    [
      'loading to ready and playing',
      [
        ['loadstart'],
        ['durationchange', { duration: 4.5 }],
        ['canplay', { readyState: 4 }],
        ['play'],
      ],
      ['loading', 'duration 4500', 'ready', 'ready playing'],
    ],
    [
      'no length known: a live or unknown stream',
      [
        ['durationchange', { duration: Infinity }],
        ['durationchange', { duration: NaN }],
      ],
      ['duration null', 'duration null'],
    ],
    [
      'buffering while playing, and back',
      [
        ['canplay', { readyState: 4 }],
        ['play'],
        ['waiting', { readyState: 2 }],
        ['playing', { readyState: 4 }],
      ],
      ['ready', 'ready playing', 'buffering playing', 'ready playing'],
    ],
    [
      'a stall with enough data is no buffering; one without is',
      [['canplay', { readyState: 4 }], ['stalled'], ['stalled', { readyState: 2 }]],
      ['ready', 'buffering'],
    ],
    [
      'position, and the buffered end while loading and once it stops',
      [
        ['timeupdate', { currentTime: 1.25 }],
        [
          'progress',
          {
            ranges: [
              [0, 1],
              [2, 3.5],
            ],
          },
        ],
        ['suspend', { ranges: [[0, 6]] }],
      ],
      ['position 1250', 'buffered 3500', 'buffered 6000'],
    ],
    [
      // The element pauses itself right before it ends; playback stays wanted until a pause.
      'the end',
      [['canplay', { readyState: 4 }], ['play'], ['pause', { ended: true }], ['ended']],
      ['ready', 'ready playing', 'completed playing', 'completed event'],
    ],
  ])('%s', (_, steps, expected) => {
    const { media, seen } = setUp();
    steps.forEach(([event, change]) => media.send(event, change));
    expect(seen).toEqual(expected);
  });

  it('after the end a pause is reported though the element is paused already, and a seek leaves the end', () => {
    const { media, player, seen } = setUp();
    media.send('canplay', { readyState: 4 });
    media.send('play');
    media.send('ended', { ended: true });
    // Emptied in place, since the listeners hold on to this very array. Only what the seek and the
    // pause cause is compared below.
    seen.length = 0;
    player.seek(0);
    player.pause();
    expect(media.currentTime).toBe(0);
    expect(seen).toEqual(['ready playing', 'ready']);
  });

  it('a load error ends the spinner, is reported without the address, and settles the load', async () => {
    const { media, player, seen, reports } = setUp();
    const load = player.setUrl('https://learn.example/a.wav?token=secret');
    media.send('loadstart');
    media.send('error', { error: { code: 4 } });
    await expect(load).rejects.toThrow('The audio could not be loaded');
    expect(seen).toEqual(['loading', 'idle']);
    // Compared as a whole, so any piece of the address that slipped into the message would fail
    // here.
    expect(reports.map(String)).toEqual(['Error: The audio could not be played (media error 4)']);
  });

  it('sends nothing after dispose, and lets go of the audio', () => {
    const { media, player, seen } = setUp();
    void player.setUrl('blob:x');
    media.send('loadstart');
    player.dispose();
    // With the listeners still attached, these two events would log "ready" and "position 2000".
    media.send('canplay', { readyState: 4 });
    media.send('timeupdate', { currentTime: 2 });
    expect(seen).toEqual(['loading']);
    expect(media.hasAttribute('src')).toBe(false);
  });

  it('stop goes idle and an error of the dropped audio is not reported', () => {
    const { media, player, seen, reports } = setUp();
    void player.setUrl('blob:x').catch(() => undefined);
    media.send('canplay', { readyState: 4 });
    media.send('play');
    player.stop();
    // Stopping has removed the `src` attribute, and that is what makes the player drop this error.
    // With the attribute still there it would be reported as media error 1.
    media.send('error', { error: { code: 1 } });
    expect(seen).toEqual(['ready', 'ready playing', 'idle']);
    expect(reports).toEqual([]);
  });
});
