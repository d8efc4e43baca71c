/*
 * Draws two fixed texts with the current route's name between them, centred over the app
 * background. The name comes from the navigator through useRouteName rather than from a prop, so
 * one component can be registered under several routes and must be rendered where that hook can
 * find its route.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../control/AppText';
import { Scaffold } from '../control/Scaffold';
import { AppColor } from '../utils/AppColor';
import { AppImage } from '../utils/AppImage';
import { useRouteName } from '../utils/navigation/NavigatorView';
import { sp } from '../utils/ScreenUtil';
import { UITextStyle } from '../utils/UITextStyle';

/** Stands for a screen that is not built yet; shows the route it stands for. */
export function PlaceholderScreen() {
  const name = useRouteName();
  return (
    <Scaffold backgroundImage={AppImage.source(AppImage.background)} safeArea>
      <View style={styles.center} testID="placeholder-screen">
        <AppText style={UITextStyle.regularTextStyle(AppColor.whiteColor, sp(34))}>
          Zembravolta
        </AppText>
        <AppText
          style={UITextStyle.getTextStyle(AppColor.whiteColor, sp(16), { fontFamily: 'ARIAL' })}
        >
          {name}
        </AppText>
        <AppText
          style={UITextStyle.getTextStyle(AppColor.profileBorderColor, sp(28), {
            fontFamily: 'DigitalNumbers-Regular',
          })}
        >
          $1250
        </AppText>
      </View>
    </Scaffold>
  );
}

/**
 * The gap is a plain 16 while the text sizes pass through sp, so a change in sp leaves this
 * spacing as it is.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
