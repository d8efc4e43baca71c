import type { TextStyle } from 'react-native';

export type FontWeightValue = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyleOptions {
  characterSpacing?: number;
  fontFamily?: string;
  fontWeight?: FontWeightValue;
}

/** The default family of every style made here. */
export const defaultFontFamily = 'Marker Felt';

// A factory of text styles; each call returns a new style object.
export class UITextStyle {
  static getTextStyle(color: string, size: number, options: TextStyleOptions = {}): TextStyle {
    const style: TextStyle = {
      color,
      fontSize: size,
      fontWeight: String(options.fontWeight ?? 400) as TextStyle['fontWeight'],
      fontStyle: 'normal',
      // Only an absent family becomes the default; an empty one selects the platform font.
      fontFamily: options.fontFamily ?? defaultFontFamily,
    };
    if (options.characterSpacing !== undefined) style.letterSpacing = options.characterSpacing;
    return style;
  }

  static regularTextStyle(color: string, size: number): TextStyle {
    return UITextStyle.getTextStyle(color, size, {
      fontFamily: defaultFontFamily,
      fontWeight: 400,
    });
  }

  static semiBoldTextStyle(color: string, size: number): TextStyle {
    return UITextStyle.getTextStyle(color, size, {
      fontFamily: defaultFontFamily,
      fontWeight: 600,
    });
  }
}
