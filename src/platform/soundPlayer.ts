// Plays short bundled sounds.
import { createSoundPlayer } from './soundPlayerImpl';

/** A bundled sound: the module that `require('…/sound.wav')` gives, or an address. */
export type SoundAsset = number | string | { uri: string };

export interface SoundPlayer {
  /** Starts `sound` from its beginning, also when it is still playing. Never throws. */
  play(sound: SoundAsset): void;
}

let current: SoundPlayer | undefined;

export function getSoundPlayer(): SoundPlayer {
  current ??= createSoundPlayer();
  return current;
}

export function setSoundPlayer(impl: SoundPlayer): void {
  current = impl;
}
