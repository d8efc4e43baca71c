// The audio library as a chunk of its own, fetched with the first sound.
export type AudioModule = typeof import('expo-audio');

export function importAudio(): Promise<AudioModule> {
  return import('expo-audio');
}
