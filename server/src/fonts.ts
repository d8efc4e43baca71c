// The face the service's pages draw Chinese characters with when the system has none.

/**
 * The build's stylesheet of Noto Sans SC in slices (scripts/webFallbackFont.mjs): the face of
 * `FALLBACK_FONT_FAMILY` for the Chinese characters of the service's pages, each slice fetched
 * only when a character of it is drawn and no system font of the list has it.
 */
export const FALLBACK_FONT_CSS = '/fonts/noto-sans-sc.css';
export const FALLBACK_FONT_FAMILY = '"Noto Sans SC Web"';
