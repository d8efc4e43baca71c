import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The props of the movements of Motion.tsx (devices) and Motion.web.tsx (browsers).

export interface FadeViewProps {
  /** Fades in while true, out when false. */
  visible: boolean;
  durationMs: number;
  /** Called when a fade-out has finished. */
  onHidden?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export interface RippleRingProps {
  /** Time of one ring's growth from the centre to its full size, fading as it grows. */
  cycleMs: number;
  /** The ring starts this long after mounting, and keeps that phase on every cycle. */
  delayMs: number;
  style?: StyleProp<ViewStyle>;
}

export interface SlideDownViewProps {
  /** Slides down into place while true, back up out of view when false. */
  shown: boolean;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
