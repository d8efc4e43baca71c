import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { lazyStyleSheet } from '../utils/lazyStyleSheet';
import { AppColor } from '../utils/AppColor';
import { AppText } from './AppText';

// The frame every dialog of the app shares: the iOS alert (on iOS and the web) or Android's
// Material alert dialog, with its row of actions. The dialogs put their own content inside.

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** The label's text style; the iOS form centres it. */
  textStyle: StyleProp<TextStyle>;
}

export interface DialogFrameProps {
  /** Android's Material form; otherwise the iOS alert form. */
  material: boolean;
  testID: string;
  /**
   * The content above the actions. The iOS form pads it; in the Material form each part keeps
   * its own inset (`dialogFrameStyles.materialInset`).
   */
  children?: ReactNode;
  actions: DialogAction[];
}

export function DialogFrame({ material, testID, children, actions }: DialogFrameProps) {
  if (material) {
    return (
      <View style={styles.materialDialog} accessibilityViewIsModal testID={testID}>
        {children}
        <View style={styles.materialActions}>
          {actions.map(({ label, onPress, textStyle }, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={onPress}
              android_ripple={{ color: '#0000001F' }}
              style={styles.materialButton}
            >
              <AppText style={textStyle}>{label}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }
  // Two actions side by side; one, or more than two, stacked.
  const row = actions.length === 2;
  return (
    <View style={styles.cupertinoDialog} accessibilityViewIsModal testID={testID}>
      {children ? <View style={styles.cupertinoContent}>{children}</View> : null}
      <View style={row ? styles.cupertinoRow : styles.cupertinoColumn}>
        {actions.map(({ label, onPress, textStyle }, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={onPress}
            style={({ pressed }) => [
              styles.cupertinoAction,
              row && styles.cupertinoRowAction,
              i > 0 && (row ? styles.cupertinoRowDivider : styles.cupertinoColumnDivider),
              pressed && styles.cupertinoPressed,
            ]}
          >
            <AppText style={[textStyle, dialogFrameStyles.centred]}>{label}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export const dialogFrameStyles = lazyStyleSheet({
  centred: { textAlign: 'center' },
  /** The side inset of the Material form's content. */
  materialInset: { paddingHorizontal: 24 },
});

const hairline = StyleSheet.hairlineWidth;
const divider = '#3C3C4349';

const styles = lazyStyleSheet({
  cupertinoDialog: {
    width: 270,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#F2F2F2F2',
  },
  cupertinoContent: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 19 },
  cupertinoRow: { flexDirection: 'row', borderTopWidth: hairline, borderTopColor: divider },
  cupertinoColumn: { borderTopWidth: hairline, borderTopColor: divider },
  cupertinoAction: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  cupertinoRowAction: { flex: 1 },
  cupertinoRowDivider: { borderLeftWidth: hairline, borderLeftColor: divider },
  cupertinoColumnDivider: { borderTopWidth: hairline, borderTopColor: divider },
  cupertinoPressed: { backgroundColor: '#0000000F' },

  materialDialog: {
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    borderRadius: 4,
    backgroundColor: AppColor.whiteColor,
    paddingTop: 24,
    elevation: 24,
  },
  materialActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    padding: 8,
    marginTop: 16,
  },
  materialButton: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
});
