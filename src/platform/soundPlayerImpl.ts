// One implementation for every platform: expo-audio plays on iOS, Android and web. Its code is
// loaded with the first sound, not with the app: in a browser that keeps it out of the start-up.
import type { AudioPlayer } from 'expo-audio';

import { loadOnce } from '../utils/loadOnce';
import { Logger } from '../utils/Logger';

import { importAudio } from './audioModule';
import type { SoundAsset, SoundPlayer } from './soundPlayer';

export function createSoundPlayer(): SoundPlayer {
  // One player per sound, kept for the run, so a replay needs no new load.
  const players = new Map<SoundAsset, AudioPlayer>();
  const failed = (error: unknown) => new Logger().e(`Sound not played: ${String(error)}`);
  // A browser that could not fetch the library tries again with the next sound.
  const loadAudio = loadOnce(importAudio);
  return {
    play(sound) {
      loadAudio()
        .then(({ createAudioPlayer }) => {
          let player = players.get(sound);
          if (!player) {
            player = createAudioPlayer(sound);
            catchMediaStart(player, failed);
            players.set(sound, player);
          }
          const started = player;
          return started
            .seekTo(0)
            .catch(failed)
            .then(() => started.play());
        })
        // A browser that blocks playback reports it in the player's status, never here;
        // anything else is logged, the tap that asked for the sound goes on.
        .catch(failed);
    },
  };
}

/**
 * In a browser the player starts its media element and drops the promise that start returns, so
 * a sound whose file could not be loaded (the network went away first) rejects where nobody
 * listens. Where the player has such an element, its start is caught and logged like any other
 * failure to play.
 */
function catchMediaStart(player: AudioPlayer, failed: (error: unknown) => void): void {
  const media = (player as { media?: { play?: () => unknown } }).media;
  const start = media?.play;
  if (!media || typeof start !== 'function') return;
  media.play = () => {
    const started = start.call(media);
    if (started instanceof Promise) started.catch(failed);
    return started;
  };
}
