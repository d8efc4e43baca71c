// The app's few movements, on React Native's Animated on iOS and Android. A browser gets
// Motion.web.tsx, which gives the same movements to CSS and keeps Animated (and the lists it
// brings with it) out of the first bundle.
import { useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

import type { FadeViewProps, RippleRingProps, SlideDownViewProps } from './motionTypes';

export type { FadeViewProps, RippleRingProps, SlideDownViewProps } from './motionTypes';

const useNativeDriver = true;

/** Fades its content in on mount and whenever `visible` turns true, out when it turns false. */
export function FadeView({
  visible,
  durationMs,
  onHidden,
  style,
  testID,
  children,
}: FadeViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished && !visible) onHidden?.();
    });
    // onHidden is read when the fade ends; only `visible` starts one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, opacity, durationMs]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** A ring that grows from nothing to its full size and fades out, over and over. */
export function RippleRing({ cycleMs, delayMs, style }: RippleRingProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    // The delay is applied once, so the rings keep their phase difference on every cycle.
    const start = setTimeout(() => loop.start(), delayMs);
    return () => {
      clearTimeout(start);
      loop.stop();
    };
  }, [progress, cycleMs, delayMs]);
  return (
    <Animated.View
      style={[
        style,
        {
          opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
          transform: [{ scale: progress }],
        },
      ]}
    />
  );
}

/** Slides its content down from just above its place on mount, and back up when hidden. */
export function SlideDownView({ shown, durationMs, style, children }: SlideDownViewProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(200);
  useEffect(() => {
    Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: durationMs,
      useNativeDriver,
    }).start();
    return () => progress.stopAnimation();
  }, [progress, shown, durationMs]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });
  return (
    <Animated.View
      style={[style, { transform: [{ translateY }] }]}
      onLayout={(event: LayoutChangeEvent) =>
        setHeight(Math.max(event.nativeEvent.layout.height, 1))
      }
    >
      {children}
    </Animated.View>
  );
}
