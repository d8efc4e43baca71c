/*
 * Checks the objects the text style factory builds and a few fixed values of the palette. The
 * defaults are compared as a whole object, the options only by the properties they affect.
 */
import { AppColor, alphaOf } from './AppColor';
import { UITextStyle } from './UITextStyle';

describe('UITextStyle', () => {
  it('defaults to weight 400, upright, Marker Felt and no letter spacing', () => {
    const style = UITextStyle.getTextStyle(AppColor.blackColor, 14);
    expect(style).toEqual({
      color: AppColor.blackColor,
      fontSize: 14,
      fontWeight: '400',
      fontStyle: 'normal',
      fontFamily: 'Marker Felt',
    });
    // toEqual treats a key holding undefined as absent, so only this check proves that the key was
    // never set.
    expect(style).not.toHaveProperty('letterSpacing');
  });

  // The empty family and the zero spacing are falsy but given: they must survive, which a fallback
  // with || instead of ?? would break.
  test.each([
    [{ fontFamily: '' }, { fontFamily: '' }],
    [{ fontFamily: 'ARIAL' }, { fontFamily: 'ARIAL' }],
    [{ characterSpacing: 0 }, { letterSpacing: 0 }],
    [
      { characterSpacing: 1.5, fontWeight: 700 as const },
      { letterSpacing: 1.5, fontWeight: '700' },
    ],
  ])('keeps the given option %j', (options, expected) => {
    expect(UITextStyle.getTextStyle(AppColor.whiteColor, 12, options)).toMatchObject(expected);
  });

  it('makes the regular and semi-bold styles in Marker Felt', () => {
    expect(UITextStyle.regularTextStyle(AppColor.blueColor, 16)).toMatchObject({
      fontFamily: 'Marker Felt',
      fontWeight: '400',
      fontSize: 16,
    });
    expect(UITextStyle.semiBoldTextStyle(AppColor.blueColor, 16)).toMatchObject({
      fontFamily: 'Marker Felt',
      fontWeight: '600',
    });
  });

  it('returns a new style on every call', () => {
    const a = UITextStyle.regularTextStyle(AppColor.blueColor, 16);
    // Were the style object shared, the next call would give 99.
    a.fontSize = 99;
    expect(UITextStyle.regularTextStyle(AppColor.blueColor, 16).fontSize).toBe(16);
  });
});

describe('AppColor', () => {
  test.each([
    ['darkTextColor', '#232247FF'],
    ['signInButtonColor', '#7E553EFF'],
    ['backgroundColor', '#F2F3F8FC'],
  ] as const)('%s is %s', (name, value) => {
    expect(AppColor[name]).toBe(value);
  });

  it('gives the background alpha 252', () => {
    // The last two hex digits, FC, are 15 * 16 + 12 = 252.
    expect(alphaOf(AppColor.backgroundColor)).toBe(252);
  });
});
