// The first screen's sizes as CSS of the window: each size the app draws, measured at several
// window sizes, written as a rule of the two design scales and checked at the other sizes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkSizes, cssOf, fitSize, fitSizes, fitStyles, picturesOf } from './firstScreen.mjs';

/**
 * The lists of drawn values and the captures below are mapped from this array, so an index in them
 * names a window. The same array goes to fitSize and fitStyles, and its order matters.
 */
const sizes = [...fitSizes, ...checkSizes];
/**
 * Both scales are 1 at 428x926, so a rule's numbers are the pixels drawn at that size.
 */
const sx = (size) => size.width / 428;
const sy = (size) => size.height / 926;
/** What the app draws at each window size for a size given by `rule(sx, sy)`. */
const drawn = (rule) => sizes.map((size) => rule(sx(size), sy(size)));

describe('fitSize', () => {
  // The rounded cases are steps, which a rule can only come near: at sx = 1, ceil(26.1) is 27, or
  // 1 + 26. At a width of 320 the app draws 20 and the rule gives about 20.4. In the last case 20
  // + 23.2 rounds up to 44, as does 1 + 23 + 20.
  const cases = [
    ['a width, w(330)', (x) => 330 * x, 'calc(330 * var(--sx))'],
    ['a height, h(40)', (_, y) => 40 * y, 'calc(40 * var(--sy))'],
    ['a width and a fixed part, 30 + w(12)', (x) => 30 + 12 * x, 'calc(30px + 12 * var(--sx))'],
    ['a height less a width', (x, y) => 90 * y - 20 * x, 'calc(-20 * var(--sx) + 90 * var(--sy))'],
    [
      "a font raised to the browser's smallest input text, max(16, sp(16))",
      (x) => Math.max(16, 16 * x),
      'max(16px, calc(16 * var(--sx)))',
    ],
    [
      'a line rounded up, ceil(sp(18) * 1.45)',
      (x) => Math.ceil(26.1 * x),
      'calc(1px + 26 * var(--sx))',
    ],
    [
      "a field of a thumb's height at least, max(44, ceil(h(20) + sp(16) * 1.45))",
      (x, y) => Math.max(44, Math.ceil(20 * y + Math.max(16, 16 * x) * 1.45)),
      'max(44px, calc(1px + 23 * var(--sx) + 20 * var(--sy)))',
    ],
  ];
  for (const [name, rule, css] of cases) {
    it(`writes ${name} as ${css}`, () => {
      const fitted = fitSize(drawn(rule), sizes);
      // fitSize answers undefined when nothing fits; stopping here gives a clear message before
      // cssOf is handed that.
      assert.ok(fitted, 'no rule found');
      assert.equal(cssOf(fitted), css);
    });
  }

  it('finds no rule for a size that steps with the window', () => {
    // The value jumps from 10 to 30 at a width of about 385, which no sum of scaled parts follows
    // on both sides.
    assert.equal(
      fitSize(
        drawn((x) => (x < 0.9 ? 10 : 30)),
        sizes,
      ),
      undefined,
    );
  });
});

/** One screen's captures: `styles(sx, sy)` gives each element's inline style at a size. */
const captures = (styles, keys = styles(1, 1).map((_, i) => `div.x#${i}`)) =>
  sizes.map((size) => ({
    size,
    elements: styles(sx(size), sy(size)).map((style, i) => ({ key: keys[i], style })),
  }));

describe('fitStyles', () => {
  it('writes the sizes that change, keeps the rest, and each part of a list of sizes', () => {
    // The shadow holds two changing lengths on different scales, so each is fitted alone while its
    // 0px and colour stay as text.
    const { styles, kept } = fitStyles(
      captures((x, y) => [
        { width: `${330 * x}px`, 'border-top-left-radius': '20px', color: 'rgb(0, 0, 0)' },
        { 'box-shadow': `0px ${4 * y}px ${8 * x}px rgb(0, 0, 0)` },
      ]),
      sizes,
    );
    assert.deepEqual(styles, [
      { width: 'calc(330 * var(--sx))', 'border-top-left-radius': '20px', color: 'rgb(0, 0, 0)' },
      { 'box-shadow': '0px calc(4 * var(--sy)) calc(8 * var(--sx)) rgb(0, 0, 0)' },
    ]);
    // Every property here is present at every window, so none had to be kept at its largest.
    assert.deepEqual(kept, []);
  });

  it("keeps at its largest a size only some windows have (a hit area's padding)", () => {
    // Half of what a control 40 * sy high lacks to reach 44, rounded up: 2 at a height of 926, and
    // at 740 (44 - 31.97) / 2 = 6.02 gives 7. From a height of about 1019 nothing is lacking and
    // the element has no such style.
    const extra = (y) => Math.ceil((44 - 40 * y) / 2);
    const { styles, kept } = fitStyles(
      captures((_, y) => [
        extra(y) > 0 ? { 'padding-top': `${extra(y)}px`, 'margin-top': `${-extra(y)}px` } : {},
        { height: `${40 * y}px` },
      ]),
      sizes,
    );
    // At 320x740 the control is under 32 high: 7 more on each side.
    assert.deepEqual(styles, [
      { 'padding-top': '7px', 'margin-top': '-7px' },
      { height: 'calc(40 * var(--sy))' },
    ]);
    // The negative margin is kept at -7px, its largest by magnitude, so that it still cancels the
    // padding.
    assert.deepEqual(kept, ['div.x#0 padding-top', 'div.x#0 margin-top']);
  });

  it('refuses a screen laid out otherwise at another size, naming the element', () => {
    // With empty styles, only the elements' keys can differ between windows.
    const shots = captures(() => [{}, {}]);
    // Index 4 has to be the 390x844 window the message names, so reordering the sizes breaks this
    // test.
    shots[4].elements[1].key = 'span.y#';
    assert.throws(
      () => fitStyles(shots, sizes),
      /at 390x844: element 1 is span\.y# there and div\.x#1/,
    );
  });

  it('refuses a change that is not a size, and a size that follows no rule', () => {
    assert.throws(
      () =>
        fitStyles(
          captures((x) => [{ color: x > 1 ? 'red' : 'blue' }]),
          sizes,
        ),
      /div\.x#0 color is not a size/,
    );
    // The same step that fitSize finds no rule for becomes an error here, quoting the 30px drawn
    // at 428x926.
    assert.throws(
      () =>
        fitStyles(
          captures((x) => [{ width: `${x < 0.9 ? 10 : 30}px` }]),
          sizes,
        ),
      /div\.x#0 width does not follow the design canvas: 428x926 30px/,
    );
  });
});

describe('picturesOf', () => {
  it("names each picture once for the whole page, in place of its copy's address", () => {
    // One map serves both calls, so numbering carries on from screen to screen.
    const pictures = new Map();
    const address = (name) => `url("/assets/${name}.${'a'.repeat(32)}@1x.webp")`;
    const login = [{ 'background-image': address('background') }, { width: '1px' }];
    const home = [
      { 'background-image': address('winner') },
      { 'background-image': address('background') },
      { 'background-image': 'url("/elsewhere.png")' },
    ];
    // The order sets the numbers: login's background takes 0, then home's winner takes 1 and its
    // background finds 0 again. The styles are rewritten in place, which is why home itself is
    // read below.
    picturesOf(login, pictures);
    picturesOf(home, pictures);
    assert.deepEqual(
      [...pictures.values()],
      ['--first-screen-picture-0', '--first-screen-picture-1'],
    );
    assert.deepEqual(
      home.map((style) => style['background-image']),
      ['var(--first-screen-picture-1)', 'var(--first-screen-picture-0)', 'url("/elsewhere.png")'],
    );
  });
});
