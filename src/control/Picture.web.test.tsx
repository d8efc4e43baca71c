/**
 * @jest-environment jsdom
 */
// The browser's picture: one element, the bundled picture as its background, sized as the
// resize mode says, and nothing written into the style from an address that would break out
// of it.
import { act } from 'react';

import { Picture, PictureBackground, pictureFor } from './Picture.web';
import { browserRootPerTest } from '../testing/browserRoot';

// Jest lifts this call above the imports, so Picture.web already gets the browser implementation
// of react-native when it loads.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const page = browserRootPerTest();

/** The computed background of the element with `testID="picture"`. */
function background() {
  const element = page.container.querySelector<HTMLElement>('[data-testid="picture"]')!;
  // The computed style is read because react-native-web may put styles in class rules, which the
  // element's own style attribute would not show.
  const style = getComputedStyle(element);
  return { image: style.backgroundImage, size: style.backgroundSize, element };
}

/**
 * The short hash keeps this address out of the rewriting to webp copies, so the tests can expect
 * it unchanged.
 */
const bundled = { uri: '/assets/images/logo.5e76.png', width: 852, height: 240 };

describe('Picture in a browser', () => {
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['stretch', '100% 100%'],
    [undefined, 'cover'],
  ] as const)('draws a bundled picture with resize mode %s as background size %s', (mode, size) => {
    act(() => page.root.render(<Picture source={bundled} resizeMode={mode} testID="picture" />));
    expect(background().image).toBe('url(/assets/images/logo.5e76.png)');
    expect(background().size).toBe(size);
    // One element: no loader state, no hidden copy.
    expect(background().element.childElementCount).toBe(0);
  });

  // A double quote could end the quoted address inside url("...") and let the rest be read as
  // further CSS. Such a source draws no background, just like one without an address.
  it.each([
    ['an address with a quote', { uri: '/a.png"); background: url(/b.png' }],
    ['an address with a backslash', { uri: '/a\\".png' }],
    ['a source without an address', { width: 10, height: 10 }],
  ])('draws no background from %s', (_, source) => {
    act(() => page.root.render(<Picture source={source} testID="picture" />));
    expect(background().image).toBe('');
  });

  it('keeps the size it is given and draws content over the picture', () => {
    act(() =>
      page.root.render(
        <PictureBackground
          source={bundled}
          style={{ width: 120, height: 40 }}
          resizeMode="stretch"
          testID="picture"
        >
          <span>Sign in</span>
        </PictureBackground>,
      ),
    );
    const { element, size } = background();
    expect(element.style.width).toBe('120px');
    expect(element.style.height).toBe('40px');
    expect(size).toBe('100% 100%');
    expect(element.textContent).toBe('Sign in');
  });
});

describe('the copy of a built picture drawn', () => {
  const built = '/assets/assets/images/logo.0123456789abcdef0123456789abcdef.png';
  // Dropping the four characters of ".png" leaves the path ending in its 32-digit hash, to which
  // the copy's suffix is added.
  const base = built.slice(0, -'.png'.length);

  it.each([
    [0.84, `${base}@1x.webp`],
    [1, `${base}@1x.webp`],
    [1.5, `${base}@2x.webp`],
    [2, `${base}@2x.webp`],
    [2.7, `${base}.webp`],
    [6, `${base}.webp`],
  ])('at %s screen pixels per design unit: %s', (scale, expected) => {
    expect(pictureFor(built, scale)).toBe(expected);
  });

  it.each([
    [
      'the development server',
      '/assets/?unstable_path=.%2Fassets%2Fimages%2Flogo.png&platform=web',
    ],
    ['a short hash', '/assets/images/logo.5e76.png'],
    ['a density file', `${base}@3x.png`],
  ])('draws an address of %s as it is', (_, uri) => {
    expect(pictureFor(uri, 1)).toBe(uri);
  });

  // No scale is passed here, so this covers the component working it out from the window by
  // itself.
  it('draws the copy for the window of the design size at density 1, not the picture itself', () => {
    act(() => page.root.render(<Picture source={{ uri: built }} testID="picture" />));
    expect(background().image).toBe(`url(${base}@1x.webp)`);
  });
});
