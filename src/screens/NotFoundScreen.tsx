/*
 * Draws a fixed page with the logo, a title, a message and one button, and requests no data of its
 * own. The texts come from the translations table, and the login state from the app model picks
 * where the button leads. Pressing it clears the navigation stack, so the unknown address does not
 * stay beneath the new screen.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../control/AppText';
import { minTouchTarget } from '../control/hitArea';
import { Picture } from '../control/Picture';
import { Scaffold } from '../control/Scaffold';
import { useAppModel } from '../localization/AppModelContext';
import { Translations } from '../localization/Translations';
import { AppColor } from '../utils/AppColor';
import { AppImage } from '../utils/AppImage';
import { useNavigator } from '../utils/navigation/NavigatorView';
import { RouteName } from '../utils/navigation/RouteName';
import { h, sp, useScreenScale, w } from '../utils/ScreenUtil';
import { UITextStyle } from '../utils/UITextStyle';

// The logo's own proportions (852 x 240).
const logoAspect = 240 / 852;

/** What a browser shows for an address that names no screen: a way to the app's start. */
export function NotFoundScreen() {
  useScreenScale();
  const navigator = useNavigator();
  const table = Translations.of(navigator);
  // Decides the button's target: home for a logged-in user, the login screen for anyone else. It
  // comes from a hook, so it must be read here in the render and not inside the press handler.
  const { isLogin } = useAppModel();
  // The height follows from this width through logoAspect, so the logo keeps its shape at any
  // scale: a width of 284 gives 284 * 240 / 852 = 80.
  const logoWidth = w(284);
  return (
    <Scaffold
      backgroundImage={AppImage.source(AppImage.background)}
      safeArea={['top']}
      testID="not-found-screen"
    >
      <View style={[styles.column, { paddingHorizontal: w(24), paddingTop: h(60), gap: h(24) }]}>
        <Picture
          source={AppImage.source(AppImage.logo)}
          style={{ width: logoWidth, height: logoWidth * logoAspect }}
          resizeMode="contain"
        />
        <AppText
          accessibilityRole="header"
          style={[UITextStyle.semiBoldTextStyle(AppColor.whiteColor, sp(24)), styles.centred]}
        >
          {table.titleNotFound}
        </AppText>
        <AppText
          style={[
            UITextStyle.getTextStyle(AppColor.whiteColor, sp(18), { fontFamily: 'ARIAL' }),
            styles.centred,
          ]}
        >
          {table.notFoundMessage}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={table.notFoundGoHome}
          onPress={() =>
            void navigator.pushAndRemoveAll(isLogin ? RouteName.home : RouteName.login)
          }
          style={[styles.button, { paddingHorizontal: w(24), paddingVertical: h(12) }]}
        >
          <AppText style={UITextStyle.regularTextStyle(AppColor.whiteColor, sp(20))}>
            {table.notFoundGoHome}
          </AppText>
        </Pressable>
      </View>
    </Scaffold>
  );
}

/**
 * The button's padding is scaled inline and can shrink with the screen; minHeight keeps it at
 * least minTouchTarget high even then.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  button: {
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: AppColor.signInButtonColor,
  },
});
