import type { AudioSource } from 'expo-audio';

/**
 * Path of the bundled sound, read by name (`AppAudio.ticketSound`). `AppAudio.source(path)` gives
 * the bundled module for the audio player.
 */
export class AppAudio {
  static readonly ticketSound = 'assets/audio/ticketSound.wav';

  /** The bundled sound behind one of the paths above. */
  static source(path: AppAudioPath): AudioSource {
    const module = audioModules[path];
    if (module === undefined) {
      throw new Error(`No bundled sound for "${path}"`);
    }
    return module;
  }
}
Object.freeze(AppAudio);

const audioModules: Readonly<Record<string, AudioSource>> = Object.freeze({
  [AppAudio.ticketSound]: require('../../assets/audio/ticketSound.wav'),
});

type PathMember = Exclude<keyof typeof AppAudio, 'prototype' | 'source'>;
/** One of the sound paths of `AppAudio`. */
export type AppAudioPath = (typeof AppAudio)[PathMember];
