// The splash screens and launcher icons of a generated project, drawn the way the systems draw
// them, into PNGs a person can look at, and measured: Android's adaptive icon layers (a
// foreground on nothing inside the safe zone, a monochrome layer for themed icons), its splash
// icon inside the circle Android 12 and later cut it to and large enough to read, the iOS splash
// logo at a readable size and the iOS app icon without transparency (the App Store refuses one).
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const sharp = createRequire(join(root, 'package.json'))('sharp');

/** Android's adaptive icon: 108 dp layers, 72 dp shown, the safe zone a circle of 66 dp. */
const adaptive = { layer: 108, shown: 72, safe: 66 };
/** Android 12's splash icon: a 288 dp square, shown in a circle of 192 dp. */
const splashIcon = { canvas: 288, shown: 192 };
/** The smallest width the splash logo's drawn content may have, in dp or points. */
export const minSplashLogoWidth = { android: 120, ios: 200 };

/** An image's RGBA pixels, scaled to `size` (a square or { width, height }). */
async function pixels(file, size) {
  const { data, info } = await sharp(file)
    .resize(size?.width ?? size, size?.height ?? size, { fit: 'fill' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * What is drawn on an image: the bounding box of the pixels with alpha above `alpha`, the share
 * of transparent pixels, and the farthest drawn pixel from the centre, all in the image's pixels.
 */
export function drawnArea({ data, width, height }, alpha = 64) {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  let transparent = 0;
  let farthest = 0;
  const cx = (width - 1) / 2;
  const cy = (height - 1) / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const a = data[(y * width + x) * 4 + 3];
      if (a < 8) transparent++;
      if (a <= alpha) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      farthest = Math.max(farthest, Math.hypot(x - cx, y - cy));
    }
  }
  return {
    width: right < left ? 0 : right - left + 1,
    height: bottom < top ? 0 : bottom - top + 1,
    transparentShare: transparent / (width * height),
    farthest,
  };
}

const circle = (size, diameter = size) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${diameter / 2}" fill="#fff"/></svg>`,
  );
const roundedSquare = (size, radius) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}" fill="#fff"/></svg>`,
  );
/** A squircle (superellipse, n = 4), the shape several launchers give icons. */
function squircle(size) {
  const points = [];
  for (let i = 0; i < 360; i++) {
    const t = (i / 360) * 2 * Math.PI;
    const x = Math.sign(Math.cos(t)) * Math.abs(Math.cos(t)) ** 0.5;
    const y = Math.sign(Math.sin(t)) * Math.abs(Math.sin(t)) ** 0.5;
    points.push(`${((x + 1) * size) / 2},${((y + 1) * size) / 2}`);
  }
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><polygon points="${points.join(' ')}" fill="#fff"/></svg>`,
  );
}

/** An image cut to a mask shape (white where it shows). */
function masked(image, mask) {
  return sharp(image)
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** A row of pictures side by side on a light grey strip, `gap` apart. */
async function strip(pictures, size, gap, background = '#E8EAF0') {
  return sharp({
    create: {
      width: pictures.length * (size + gap) + gap,
      height: size + 2 * gap,
      channels: 4,
      background,
    },
  })
    .composite(pictures.map((input, i) => ({ input, left: gap + i * (size + gap), top: gap })))
    .png();
}

/** The colour of an Android colour resource in values/colors.xml. */
function androidColor(res, name) {
  const xml = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(xml)?.[1];
}

/** The splash background colour of the iOS colour set, as #RRGGBB. */
function iosColor(colorset) {
  const { components } = JSON.parse(readFileSync(join(colorset, 'Contents.json'), 'utf8')).colors[0]
    .color;
  const hex = (part) =>
    Math.round(Number(components[part]) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex('red')}${hex('green')}${hex('blue')}`;
}

/**
 * Draws the Android and iOS splash and icons of the project generated in `projectDir` into
 * `outDir` and measures them; resolves with `{ files, failures, measured }`.
 */
export async function drawDevicePictures(projectDir, { iosAppName, outDir }) {
  mkdirSync(outDir, { recursive: true });
  const failures = [];
  const files = [];
  const measured = [];
  const expect = (ok, message) => ok || failures.push(message);
  const res = join(projectDir, 'android/app/src/main/res');
  const density = 4; // xxxhdpi
  const mipmap = (name) => join(res, 'mipmap-xxxhdpi', `${name}.webp`);

  // Android's launcher icon: the layers, masked as launchers mask them.
  const layerPx = adaptive.layer * density;
  const shownPx = adaptive.shown * density;
  const inset = (layerPx - shownPx) / 2;
  const adaptiveXml = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  const foreground = await pixels(mipmap('ic_launcher_foreground'), layerPx);
  const front = drawnArea(foreground);
  expect(
    front.transparentShare > 0.3,
    `Android: the icon's foreground covers ${Math.round((1 - front.transparentShare) * 100)}% of ` +
      'its layer: the background layer cannot show and the launcher mask cuts the picture',
  );
  const safeRadiusPx = (adaptive.safe / 2) * density;
  expect(
    front.farthest <= safeRadiusPx,
    `Android: the icon's foreground reaches ${(front.farthest / density).toFixed(0)} dp from the ` +
      `centre, outside the safe zone (${adaptive.safe / 2} dp)`,
  );
  measured.push(
    `Android icon foreground: ${Math.round(front.transparentShare * 100)}% transparent, drawn to ` +
      `${(front.farthest / density).toFixed(1)} of ${adaptive.safe / 2} dp from the centre`,
  );
  const hasMonochrome = /<monochrome /.test(adaptiveXml);
  expect(hasMonochrome, 'Android: the adaptive icon has no monochrome layer (themed icons)');
  // The background layer is a picture or a colour.
  const backgroundRef = /<background android:drawable="@(mipmap|color)\/([\w]+)"/.exec(adaptiveXml);
  const background =
    backgroundRef?.[1] === 'mipmap'
      ? await sharp(mipmap(backgroundRef[2])).resize(layerPx, layerPx).toBuffer()
      : await sharp({
          create: {
            width: layerPx,
            height: layerPx,
            channels: 4,
            background: androidColor(res, backgroundRef?.[2] ?? 'iconBackground') ?? '#FFFFFF',
          },
        })
          .png()
          .toBuffer();
  const stacked = await sharp(background)
    .composite([
      { input: await sharp(mipmap('ic_launcher_foreground')).resize(layerPx, layerPx).toBuffer() },
    ])
    .png()
    .toBuffer();
  const layers = await sharp(stacked)
    .extract({ left: inset, top: inset, width: shownPx, height: shownPx })
    .png()
    .toBuffer();
  const shapes = [
    await masked(layers, circle(shownPx)),
    await masked(layers, squircle(shownPx)),
    await masked(layers, roundedSquare(shownPx, shownPx * 0.18)),
  ];
  if (hasMonochrome) {
    const monochrome = await pixels(mipmap('ic_launcher_monochrome'), layerPx);
    const mono = drawnArea(monochrome);
    expect(
      mono.width > 0 && mono.farthest <= safeRadiusPx,
      `Android: the monochrome layer reaches ${(mono.farthest / density).toFixed(0)} dp from the ` +
        `centre, outside the safe zone (${adaptive.safe / 2} dp)`,
    );
    // A themed icon: the layer's shape in the theme's dark tone on its light one.
    const tinted = await sharp({
      create: { width: layerPx, height: layerPx, channels: 4, background: '#1B2F5E' },
    })
      .composite([
        {
          input: await sharp(mipmap('ic_launcher_monochrome')).resize(layerPx, layerPx).toBuffer(),
          blend: 'dest-in',
        },
      ])
      .png()
      .toBuffer();
    const themedLayer = await sharp({
      create: { width: layerPx, height: layerPx, channels: 4, background: '#D6E3FF' },
    })
      .composite([{ input: tinted }])
      .png()
      .toBuffer();
    const themed = await sharp(themedLayer)
      .extract({ left: inset, top: inset, width: shownPx, height: shownPx })
      .png()
      .toBuffer();
    shapes.push(await masked(themed, circle(shownPx)));
  }
  const iconFile = join(outDir, 'android-icon.png');
  await (await strip(shapes, shownPx, 48)).toFile(iconFile);
  files.push(iconFile);

  // Android's splash: the icon in its circle on the background colour, on a 412 x 915 dp phone.
  const splashPx = splashIcon.canvas * density;
  const logo = await pixels(join(res, 'drawable-xxxhdpi/splashscreen_logo.png'), splashPx);
  const drawn = drawnArea(logo);
  const shownRadiusPx = (splashIcon.shown / 2) * density;
  expect(
    drawn.farthest <= shownRadiusPx,
    `Android: the splash logo reaches ${(drawn.farthest / density).toFixed(0)} dp from the centre; ` +
      `the system cuts it at ${splashIcon.shown / 2} dp`,
  );
  expect(
    drawn.width / density >= minSplashLogoWidth.android,
    `Android: the splash logo is drawn ${(drawn.width / density).toFixed(0)} dp wide, under ` +
      `${minSplashLogoWidth.android} dp`,
  );
  measured.push(
    `Android splash logo: ${(drawn.width / density).toFixed(0)} x ${(drawn.height / density).toFixed(0)} dp, ` +
      `drawn to ${(drawn.farthest / density).toFixed(1)} of ${splashIcon.shown / 2} dp from the centre`,
  );
  const phone = { width: 412, height: 915 };
  const scale = 2;
  const iconOnScreen = await sharp(
    await masked(
      await sharp(join(res, 'drawable-xxxhdpi/splashscreen_logo.png'))
        .resize(splashPx, splashPx)
        .toBuffer(),
      circle(splashPx, shownRadiusPx * 2),
    ),
  )
    .resize((splashIcon.canvas * scale) | 0)
    .toBuffer();
  const androidSplash = join(outDir, 'android-splash.png');
  await sharp({
    create: {
      width: phone.width * scale,
      height: phone.height * scale,
      channels: 4,
      background: androidColor(res, 'splashscreen_background') ?? '#FFFFFF',
    },
  })
    .composite([
      {
        input: iconOnScreen,
        left: ((phone.width - splashIcon.canvas) / 2) * scale,
        top: Math.round(((phone.height - splashIcon.canvas) / 2) * scale),
      },
    ])
    .png()
    .toFile(androidSplash);
  files.push(androidSplash);

  // iOS: the splash storyboard's logo (its image view's size, aspect-fit, centred) and the icon.
  const ios = join(projectDir, 'ios', iosAppName);
  const storyboard = readFileSync(join(ios, 'SplashScreen.storyboard'), 'utf8');
  const view = /<image name="SplashScreenLogo" width="([\d.]+)" height="([\d.]+)"/.exec(storyboard);
  const viewWidth = Number(view?.[1] ?? 0);
  const viewHeight = Number(view?.[2] ?? 0);
  const logoFile = join(ios, 'Images.xcassets/SplashScreenLogo.imageset/image@3x.png');
  const logoMeta = await sharp(logoFile).metadata();
  const fit = Math.min(viewWidth / logoMeta.width, viewHeight / logoMeta.height);
  const iosLogo = drawnArea(
    await pixels(logoFile, { width: logoMeta.width, height: logoMeta.height }),
  );
  const iosLogoWidth = iosLogo.width * fit;
  expect(
    iosLogoWidth >= minSplashLogoWidth.ios,
    `iOS: the splash logo is drawn ${iosLogoWidth.toFixed(0)} pt wide, under ${minSplashLogoWidth.ios} pt`,
  );
  measured.push(
    `iOS splash logo: ${iosLogoWidth.toFixed(0)} x ${(iosLogo.height * fit).toFixed(0)} pt`,
  );
  const iphone = { width: 393, height: 852 };
  const iosSplash = join(outDir, 'ios-splash.png');
  const fitted = {
    width: Math.round(logoMeta.width * fit * scale),
    height: Math.round(logoMeta.height * fit * scale),
  };
  await sharp({
    create: {
      width: iphone.width * scale,
      height: iphone.height * scale,
      channels: 4,
      background: iosColor(join(ios, 'Images.xcassets/SplashScreenBackground.colorset')),
    },
  })
    .composite([
      {
        input: await sharp(logoFile).resize(fitted.width, fitted.height).toBuffer(),
        left: Math.round((iphone.width * scale - fitted.width) / 2),
        top: Math.round((iphone.height * scale - fitted.height) / 2),
      },
    ])
    .png()
    .toFile(iosSplash);
  files.push(iosSplash);

  const appIcon = join(ios, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
  const iconPixels = await pixels(appIcon, 1024);
  let translucent = 0;
  for (let i = 3; i < iconPixels.data.length; i += 4) if (iconPixels.data[i] < 255) translucent++;
  expect(translucent === 0, `iOS: the app icon has ${translucent} transparent pixels`);
  const iosIcon = join(outDir, 'ios-icon.png');
  await (
    await strip(
      [await masked(await sharp(appIcon).png().toBuffer(), roundedSquare(1024, 229))],
      1024,
      48,
    )
  ).toFile(iosIcon);
  files.push(iosIcon);

  return { files, failures, measured };
}
