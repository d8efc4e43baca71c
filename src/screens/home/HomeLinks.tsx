import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../control/AppText';
import { hitAreaAround } from '../../control/hitArea';
import { Picture } from '../../control/Picture';
import { AppColor } from '../../utils/AppColor';
import { AppImage, type AppImagePath } from '../../utils/AppImage';
import { h, sp, w } from '../../utils/ScreenUtil';
import { UITextStyle } from '../../utils/UITextStyle';

/** A button drawn as one of the screen's pictures, `width` wide and `aspect` of that high. */
export function ImageLink(props: {
  label: string;
  image: AppImagePath;
  width: number;
  aspect?: number;
  onPress: () => void;
}) {
  const { label, image, width, aspect = 1, onPress } = props;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Picture source={AppImage.source(image)} style={{ width, height: width * aspect }} />
    </Pressable>
  );
}

/** A button drawn as a pill with its label; the button around it is a thumb's height. */
export function PillLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={hitAreaAround(h(40))}
    >
      <View style={[styles.pill, { paddingHorizontal: w(22), height: h(40), borderRadius: h(20) }]}>
        <AppText style={UITextStyle.semiBoldTextStyle(AppColor.whiteColor, sp(16))}>
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    backgroundColor: AppColor.signInButtonColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
