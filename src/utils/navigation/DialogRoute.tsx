import { Pressable, StyleSheet, View } from 'react-native';

import { lazyStyleSheet } from '../lazyStyleSheet';
import { useNavigator, useRouteKey } from './routeContext';

/**
 * A dialog's route: the barrier over the routes below, and the dialog's content from the
 * navigator's registry. Both stack views render dialogs with it.
 */
export function DialogRoute() {
  const navigator = useNavigator();
  const key = useRouteKey();
  const dialog = navigator.dialog(key);
  if (!dialog) return null;
  return (
    <View style={styles.dialogLayer} pointerEvents="box-none">
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={(event) => {
          // The second click of a double click on what opened the dialog lands here: it is no
          // tap outside the dialog. (A browser counts the clicks; devices have no such count.)
          const clicks = (event?.nativeEvent as { detail?: unknown } | undefined)?.detail;
          if (typeof clicks === 'number' && clicks > 1) return;
          if (dialog.barrierDismissible) navigator.remove(key);
        }}
      />
      {dialog.render()}
    </View>
  );
}

const styles = lazyStyleSheet({
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
});
