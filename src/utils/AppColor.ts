// The app's named colours. Each is defined by its 32-bit ARGB value and exposed as the
// "#RRGGBBAA" text React Native takes.

export function colorFromArgb(argb: number): string {
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`.toUpperCase();
}

/** The alpha byte (0-255) of a colour made by colorFromArgb. */
export function alphaOf(color: string): number {
  return parseInt(color.slice(7, 9), 16);
}

export const AppColor = {
  darkTextColor: colorFromArgb(0xff232247),
  whiteColor: colorFromArgb(0xffffffff),
  blackColor: colorFromArgb(0xff000000),
  blueColor: colorFromArgb(0xff006cff),
  signInButtonColor: colorFromArgb(0xff7e553e),
  profileBorderColor: colorFromArgb(0xff29f123),
  textFieldHintColor: colorFromArgb(0xffc2c9d5),
  textFieldTitleColor: colorFromArgb(0xff617087),
  // 0xF2F3F8 at opacity 0.99: alpha round(255 * 0.99) = 252.
  backgroundColor: colorFromArgb(0xfcf2f3f8),
} as const;
