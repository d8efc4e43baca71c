import { StyleSheet, View } from 'react-native';

import { CloseButton } from '../../control/CloseButton';
import { Picture } from '../../control/Picture';
import { AppImage } from '../../utils/AppImage';
import { w } from '../../utils/ScreenUtil';

// The logo is 852 x 240.
const logoAspect = 240 / 852;

export interface LogoHeaderProps {
  onClose: () => void;
  closeLabel: string;
}

/** The top of the list and content screens: the close button at the left, then the logo. */
export function LogoHeader({ onClose, closeLabel }: LogoHeaderProps) {
  const logo = w(284);
  return (
    <View>
      <View style={styles.topRow}>
        <CloseButton label={closeLabel} onPress={onClose} />
      </View>
      <Picture
        source={AppImage.source(AppImage.logo)}
        style={[styles.logo, { width: logo, height: logo * logoAspect }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { alignSelf: 'center' },
});
