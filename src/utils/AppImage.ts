import type { ImageSourcePropType } from 'react-native';

/**
 * Paths of the bundled pictures, read by name (`AppImage.background`). `AppImage.source(path)`
 * gives the bundled module of one of them for an `<Image source>`.
 */
export class AppImage {
  static readonly background = 'assets/images/background.png';
  static readonly cross = 'assets/images/cross.png';
  static readonly logo = 'assets/images/logo.png';
  static readonly submitBtn = 'assets/images/submit.png';
  static readonly updateBtn = 'assets/images/update.png';
  static readonly greenBlankButton = 'assets/images/Greenbutton.png';
  static readonly greenEntryBlankButton = 'assets/images/greenentrybtn.png';
  static readonly grayBlankButton = 'assets/images/greybtn.png';
  static readonly yellowButton = 'assets/images/yellowbtn.png';
  static readonly websiteButton = 'assets/images/websiteBtn@2x.png';
  static readonly rulesButton = 'assets/images/rulesBtn.png';
  static readonly settingsbtn = 'assets/images/settingsbtn.png';
  static readonly winner = 'assets/images/winner.png';
  static readonly zembra = 'assets/images/zembra.png';

  /** The bundled image behind one of the paths above. */
  static source(path: AppImagePath): ImageSourcePropType {
    const module = imageModules[path];
    if (module === undefined) {
      throw new Error(`No bundled image for "${path}"`);
    }
    return module;
  }
}
Object.freeze(AppImage);

// The bundler only sees literal require() calls, so every picture is listed here. The web-site
// button is a density set (websiteBtn.png, @2x, @3x): it is required by its base name and the
// bundler picks the variant that suits the screen.
const imageModules: Readonly<Record<string, ImageSourcePropType>> = Object.freeze({
  [AppImage.background]: require('../../assets/images/background.png'),
  [AppImage.cross]: require('../../assets/images/cross.png'),
  [AppImage.logo]: require('../../assets/images/logo.png'),
  [AppImage.submitBtn]: require('../../assets/images/submit.png'),
  [AppImage.updateBtn]: require('../../assets/images/update.png'),
  [AppImage.greenBlankButton]: require('../../assets/images/Greenbutton.png'),
  [AppImage.greenEntryBlankButton]: require('../../assets/images/greenentrybtn.png'),
  [AppImage.grayBlankButton]: require('../../assets/images/greybtn.png'),
  [AppImage.yellowButton]: require('../../assets/images/yellowbtn.png'),
  [AppImage.websiteButton]: require('../../assets/images/websiteBtn.png'),
  [AppImage.rulesButton]: require('../../assets/images/rulesBtn.png'),
  [AppImage.settingsbtn]: require('../../assets/images/settingsbtn.png'),
  [AppImage.winner]: require('../../assets/images/winner.png'),
  [AppImage.zembra]: require('../../assets/images/zembra.png'),
});

type PathMember = Exclude<keyof typeof AppImage, 'prototype' | 'source'>;
/** One of the image paths of `AppImage`. */
export type AppImagePath = (typeof AppImage)[PathMember];
