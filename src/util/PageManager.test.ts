/*
 * Drives a `PageManager` through a scripted player and compares two records: what its observable
 * boxes announced, and which calls reached the player. Each table row replays a list of events
 * through `run`, which feeds player events in at the player and sends seeks and disposal through
 * the manager. Both boxes write into one list, so the order between progress and button changes is
 * checked too.
 */
import { observe } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { AudioProcessingState } from '../platform';
import { ScriptedAudioPlayer } from '../platform/scriptedAudio';
import { buttonStateText, PageManager } from './PageManager';

type PlayerEvent =
  | ['state', AudioProcessingState, boolean]
  | ['position' | 'buffered', number]
  | ['duration', number | null]
  | ['seek', number]
  | ['dispose'];

function setUp() {
  const player = new ScriptedAudioPlayer();
  const manager = new PageManager('https://learn.example/a.wav?token=t', {
    create: () => player,
  });
  // The observers are attached after construction, so the starting values never appear in this
  // list, only later changes.
  const seen: string[] = [];
  observe(manager.progressNotifier, ({ newValue: { current, buffered, total } }) => {
    seen.push(`progress ${current}/${buffered}/${total}`);
  });
  observe(manager.buttonNotifier, ({ newValue }) => seen.push(buttonStateText(newValue)));
  const run = (events: PlayerEvent[]) => {
    for (const event of events) {
      if (event[0] === 'state') player.emitState(event[1], event[2]);
      else if (event[0] === 'position') player.emitPosition(event[1]);
      else if (event[0] === 'buffered') player.emitBuffered(event[1]);
      else if (event[0] === 'duration') player.emitDuration(event[1]);
      else if (event[0] === 'seek') manager.seek(event[1]);
      else manager.dispose();
    }
  };
  return { player, manager, seen, run };
}

describe('PageManager', () => {
  it('has the player loading the address and listening, in order, once constructed', () => {
    const { player, manager } = setUp();
    // Read straight after the constructor, with nothing awaited: the manager has to load and
    // subscribe synchronously. An await placed before the subscriptions would fail here, and
    // player events could then be lost.
    expect(player.calls).toEqual(['setUrl https://learn.example/a.wav?token=t']);
    expect(player.subscriptions).toEqual(['state', 'position', 'buffered', 'duration']);
    expect(manager.progressNotifier.get()).toEqual({ current: 0, buffered: 0, total: 0 });
    expect(buttonStateText(manager.buttonNotifier.get())).toBe('ButtonState.paused');
  });

  // Each row holds a title, the events, the expected announcements and the expected player calls.
  // A progress event replaces one number and keeps the other two: position 500, buffered 2000 and
  // duration 4000 lead from 500/0/0 over 500/2000/0 to 500/2000/4000. A null duration counts as 0
  // and is still announced. At the end of the audio the manager only seeks to 0 and pauses; the
  // paused look waits for the player's next state.
  it.each<[string, PlayerEvent[], string[], string[]]>([
    [
      'no duration keeps the total at zero until one comes',
      [
        ['duration', null],
        ['position', 500],
        ['buffered', 2000],
        ['duration', 4000],
      ],
      ['progress 0/0/0', 'progress 500/0/0', 'progress 500/2000/0', 'progress 500/2000/4000'],
      [],
    ],
    [
      'buffering while playing shows the spinner, then the pause icon again',
      [
        ['state', 'loading', false],
        ['state', 'ready', false],
        ['state', 'ready', true],
        ['state', 'buffering', true],
        ['state', 'ready', true],
      ],
      [
        'ButtonState.loading',
        'ButtonState.paused',
        'ButtonState.playing',
        'ButtonState.loading',
        'ButtonState.playing',
      ],
      [],
    ],
    [
      'the end rewinds and pauses; the play icon follows the pause, nothing replays',
      [
        ['state', 'ready', true],
        ['state', 'completed', true],
        ['position', 0],
        ['state', 'ready', false],
      ],
      ['ButtonState.playing', 'progress 0/0/0', 'ButtonState.paused'],
      ['seek 0', 'pause'],
    ],
    [
      'a seek while paused goes to the player; the position moves only when it says so',
      [
        ['state', 'ready', false],
        ['seek', 1500],
        ['position', 1500],
      ],
      ['progress 1500/0/0'],
      ['seek 1500'],
    ],
    [
      'a failed load leaves the spinner for the play icon',
      [
        ['state', 'loading', false],
        ['state', 'idle', false],
      ],
      ['ButtonState.loading', 'ButtonState.paused'],
      [],
    ],
    [
      'disposed while loading: the player goes, later events change nothing',
      [
        ['state', 'loading', false],
        ['dispose'],
        ['state', 'ready', true],
        ['position', 900],
        ['duration', 4000],
      ],
      ['ButtonState.loading'],
      ['dispose'],
    ],
  ])('%s', (_, events, expected, calls) => {
    const { player, seen, run } = setUp();
    run(events);
    expect(seen).toEqual(expected);
    // The first call is the `setUrl` from construction, the same in every row, so it is left out.
    expect(player.calls.slice(1)).toEqual(calls);
  });

  // MobX announces a box only when its value changes. The button holds a plain string, so a
  // repeated state is silent, while progress gets a new object each time and is announced even
  // when its numbers are the same.
  it('the same button state notifies once; every progress record notifies', () => {
    const { seen, run } = setUp();
    run([
      ['state', 'ready', true],
      ['state', 'ready', true],
      ['position', 0],
      ['position', 0],
    ]);
    expect(seen).toEqual(['ButtonState.playing', 'progress 0/0/0', 'progress 0/0/0']);
  });

  it('tells the screen when the audio could not be loaded', async () => {
    const player = new ScriptedAudioPlayer();
    // Replaced before the manager is made, because the constructor already calls it.
    player.setUrl = () => Promise.reject(new Error('The audio could not be loaded'));
    const manager = new PageManager('x', { create: () => player });
    // The promise is already rejected, so its handler is queued first and has run when this single
    // await continues.
    await Promise.resolve();
    expect(manager.failedNotifier.get()).toBe(true);
  });
});
