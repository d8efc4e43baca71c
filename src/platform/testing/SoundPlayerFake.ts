import type { SoundAsset, SoundPlayer } from '../soundPlayer';

/** Records every sound played, in order. */
export class SoundPlayerFake implements SoundPlayer {
  readonly played: SoundAsset[] = [];

  play(sound: SoundAsset): void {
    this.played.push(sound);
  }
}
