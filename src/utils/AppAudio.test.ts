/*
 * Checks the bundled chime byte by byte and the lookup that turns its path into a module. The
 * first test reads the real file from disk and walks it in order: header, format fields, then
 * samples, whose position and count come from sizes read on the way. The second replaces the asset
 * with a mock, so it depends on the mapping alone and not on the file's content.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { AppAudio } from './AppAudio';

const root = join(__dirname, '../..');

describe('AppAudio', () => {
  test('ticketSound is a short, clean 16-bit PCM WAV chime', () => {
    expect(AppAudio.ticketSound).toBe('assets/audio/ticketSound.wav');
    const wav = readFileSync(join(root, AppAudio.ticketSound));
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size field leaves out its own four bytes and the four of the tag before it.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    const format = {
      encoding: wav.readUInt16LE(20),
      channels: wav.readUInt16LE(22),
      rate: wav.readUInt32LE(24),
      byteRate: wav.readUInt32LE(28),
      blockAlign: wav.readUInt16LE(32),
      bits: wav.readUInt16LE(34),
    };
    expect(format).toEqual({
      encoding: 1,
      channels: 1,
      rate: 44100,
      byteRate: 88200,
      blockAlign: 2,
      bits: 16,
    });
    // The format chunk's body starts at byte 20 and the data chunk's header takes 8 more: a
    // 16-byte body puts the samples at 20 + 16 + 8 = 44. A chunk between the two would fail the
    // next check.
    const dataStart = 20 + wav.readUInt32LE(16) + 8;
    expect(wav.toString('ascii', dataStart - 8, dataStart - 4)).toBe('data');
    const dataLength = wav.readUInt32LE(dataStart - 4);
    expect(dataStart + dataLength).toBe(wav.length);

    const samples = Array.from({ length: dataLength / 2 }, (_, i) =>
      wav.readInt16LE(dataStart + i * 2),
    );
    // One channel, so samples are frames: 22050 of them would last 0.5 s.
    const seconds = samples.length / format.rate;
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThan(1);
    const peak = Math.max(...samples.map(Math.abs));
    expect(peak).toBeGreaterThan(0.4 * 32767); // audible
    expect(peak).toBeLessThan(32767); // not clipped
    // Starts and ends at rest, so it plays without a click.
    expect(Math.abs(samples[0])).toBeLessThan(500);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(50);
  });

  test('source() gives the bundled sound and refuses unknown paths', () => {
    jest.isolateModules(() => {
      // doMock is not hoisted, so it has to run before the require that evaluates the fresh copy.
      jest.doMock('../../assets/audio/ticketSound.wav', () => ({ file: 'ticketSound.wav' }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the mocks
      const { AppAudio: Fresh } = require('./AppAudio') as typeof import('./AppAudio');
      expect(Fresh.source(Fresh.ticketSound)).toEqual({ file: 'ticketSound.wav' });
    });
    // The cast gets an undeclared path past the compiler to reach the runtime check.
    expect(() => AppAudio.source('assets/audio/missing.wav' as never)).toThrow(
      'No bundled sound for "assets/audio/missing.wav"',
    );
  });
});
