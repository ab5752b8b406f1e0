import { htmlAudioPlayer } from './htmlAudio';
import { platform } from './index';
import type { AudioPlayers } from './types';

// Audio players, in both builds on the page's own media element. Kept out of the platform
// services so that only the screens that play audio load the player's code.

let players: AudioPlayers | undefined;

export function audioPlayers(): AudioPlayers {
  players ??= { create: () => htmlAudioPlayer(platform().crashReports) };
  return players;
}

/** Replaces the players, for tests that script the media. */
export function setAudioPlayersForTests(replacement: AudioPlayers | undefined): void {
  players = replacement;
}
