import { View } from 'react-native';

import { lazyStyleSheet } from '../utils/lazyStyleSheet';
import { currentTranslations, Translations } from '../localization/Translations';
import { AppColor } from '../utils/AppColor';
import { useBackGuard } from '../utils/navigation/NavigatorView';
import { useScreenScale, w } from '../utils/ScreenUtil';
import { RippleRing } from './Motion';

const cycleMs = 1800;
const ringWidth = 8;
const sizeUnits = 100;
// Two rings, the second half a cycle behind the first.
const ringDelays = [0, cycleMs / 2];

/** The back-request handler of the loader: it never lets the route go. */
function _onBackSpace(): boolean {
  return false;
}

/**
 * The white ripple loader: rings grow from the centre and fade, one cycle every 1800 ms. While
 * it is shown (as a dialog or in place on a page) back requests cannot remove its route.
 */
export function ProgressDiloag() {
  useBackGuard(!_onBackSpace());
  useScreenScale();
  const size = w(sizeUnits);
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={(currentTranslations() ?? Translations.of(null)).loading}
      testID="progress-dialog"
    >
      {ringDelays.map((delay) => (
        <Ring key={delay} size={size} delay={delay} />
      ))}
    </View>
  );
}

function Ring({ size, delay }: { size: number; delay: number }) {
  return (
    <RippleRing
      cycleMs={cycleMs}
      delayMs={delay}
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}
    />
  );
}

const styles = lazyStyleSheet({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    borderWidth: ringWidth,
    borderColor: AppColor.whiteColor,
  },
});
