import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { AppImage } from '../utils/AppImage';
import { w } from '../utils/ScreenUtil';
import { Picture } from './Picture';

export interface CloseButtonProps {
  /** The accessible name ("Close" in the app's language). */
  label: string;
  onPress: () => void;
  /** Space around the cross, part of the button. */
  style?: StyleProp<ViewStyle>;
}

/** The cross at the top left of a page that closes it. */
export function CloseButton({ label, onPress, style }: CloseButtonProps) {
  const cross = w(23);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={12}
      style={style}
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
