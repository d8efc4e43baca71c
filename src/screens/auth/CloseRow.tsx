import { StyleSheet, View } from 'react-native';

import { CloseButton } from '../../control/CloseButton';
import { h } from '../../utils/ScreenUtil';

/** The row at the top of the profile and change-password screens, the close button at its left. */
export function CloseRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={[styles.closeRow, { marginBottom: h(10) }]}>
      <CloseButton label={label} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  closeRow: { flexDirection: 'row' },
});
