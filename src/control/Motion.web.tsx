// The app's few movements in a browser, as CSS animations: the same movements as Motion.tsx
// draws with Animated on devices, without loading Animated (and the lists it brings with it)
// before the first screen.
import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadeViewProps, RippleRingProps, SlideDownViewProps } from './motionTypes';

export type { FadeViewProps, RippleRingProps, SlideDownViewProps } from './motionTypes';

// react-native-web turns these style keys into @keyframes rules and animation declarations;
// React Native's style types do not know them.
type CssMotion = {
  animationKeyframes: Record<string, Record<string, string | number>>[];
  animationDuration: string;
  animationTimingFunction?: string;
  animationDelay?: string;
  animationIterationCount?: string | number;
  animationFillMode?: string;
};
const ms = (value: number) => `${value}ms`;

// Keyframes only work in styles made by StyleSheet.create (inline styles drop them), so each
// movement is made into one the first time it is asked for, and kept.
const made = new Map<string, ViewStyle>();
function motion(style: CssMotion): ViewStyle {
  const key = JSON.stringify(style);
  let found = made.get(key);
  if (!found) {
    found = StyleSheet.create({ motion: style as unknown as ViewStyle }).motion;
    made.set(key, found);
  }
  return found;
}

const fadeIn = [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }];
const fadeOut = [{ '0%': { opacity: 1 }, '100%': { opacity: 0 } }];
const ripple = [
  { '0%': { opacity: 1, transform: 'scale(0)' }, '100%': { opacity: 0, transform: 'scale(1)' } },
];
const slideIn = [{ '0%': { transform: 'translateY(-100%)' }, '100%': { transform: 'none' } }];
const slideOut = [{ '0%': { transform: 'none' }, '100%': { transform: 'translateY(-100%)' } }];

export function FadeView({
  visible,
  durationMs,
  onHidden,
  style,
  testID,
  children,
}: FadeViewProps) {
  useEffect(() => {
    if (visible) return;
    const done = setTimeout(() => onHidden?.(), durationMs);
    return () => clearTimeout(done);
    // onHidden is read when the fade ends; only `visible` starts one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, durationMs]);
  const fade = motion({
    animationKeyframes: visible ? fadeIn : fadeOut,
    animationDuration: ms(durationMs),
    animationFillMode: 'both',
  });
  return (
    <View style={[style, fade]} testID={testID}>
      {children}
    </View>
  );
}

export function RippleRing({ cycleMs, delayMs, style }: RippleRingProps) {
  const ring = motion({
    animationKeyframes: ripple,
    animationDuration: ms(cycleMs),
    animationDelay: ms(delayMs),
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    // Before its delay has passed the ring is not drawn, as on devices (scale 0).
    animationFillMode: 'backwards',
  });
  return <View style={[style, ring]} />;
}

export function SlideDownView({ shown, durationMs, style, children }: SlideDownViewProps) {
  const slide = motion({
    animationKeyframes: shown ? slideIn : slideOut,
    animationDuration: ms(durationMs),
    animationFillMode: 'both',
  });
  return <View style={[style, slide]}>{children}</View>;
}
