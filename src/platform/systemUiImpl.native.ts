import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import { Logger } from '../utils/Logger';

import type { SystemUi } from './systemUi';

export function createSystemUi(): SystemUi {
  return {
    async lockPortrait() {
      try {
        await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
      } catch (error) {
        new Logger().e(`Orientation lock refused: ${String(error)}`);
      }
    },
    // The app draws edge to edge on both platforms (Android's default since SDK 54), so the
    // status bar is already transparent over the content; only the icons' style is set here.
    setStatusBar({ style }) {
      setStatusBarStyle(style);
    },
  };
}
