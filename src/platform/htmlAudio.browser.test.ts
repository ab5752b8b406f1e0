/*
 * Exercises the audio player in a real browser, so loading, playing to the end, seeking and
 * failing follow the media events the browser itself sends. The setup puts the browser platform in
 * place and makes one real click before the first test, because playback depends on it. After that
 * each test creates its own player, attaches the listeners before loading so that no early event
 * is missed, and disposes the player last.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { toneWav } from '../../demo-server/toneWav';
import { audioPlayers } from './audio';
import { createBrowserPlatform } from './browser';
import { setPlatformForTests } from './index';
import { browserFiles } from './browser/files';
import { standIns } from './browser/standIns';
import { until } from '../testing/wait';
import type { AudioPlayer, AudioPlayerState } from './types';

/**
 * The listeners fill both results in place. Read the fields through `last` at the time of the
 * check: a number copied out of it earlier keeps its old value.
 */
function watch(player: AudioPlayer) {
  const states: string[] = [];
  const last = { position: 0, duration: null as number | null, completed: 0 };
  const show = ({ processingState, playing }: AudioPlayerState) =>
    `${processingState}${playing ? ' playing' : ''}`;
  player.onState((state) => states.push(show(state)));
  player.onPosition((ms) => (last.position = ms));
  player.onDuration((ms) => (last.duration = ms));
  player.onCompleted(() => last.completed++);
  return { states, last };
}

const tone = (seconds: number) => new Blob([toneWav(seconds) as BlobPart], { type: 'audio/wav' });

describe("the browser's audio player", () => {
  // Media plays only after the user has touched the page once, as on a phone's web view.
  beforeAll(async () => {
    setPlatformForTests(createBrowserPlatform());
    const button = document.body.appendChild(document.createElement('button'));
    button.textContent = 'Touch';
    await userEvent.click(button);
    button.remove();
  });

  it('plays an address to its end and goes on from the start after a seek', async () => {
    const player = audioPlayers().create();
    const { states, last } = watch(player);
    await player.setUrl(URL.createObjectURL(tone(0.4)));
    // A precision of -1 allows a difference below 5 ms, so 396 passes and 406 does not.
    expect(last.duration).toBeCloseTo(400, -1);
    expect(states).toContain('ready');
    await player.play();
    await until(() => last.completed === 1, 'the end');
    expect(states.at(-1)).toBe('completed playing');
    player.seek(0);
    // The seek turns "completed playing" into "ready playing", and the pause then drops "playing".
    // The position arrives later, with an event of the element, hence the wait before the check.
    player.pause();
    await until(() => last.position === 0, 'the rewind');
    expect(states.at(-1)).toBe('ready');
    player.dispose();
  });

  it('plays a file of the documents directory', async () => {
    await browserFiles().write('documents', 'speech/piece-1.wav', tone(0.2));
    const player = audioPlayers().create();
    const { last } = watch(player);
    await player.setFile('documents', 'speech/piece-1.wav');
    await player.play();
    await until(() => last.completed === 1, 'the end');
    player.stop();
    player.dispose();
  });

  it('ends the spinner on an address that is no audio, and reports it', async () => {
    const player = audioPlayers().create();
    const { states } = watch(player);
    const text = URL.createObjectURL(new Blob(['not audio'], { type: 'text/plain' }));
    await expect(player.setUrl(text)).rejects.toThrow('The audio could not be loaded');
    // The player's own error listener was added before the one that rejects the load, so the idle
    // state is already recorded when the rejection is seen.
    expect(states).toEqual(['loading', 'idle']);
    expect(standIns.crashReports.at(-1)?.message).toBe(
      'Error: The audio could not be played (media error 4)',
    );
    player.dispose();
  });
});
