// The browser's font loading: every family of the app is added under its own name and loaded
// from its bundled address; one face that cannot load fails the whole call.
import { loadAppFonts } from './loadAppFonts.web';

jest.mock('./AppFonts', () => ({
  appFonts: { 'Marker Felt': '/fonts/marker.ttf', ARIAL: { uri: '/fonts/arimo.ttf' } },
}));

const added: { family: string; source: string }[] = [];
let failing: string | undefined;

class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  load() {
    return this.family === failing ? Promise.reject(new Error('404')) : Promise.resolve(this);
  }
}

beforeEach(() => {
  added.length = 0;
  failing = undefined;
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: FakeFontFace) => added.push(face) } },
  });
});

afterEach(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

test('adds each family from its address, as a CSS url', async () => {
  await loadAppFonts();
  expect(added.map(({ family, source }) => ({ family, source }))).toEqual([
    { family: 'Marker Felt', source: 'url("/fonts/marker.ttf")' },
    { family: 'ARIAL', source: 'url("/fonts/arimo.ttf")' },
  ]);
});

test('a face that cannot load fails the call, so that start-up can log it', async () => {
  failing = 'ARIAL';
  await expect(loadAppFonts()).rejects.toThrow('404');
});
