import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AppColor } from '../utils/AppColor';
import { useBackGuard } from '../utils/navigation/NavigatorView';
import { useScreenScale, w } from '../utils/ScreenUtil';

const cycleMs = 1800;
const ringWidth = 8;
const sizeUnits = 100;
// Two rings, the second half a cycle behind the first.
const ringDelays = [0, cycleMs / 2];
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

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
      accessibilityLabel="Loading"
      testID="progress-dialog"
    >
      {ringDelays.map((delay) => (
        <Ring key={delay} size={size} delay={delay} />
      ))}
    </View>
  );
}

function Ring({ size, delay }: { size: number; delay: number }) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const grow = Animated.timing(progress, {
      toValue: 1,
      duration: cycleMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    const loop = Animated.loop(grow);
    // The delay is applied once, so the rings keep their phase difference on every cycle.
    const start = setTimeout(() => loop.start(), delay);
    return () => {
      clearTimeout(start);
      loop.stop();
    };
  }, [progress, delay]);

  return (
    <Animated.View
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
          transform: [{ scale: progress }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    borderWidth: ringWidth,
    borderColor: AppColor.whiteColor,
  },
});
