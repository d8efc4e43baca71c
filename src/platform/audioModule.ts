// The audio library, loaded on first use. On devices (and in tests) it is part of the bundle
// and only runs then; a browser fetches it as a chunk of its own (audioModule.web.ts).
export type AudioModule = typeof import('expo-audio');

export function importAudio(): Promise<AudioModule> {
  // A deferred require: the module runs on first use, not as the bundle loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('expo-audio') as AudioModule);
}
