/*
 * Checks the picture files on disk against the paths that AppImage publishes. A small PNG reader
 * proves that a file is whole and returns its size, and the size tests judge that result. One
 * table of members drives both the checks of the files and the lookup through source(), which runs
 * on a freshly loaded copy of the module with mocked pictures.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { inflateSync } from 'zlib';

import { AppImage } from './AppImage';

/**
 * Two levels above src/utils, so that the paths held by AppImage can be joined to it unchanged.
 */
const root = join(__dirname, '../..');

/** Reads a PNG file's header and checks that its pixel data inflates to the size it declares. */
function readPng(path: string) {
  const file = readFileSync(join(root, path));
  expect(file.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  // The first chunk follows the 8 signature bytes: 4 bytes of length, the type at 12, then its
  // data from 16 on, which puts the bit depth at 24 and the colour type at 25.
  expect(file.toString('ascii', 12, 16)).toBe('IHDR');
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const bitDepth = file[24];
  const colourType = file[25];
  // Colour type 2 is RGB and 6 is RGBA. Palette and greyscale pictures give undefined and fail the
  // check below.
  const channels = ({ 2: 3, 6: 4 } as Record<number, number>)[colourType];
  expect(bitDepth).toBe(8);
  expect(channels).toBeDefined();
  const idat: Buffer[] = [];
  // A chunk is length, type, data and checksum, so the step is 12 bytes plus the data: the 13-byte
  // IHDR at 8 leads to the next chunk at 33.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('ascii', at + 4, at + 8) === 'IDAT') {
      // Pixel data may be split over several IDAT chunks that form a single zlib stream, so the
      // pieces are joined in file order before inflating.
      idat.push(file.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  // Each row carries one filter byte before its pixels: 100 RGBA pixels take 401 bytes. The
  // formula holds for 8-bit pictures without interlacing.
  expect(inflateSync(Buffer.concat(idat)).length).toBe(height * (1 + width * channels));
  return { width, height, bytes: file.length };
}

// Member, path, and the least pixel width that still looks sharp at the size a screen shows it.
const images: [keyof typeof AppImage, string, number][] = [
  ['background', 'assets/images/background.png', 856],
  ['cross', 'assets/images/cross.png', 69],
  ['logo', 'assets/images/logo.png', 568],
  ['submitBtn', 'assets/images/submit.png', 286],
  ['updateBtn', 'assets/images/update.png', 286],
  ['greenBlankButton', 'assets/images/Greenbutton.png', 286],
  ['greenEntryBlankButton', 'assets/images/greenentrybtn.png', 300],
  ['grayBlankButton', 'assets/images/greybtn.png', 300],
  ['yellowButton', 'assets/images/yellowbtn.png', 300],
  ['websiteButton', 'assets/images/websiteBtn@2x.png', 300],
  ['rulesButton', 'assets/images/rulesBtn.png', 300],
  ['settingsbtn', 'assets/images/settingsbtn.png', 100],
  ['winner', 'assets/images/winner.png', 100],
  ['zembra', 'assets/images/zembra.png', 856],
];

describe('AppImage', () => {
  test.each(images)('%s is %s, a sound PNG at least %d px wide', (member, path, minWidth) => {
    expect(AppImage[member]).toBe(path);
    const png = readPng(path);
    expect(png.width).toBeGreaterThanOrEqual(minWidth);
    expect(png.width).toBeLessThanOrEqual(1500);
    expect(png.height).toBeLessThanOrEqual(3000);
    expect(png.bytes).toBeLessThanOrEqual(300 * 1024);
  });

  test('the full-screen background is an opaque portrait picture', () => {
    const file = readFileSync(join(root, AppImage.background));
    const png = readPng(AppImage.background);
    expect(file[25]).toBe(2); // RGB, no alpha channel
    expect(png.height / png.width).toBeGreaterThan(2);
  });

  test('every web-site button density variant is a PNG of matching scale', () => {
    const base = readPng('assets/images/websiteBtn.png');
    for (const scale of [2, 3]) {
      const variant = readPng(`assets/images/websiteBtn@${scale}x.png`);
      expect([variant.width, variant.height]).toEqual([base.width * scale, base.height * scale]);
    }
  });

  test('app icon and splash picture have the sizes the device builds expect', () => {
    const icon = readPng('assets/images/icon.png');
    const splash = readPng('assets/images/splash.png');
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    expect(splash.height).toBeGreaterThan(splash.width);
  });

  test('source() gives the bundled file of every path', () => {
    const dir = join(root, 'assets/images');
    // A separate module registry makes the require below run AppImage.ts again, so its image table
    // is built from the mocks.
    jest.isolateModules(() => {
      for (const file of readdirSync(dir).filter((name) => name.endsWith('.png'))) {
        // Unlike jest.mock, doMock is not hoisted, so it can use the loop's file name. It must run
        // before the require, because the table loads its pictures at import. Each mock returns
        // its own name, which shows which picture was bundled.
        jest.doMock(`../../assets/images/${file}`, () => ({ file }));
      }
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the mocks
      const { AppImage: Fresh } = require('./AppImage') as typeof import('./AppImage');
      for (const [member, path] of images) {
        // A density variant is bundled under its base name.
        const expected = path.slice('assets/images/'.length).replace(/@\d+x(?=\.png$)/, '');
        // The member stands on both sides only so that a failure names it.
        expect([member, Fresh.source(Fresh[member] as never)]).toEqual([
          member,
          { file: expected },
        ]);
      }
    });
  });

  test('unknown paths are refused and members cannot be reassigned', () => {
    // The cast gets a path past the AppImagePath type that the compiler would refuse, to reach the
    // check made at run time.
    expect(() => AppImage.source('assets/images/missing.png' as never)).toThrow(
      'No bundled image for "assets/images/missing.png"',
    );
    try {
      (AppImage as { background: string }).background = 'assets/images/other.png';
    } catch {
      // strict code throws; either way the member keeps its path
    }
    expect(AppImage.background).toBe('assets/images/background.png');
  });
});
