/*
 * Draws a pressable picture at a size given in design units. The converted size goes to both the
 * pressable and the picture inside it, so the touch area and the drawing coincide, and the picture
 * is stretched to that box whatever its own proportions.
 */
import { type ImageSourcePropType, Pressable, StyleSheet } from 'react-native';

import { AppColor } from '../utils/AppColor';
import { h, sp, w } from '../utils/ScreenUtil';
import { UITextStyle } from '../utils/UITextStyle';
import { AppText } from './AppText';
import { PictureBackground } from './Picture';

export interface PictureButtonProps {
  image: ImageSourcePropType;
  /**
   * The accessible name of the button. It is needed even with `text`, which is only drawn and does
   * not replace it.
   */
  label: string;
  onPress: () => void;
  width: number;
  height: number;
  /** A text drawn centred on the picture (for the blank button faces). */
  text?: string;
  testID?: string;
}

/** A button drawn as a picture, sized in design units. */
export function PictureButton({
  image,
  label,
  onPress,
  width,
  height,
  text,
  testID,
}: PictureButtonProps) {
  const size = { width: w(width), height: h(height) };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.pictureButton, size]}
      testID={testID}
    >
      <PictureBackground source={image} style={[styles.center, size]} resizeMode="stretch">
        {text !== undefined && (
          <AppText style={UITextStyle.regularTextStyle(AppColor.whiteColor, sp(22))}>
            {text}
          </AppText>
        )}
      </PictureBackground>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  pictureButton: { alignSelf: 'center' },
});
