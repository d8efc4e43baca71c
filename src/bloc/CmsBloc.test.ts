/*
 * Pins the exact text of the HTML wrapper around a content fragment, and checks that the data:
 * address made from it decodes back to the same document.
 */
import { htmlDataUri, pageDocument } from './CmsBloc';

/**
 * Spelled out as literal text instead of reusing the constants of CmsBloc, so a changed space or
 * line break there fails the comparison.
 */
const opening =
  '<!DOCTYPE html>\n' +
  '        <html>\n' +
  '                <head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>\n' +
  "                <body style='margin: 0; padding: 0;'>\n" +
  '                  <div>\n' +
  '                    ';
const closing = '\n                  </div>\n                </body>\n        </html>\n ';

describe('pageDocument', () => {
  it.each([
    ['a fragment', '<p>Rules of the draw</p>'],
    ['an empty fragment (nothing in the middle)', ''],
    ['the text shown without a page', 'Empty data'],
  ])('wraps %s byte for byte', (_name, fragment) => {
    expect(pageDocument(fragment)).toBe(opening + fragment + closing);
  });
});

describe('htmlDataUri', () => {
  it('percent-encodes the UTF-8 bytes of Chinese text and typographic quotes', () => {
    const document = pageDocument('<p>中奖规则 “quoted” ‘single’ – #1 100%</p>');
    const uri = htmlDataUri(document);
    expect(uri.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    const payload = uri.slice('data:text/html;charset=utf-8,'.length);
    // 中 is E4 B8 AD in UTF-8; “ is E2 80 9C; "#" and "%" must not survive as themselves.
    expect(payload).toContain('%E4%B8%AD');
    expect(payload).toContain('%E2%80%9C');
    // Rejects a raw #, whitespace, double quote or angle bracket, and a % without two upper-case
    // hex digits after it; the 100% in the fragment must therefore arrive as 100%25.
    expect(payload).not.toMatch(/[#\s"<>]|%(?![0-9A-F]{2})/);
    expect(decodeURIComponent(payload)).toBe(document);
  });
});
