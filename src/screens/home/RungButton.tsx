import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Picture } from '../../control/Picture';
import { AppText } from '../../control/AppText';
import { AppColor } from '../../utils/AppColor';
import { AppImage, type AppImagePath } from '../../utils/AppImage';
import { sp, w } from '../../utils/ScreenUtil';
import { UITextStyle } from '../../utils/UITextStyle';

/** The face of a rung: green when unlocked (yellow for the top rung), grey while locked. */
export type RungFace = 'green' | 'yellow' | 'grey';

const faces: Record<RungFace, AppImagePath> = {
  green: AppImage.greenEntryBlankButton,
  yellow: AppImage.yellowButton,
  grey: AppImage.grayBlankButton,
};

// The button pictures are 510 x 192.
export const rungWidth = 170;
const rungAspect = 192 / 510;

export interface RungButtonProps {
  position: number;
  label: string;
  /** What a screen reader says: the label and the rung's state. */
  accessibleName: string;
  face: RungFace;
  onTap: (position: number) => void;
  /** Only read so that a resize re-renders the button at its new scale. */
  scale?: number;
}

/** One rung of the ticket ladder: its face picture with the label on top. */
export const RungButton = memo(function RungButton({
  position,
  label,
  accessibleName,
  face,
  onTap,
}: RungButtonProps) {
  const width = w(rungWidth);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibleName}
      onPress={() => onTap(position)}
      testID={`rung-${position}`}
      style={({ pressed }) => [{ width, height: width * rungAspect }, pressed && styles.pressed]}
    >
      <Picture
        source={AppImage.source(faces[face])}
        style={[StyleSheet.absoluteFill, { width, height: width * rungAspect }]}
        resizeMode="stretch"
        testID={`rung-face-${face}`}
      />
      <View style={styles.label}>
        <AppText style={UITextStyle.regularTextStyle(AppColor.blackColor, sp(16))}>{label}</AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  label: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
