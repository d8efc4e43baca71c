// Draws the toasts that the platform leaves to the app (iOS and web): one message at a time at
// the bottom of the screen, for about two seconds, fading in and out. Mounted once by the root.
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { subscribeToasts } from '../platform/toast';

export const TOAST_VISIBLE_MS = 2000;
const FADE_MS = 200;
const useNativeDriver = Platform.OS !== 'web';

export function ToastHost() {
  const [message, setMessage] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = subscribeToasts((next) => {
      // A new message replaces the one on screen and gets its own full time.
      clearTimeout(hideTimer);
      opacity.stopAnimation();
      setMessage(next);
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
      hideTimer = setTimeout(() => {
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(
          ({ finished }) => {
            if (finished) setMessage(null);
          },
        );
      }, TOAST_VISIBLE_MS);
    });
    return () => {
      clearTimeout(hideTimer);
      unsubscribe();
    };
  }, [opacity]);

  if (message === null) return null;
  return (
    <Animated.View style={[styles.container, { opacity }]} testID="toast">
      <Text style={styles.pill} accessibilityLiveRegion="polite" aria-live="polite">
        {message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 64,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  pill: {
    maxWidth: 360,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: 'rgba(34, 34, 34, 0.9)',
    color: '#FFFFFF',
    fontSize: 15,
    textAlign: 'center',
  },
});
