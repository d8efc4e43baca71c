// Draws the toasts that the platform leaves to the app (iOS and web): one message at a time at
// the bottom of the screen, for about two seconds, fading in and out. Mounted once by the root.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { lazyStyleSheet } from '../utils/lazyStyleSheet';
import { subscribeToasts } from '../platform/toast';
import { FadeView } from './Motion';

export const TOAST_VISIBLE_MS = 2000;
const FADE_MS = 200;

export function ToastHost() {
  const [message, setMessage] = useState<string | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = subscribeToasts((next) => {
      // A new message replaces the one on screen and gets its own full time.
      clearTimeout(hideTimer);
      setMessage(next);
      setVisible(true);
      hideTimer = setTimeout(() => setVisible(false), TOAST_VISIBLE_MS);
    });
    return () => {
      clearTimeout(hideTimer);
      unsubscribe();
    };
  }, []);

  if (message === null) return null;
  return (
    <FadeView
      visible={visible}
      durationMs={FADE_MS}
      onHidden={() => setMessage(null)}
      style={styles.container}
      testID="toast"
    >
      <Text style={styles.pill} accessibilityLiveRegion="polite" aria-live="polite">
        {message}
      </Text>
    </FadeView>
  );
}

const styles = lazyStyleSheet({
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
