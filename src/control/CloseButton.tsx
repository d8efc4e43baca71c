import { Pressable, StyleSheet } from 'react-native';

import { AppImage } from '../utils/AppImage';
import { w } from '../utils/ScreenUtil';
import { minTouchTarget } from './hitArea';
import { Picture } from './Picture';

export interface CloseButtonProps {
  /** The accessible name ("Close" in the app's language). */
  label: string;
  onPress: () => void;
}

/**
 * The cross that closes a page, at the top left corner of the row it starts: one size and one
 * place on every page. The button is the square around the cross, 10 design units of space on
 * each side and never below a thumb's 44 points, so the cross sits as far from the corner on
 * every page.
 */
export function CloseButton({ label, onPress }: CloseButtonProps) {
  const cross = w(23);
  const side = Math.max(minTouchTarget, cross + 2 * w(10));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { width: side, height: side }]}
      testID="close-button"
    >
      <Picture
        source={AppImage.source(AppImage.cross)}
        style={{ width: cross, height: cross }}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', alignSelf: 'flex-start' },
});
