// One implementation for every platform: expo-audio plays on iOS, Android and web.
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { Logger } from '../utils/Logger';

import type { SoundAsset, SoundPlayer } from './soundPlayer';

export function createSoundPlayer(): SoundPlayer {
  // One player per sound, kept for the run, so a replay needs no new load.
  const players = new Map<SoundAsset, AudioPlayer>();
  const failed = (error: unknown) => new Logger().e(`Sound not played: ${String(error)}`);
  return {
    play(sound) {
      try {
        let player = players.get(sound);
        if (!player) {
          player = createAudioPlayer(sound);
          players.set(sound, player);
        }
        const started = player;
        started
          .seekTo(0)
          .catch(failed)
          .then(() => started.play())
          .catch(failed);
      } catch (error) {
        // A browser that blocks playback reports it in the player's status, never here;
        // anything else is logged, the tap that asked for the sound goes on.
        failed(error);
      }
    },
  };
}
