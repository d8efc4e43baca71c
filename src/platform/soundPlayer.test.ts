/*
 * Tests the sound player against a mocked `createAudioPlayer`, whose fake players record the order
 * of seeks and plays. `play` returns at once and does its work in a promise chain, so tests flush
 * before they look at results. The failure cases break one step each (creation, seeking, starting)
 * and expect the caller to notice nothing.
 */
import { createAudioPlayer } from 'expo-audio';

import { createSoundPlayer } from './soundPlayerImpl';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

function fakePlayer() {
  const calls: string[] = [];
  return {
    calls,
    seekTo: jest.fn(async (seconds: number) => {
      calls.push(`seek ${seconds}`);
    }),
    play: jest.fn(() => {
      calls.push('play');
    }),
  };
}

const create = createAudioPlayer as jest.Mock;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  create.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

test('each play starts the sound from its beginning, on one player per sound', async () => {
  const player = fakePlayer();
  create.mockReturnValue(player);
  const sounds = createSoundPlayer();

  sounds.play(7);
  // Lets the first chain finish; otherwise the two could overlap and record both seeks before a
  // play.
  await flush();
  sounds.play(7);
  await flush();

  expect(create).toHaveBeenCalledTimes(1);
  expect(create).toHaveBeenCalledWith(7);
  expect(player.calls).toEqual(['seek 0', 'play', 'seek 0', 'play']);
});

test.each([
  [
    'the player cannot be created',
    () =>
      create.mockImplementation(() => {
        throw new Error('no audio');
      }),
  ],
  [
    'seeking fails',
    () =>
      create.mockReturnValue({
        ...fakePlayer(),
        seekTo: jest.fn().mockRejectedValue(new Error('x')),
      }),
  ],
  [
    'play throws',
    () =>
      create.mockReturnValue({
        ...fakePlayer(),
        play: jest.fn(() => {
          throw new Error('blocked');
        }),
      }),
  ],
])('a sound that cannot play does not throw when %s', async (_case, arrange) => {
  arrange();
  // Covers only the synchronous part; the arranged failure happens later in the chain, which the
  // flush lets run.
  expect(() => createSoundPlayer().play(7)).not.toThrow();
  await flush();
});

test('a sound whose media cannot start in a browser (its file not loaded, offline) is caught, not left unhandled', async () => {
  // The browser's player starts its media element and drops the promise that says it failed.
  const start = jest.fn(() => Promise.reject(new Error('NotSupportedError')));
  const media = { play: start };
  create.mockReturnValue({
    ...fakePlayer(),
    media,
    play: jest.fn(() => {
      // Looks `play` up on `media` at call time, so it reaches the wrapper the sound player
      // installed there; calling `start` directly would bypass the catch.
      media.play();
    }),
  });
  const unhandled = jest.fn();
  // Node reports a rejection nobody handled only after pending promise steps have run, hence the
  // flushes before the check.
  process.on('unhandledRejection', unhandled);
  try {
    createSoundPlayer().play(7);
    await flush();
    await flush();
    expect(start).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // The listener sits on the whole process, so it is removed even when an expectation fails.
    process.off('unhandledRejection', unhandled);
  }
});
