// The WebP copies of the web build's pictures: three sizes of each, a density set made from its
// largest file, and a second build served from the cache.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';

import { writePictureCopies } from './webPictures.mjs';

const hash = 'a'.repeat(32);
const png = (width, height) =>
  sharp({ create: { width, height, channels: 4, background: '#3366ccaa' } })
    .png()
    .toBuffer();

describe("the pictures' WebP copies", () => {
  it('writes the whole picture, two thirds and a third beside each, from the largest of a set', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'web-pictures-'));
    const images = join(dir, 'assets/assets/images');
    mkdirSync(images, { recursive: true });
    await sharp(await png(300, 90)).toFile(join(images, `logo.${hash}.png`));
    // A density set: the base file is the 1x one.
    await sharp(await png(50, 20)).toFile(join(images, `button.${hash}.png`));
    await sharp(await png(100, 40)).toFile(join(images, `button.${hash}@2x.png`));
    await sharp(await png(150, 60)).toFile(join(images, `button.${hash}@3x.png`));
    const cache = mkdtempSync(join(tmpdir(), 'web-pictures-cache-'));

    assert.equal(await writePictureCopies(dir, cache), 6);
    const widths = {};
    for (const name of readdirSync(images)
      .filter((n) => n.endsWith('.webp'))
      .sort()) {
      const { format, width } = await sharp(join(images, name)).metadata();
      assert.equal(format, 'webp');
      widths[name.replace(hash, 'H')] = width;
    }
    assert.deepEqual(widths, {
      'button.H.webp': 150,
      'button.H@1x.webp': 50,
      'button.H@2x.webp': 100,
      'logo.H.webp': 300,
      'logo.H@1x.webp': 100,
      'logo.H@2x.webp': 200,
    });
    assert.equal(existsSync(join(images, `button.${hash}@3x.webp`)), false);

    // Another build of the same pictures encodes nothing.
    const again = mkdtempSync(join(tmpdir(), 'web-pictures-'));
    mkdirSync(join(again, 'assets'), { recursive: true });
    await sharp(await png(300, 90)).toFile(join(again, 'assets', `logo.${hash}.png`));
    assert.equal(await writePictureCopies(again, cache), 0);
    assert.ok(existsSync(join(again, 'assets', `logo.${hash}@1x.webp`)));
  });
});
