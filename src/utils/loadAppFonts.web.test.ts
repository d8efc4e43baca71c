// The browser's font loading: every family of the app is added under its own name and loaded
// from its bundled address; one face that cannot load fails the whole call. A face for a range
// of characters is added to each of its families after their own faces, and not loaded. Faces
// the page declares itself (its first screen's) are used instead of adding others.
import { loadAppFonts } from './loadAppFonts.web';

jest.mock('./AppFonts', () => ({
  appFonts: { 'Marker Felt': '/fonts/marker.woff2', ARIAL: { uri: '/fonts/arimo.woff2' } },
  appRangeFaces: [
    { families: ['Marker Felt', 'ARIAL'], source: '/fonts/sc.woff2', unicodeRange: 'U+4E00-9FFF' },
  ],
}));

const added: FakeFontFace[] = [];
/** The faces of the page's own style, before the app adds any. */
let declared: FakeFontFace[] = [];
let failing: string | undefined;

class FakeFontFace {
  loaded = false;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors?: { unicodeRange?: string },
  ) {}
  get unicodeRange() {
    return this.descriptors?.unicodeRange ?? 'U+0-10FFFF';
  }
  load() {
    this.loaded = true;
    return this.family === failing ? Promise.reject(new Error('404')) : Promise.resolve(this);
  }
}

beforeEach(() => {
  added.length = 0;
  declared = [];
  failing = undefined;
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: {
      fonts: {
        add: (face: FakeFontFace) => added.push(face),
        [Symbol.iterator]: () => [...declared, ...added][Symbol.iterator](),
      },
    },
  });
});

afterEach(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

test('adds and loads each family from its address, then the range face in each, unloaded', async () => {
  await loadAppFonts();
  expect(
    added.map(({ family, source, descriptors, loaded }) => ({
      family,
      source,
      range: descriptors?.unicodeRange,
      loaded,
    })),
  ).toEqual([
    { family: 'Marker Felt', source: 'url("/fonts/marker.woff2")', range: undefined, loaded: true },
    { family: 'ARIAL', source: 'url("/fonts/arimo.woff2")', range: undefined, loaded: true },
    {
      family: 'Marker Felt',
      source: 'url("/fonts/sc.woff2")',
      range: 'U+4E00-9FFF',
      loaded: false,
    },
    { family: 'ARIAL', source: 'url("/fonts/sc.woff2")', range: 'U+4E00-9FFF', loaded: false },
  ]);
});

test('a face that cannot load fails the call, so that start-up can log it', async () => {
  failing = 'ARIAL';
  await expect(loadAppFonts()).rejects.toThrow('404');
});

test("the page's own faces are loaded, and no second face of their family and range is added", async () => {
  declared = [
    // As the browser names a family declared in CSS with quotes.
    new FakeFontFace('"Marker Felt"', 'url("/fonts/marker.woff2")'),
    new FakeFontFace('"Marker Felt"', 'url("/fonts/sc.woff2")', { unicodeRange: 'U+4e00-9fff' }),
  ];
  await loadAppFonts();
  expect(declared.map((face) => face.loaded)).toEqual([true, false]);
  expect(added.map(({ family, descriptors }) => [family, descriptors?.unicodeRange])).toEqual([
    ['ARIAL', undefined],
    ['ARIAL', 'U+4E00-9FFF'],
  ]);
});
