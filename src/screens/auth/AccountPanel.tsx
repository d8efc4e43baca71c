import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { h, w } from '../../utils/ScreenUtil';

/** The rounded translucent dark panel that holds a form. */
export function AccountPanel({ children }: { children: ReactNode }) {
  const panel: ViewStyle = {
    marginHorizontal: w(20),
    paddingHorizontal: w(20),
    paddingTop: h(24),
    paddingBottom: h(16),
  };
  return <View style={[styles.panel, panel]}>{children}</View>;
}

const styles = StyleSheet.create({
  // A translucent dark panel: black at half opacity over the background.
  panel: { borderRadius: 20, backgroundColor: '#00000080' },
});
