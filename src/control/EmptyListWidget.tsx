import { StyleSheet, View } from 'react-native';

import { AppColor } from '../utils/AppColor';
import { UITextStyle } from '../utils/UITextStyle';
import { AppText } from './AppText';
import { ProgressDiloag } from './ProgressDiloag';

export interface EmptyListWidgetProps {
  /** Shown when not loading; absent counts as empty. */
  message?: string;
  /** Shows the loading animation (which also refuses back requests) instead of the message. */
  isLoading: boolean;
}

/** Fills the space of an empty list or page with a centred message or the loader. */
export function EmptyListWidget({ message, isLoading }: EmptyListWidgetProps) {
  return (
    <View style={styles.fill}>
      {isLoading ? <ProgressDiloag /> : <AppText style={styles.message}>{message ?? ''}</AppText>}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: {
    ...UITextStyle.getTextStyle(AppColor.darkTextColor, 16, { fontWeight: 600 }),
    textAlign: 'center',
  },
});
