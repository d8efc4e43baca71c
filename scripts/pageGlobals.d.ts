// What the build scripts and benchmarks put on a page's window, to read it back from the browser
// driver (tsconfig.tools.json checks those files with it).
interface Window {
  /** When bench/startup.mjs saw the measured screen ready, in ms since the navigation. */
  __startupReady?: number;
  /** When that screen was first painted. */
  __screenPaint?: number;
  /** The font faces the app added, as scripts/firstScreen.mjs records them. */
  __firstScreenFontFaces?: { family: string; source: string; descriptors: object }[];
}
