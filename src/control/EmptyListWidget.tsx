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
      {isLoading ? (
        <ProgressDiloag />
      ) : message ? (
        // The dark text sits on a light card, readable over the screens' background picture.
        <View style={styles.card}>
          <AppText style={styles.message}>{message}</AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: 'rgba(255,255,255,0.88)',
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  message: {
    ...UITextStyle.getTextStyle(AppColor.darkTextColor, 16, { fontWeight: 600 }),
    textAlign: 'center',
  },
});
