import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { currentTranslations, Translations } from '../localization/Translations';
import { AppColor } from '../utils/AppColor';
import { h, useScreenScale, w } from '../utils/ScreenUtil';

/** The spinner standing as the last row of a list while a further page can be loaded. */
export function LoadingWidget() {
  useScreenScale();
  const side = w(25);
  return (
    <View style={[styles.row, { paddingVertical: h(20) }]}>
      <View style={{ width: side, height: side }}>
        <ActivityIndicator
          color={AppColor.signInButtonColor}
          size="small"
          style={styles.spinner}
          accessibilityLabel={(currentTranslations() ?? Translations.of(null)).loading}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  spinner: { flex: 1 },
});
