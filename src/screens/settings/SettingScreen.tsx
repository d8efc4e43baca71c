/*
 * Draws the settings menu, where most entries simply push a route, and carries out the three that
 * need more: withdrawing, changing ad consent and logging out. Logging out runs from a question
 * through a connection check and the service call to the reset of the user and the login screen,
 * and stops at the first step that does not succeed. The consent entry depends on an answer that
 * arrives after the first render, so the menu can gain or lose it while on screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SettingBloc } from '../../bloc/SettingBloc';
import { AppText } from '../../control/AppText';
import { CloseButton } from '../../control/CloseButton';
import { minTouchTarget } from '../../control/hitArea';
import { LinkText } from '../../control/LinkText';
import { Scaffold, type ScaffoldHandle } from '../../control/Scaffold';
import { Translations } from '../../localization/Translations';
import { getAds } from '../../platform/ads';
import { User } from '../../service/model/User';
import { AppColor } from '../../utils/AppColor';
import { AppImage } from '../../utils/AppImage';
import { RouteName } from '../../utils/navigation/RouteName';
import { useNavigator, useRouteParams } from '../../utils/navigation/NavigatorView';
import { h, sp, useScreenScale, w } from '../../utils/ScreenUtil';
import { UITextStyle } from '../../utils/UITextStyle';
import { useMounted } from '../../utils/useMounted';
import { Utils } from '../../utils/Utils';

/**
 * Whether the menu offers the privacy choices (where the ad network says the user must be able
 * to change their consent), and the opening of the network's form, after which that is asked
 * again.
 */
function usePrivacyChoices(): [offered: boolean, open: () => void] {
  // Starting from false keeps the entry out of the menu until the ad network has answered.
  const [offered, setOffered] = useState(false);
  const mounted = useMounted();
  // `mounted.current` is read when the answer arrives, not when the question is asked, so an
  // answer that comes after the screen has gone changes no state.
  useEffect(() => {
    void getAds()
      .gatherConsent()
      .then((consent) => mounted.current && setOffered(consent.privacyOptionsRequired));
  }, [mounted]);
  // The form's result overwrites the earlier answer and may be false, in which case the entry the
  // user has just pressed disappears.
  const open = () => {
    void getAds()
      .showPrivacyOptions()
      .then((consent) => mounted.current && setOffered(consent.privacyOptionsRequired));
  };
  return [offered, open];
}

/** The settings menu of a logged-in user. */
export function SettingScreen() {
  useScreenScale();
  const navigator = useNavigator();
  const table = Translations.of(navigator);
  const params = useRouteParams(RouteName.setting);
  // `??` falls back only for a missing value, not for 0: an available amount of 0 with a pot of 5
  // gives 0, and withdrawing is refused. `||` would give 5 there.
  const availableAmount = params.availableAmount ?? params.potAmount;
  // Attached to the Scaffold below and passed to the connection check in `logOut`.
  const scaffoldKey = useRef<ScaffoldHandle>(null);
  // The initializer function runs on the first render only, so one bloc serves the screen through
  // all its redraws.
  const [bloc] = useState(() => new SettingBloc());
  const [privacyChoices, openPrivacyChoices] = usePrivacyChoices();

  const withdraw = () => {
    // A missing amount is treated as 0. An amount of 1 opens the withdrawal; 0 or less shows the
    // alert and leaves the stack as it was.
    if ((availableAmount ?? 0) > 0) {
      void navigator.push(RouteName.drawPotAmount);
    } else {
      Utils.showAlert(navigator, [table.ok], table.settingNotEnoughBalance);
    }
  };

  // Asks first and sends nothing itself. The callback receives the position of the pressed button
  // in the list given here, so the order of `yes` and `no` must stay in step with the test for 0
  // below.
  const _logOut = (context: typeof navigator) => {
    Utils.showAlert(context, [table.yes, table.no], table.settingLogOutQuestion, {
      callback: (index) => {
        // 0 is "Yes"; "No" arrives as 1 and ends here.
        if (index !== 0) return;
        void logOut(context);
      },
    });
  };

  // The order matters: the connection is checked before the call so that nothing is sent offline,
  // and the user is reset only after the service has agreed, so a refused logout leaves the
  // session as it was.
  const logOut = async (context: typeof navigator) => {
    Keyboard.dismiss();
    if (!Utils.isInternetAvailable(scaffoldKey)) return;
    const response = await Utils.sendWithProgress(context, () => bloc.callLogoutApi());
    // A refusal such as 422 stops here, with the settings still open and the user unchanged.
    if (response.status !== 200) return;
    // Not awaited, so the move to the login screen starts without waiting for the reset to finish.
    void User.currentUser.resetUserDetail();
    // Removes every earlier route, so going back cannot reach the screens of the user who has just
    // left.
    void context.pushAndRemoveAll(RouteName.login);
  };

  // Sizes that go through `sp`, `w` or `h` are worked out during rendering; the stylesheet at the
  // end is built once, when the module loads, and holds only values that do not scale.
  const linkStyle = UITextStyle.getTextStyle(AppColor.blueColor, sp(18), { fontFamily: 'ARIAL' });
  const plainStyle = UITextStyle.getTextStyle(AppColor.blackColor, sp(18), {
    fontFamily: 'ARIAL',
  });
  // The close button, the panel and the legal links share one scroll view, so they can all be
  // reached when the content is taller than the screen. The withdrawal and logout entries call the
  // handlers above instead of pushing a route directly.
  return (
    <Scaffold
      ref={scaffoldKey}
      backgroundImage={AppImage.source(AppImage.background)}
      backgroundColor="transparent"
      safeArea={['top']}
      testID="setting-screen"
    >
      <ScrollView contentContainerStyle={{ paddingBottom: h(30) }}>
        <View style={styles.topRow}>
          <CloseButton label={table.closeButtonLabel} onPress={() => navigator.pop()} />
        </View>
        <View
          style={[
            styles.panel,
            { marginHorizontal: w(20), marginTop: h(20), paddingVertical: h(24) },
          ]}
        >
          <AppText
            accessibilityRole="header"
            style={[UITextStyle.semiBoldTextStyle(AppColor.whiteColor, sp(20)), styles.centred]}
          >
            {table.settingTitle}
          </AppText>
          <BtnAdaptor
            label={table.settingMyProfile}
            onPress={() => void navigator.push(RouteName.myProfile)}
          />
          <BtnAdaptor
            label={table.settingMyWinnings}
            onPress={() => void navigator.push(RouteName.history)}
          />
          <BtnAdaptor
            label={table.settingWinners}
            onPress={() => void navigator.push(RouteName.winners)}
          />
          <BtnAdaptor
            label={table.settingChangePassword}
            onPress={() => void navigator.push(RouteName.changePassword)}
          />
          <BtnAdaptor label={table.settingWithdraw} onPress={withdraw} />
          {privacyChoices && (
            <BtnAdaptor label={table.privacyChoices} onPress={openPrivacyChoices} />
          )}
          <BtnAdaptor label={table.settingLogOut} onPress={() => _logOut(navigator)} />
        </View>
        <View style={[styles.links, { marginTop: h(24), paddingHorizontal: w(20) }]}>
          <AppText style={[plainStyle, styles.centred]}>{table.settingAgree}</AppText>
          <View style={styles.linkRow}>
            <LinkText
              style={linkStyle}
              onPress={() => void navigator.push(RouteName.cms, { type: 'terms' })}
            >
              {table.settingTermsOfUse}
            </LinkText>
            <AppText style={plainStyle}>{` ${table.settingAnd} `}</AppText>
            <LinkText
              style={linkStyle}
              onPress={() => void navigator.push(RouteName.cms, { type: 'privacy_policy' })}
            >
              {table.settingPrivacyPolicy}
            </LinkText>
          </View>
        </View>
      </ScrollView>
    </Scaffold>
  );
}

/** One menu entry: a white pill with the label in the brown button colour. */
function BtnAdaptor({ label, onPress }: { label: string; onPress: () => void }) {
  // The margins and padding scale with the screen, while the `minHeight` in the `entry` style does
  // not, so the pill keeps its minimum touch height when the padding shrinks.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.entry, { marginHorizontal: w(30), marginTop: h(18), paddingVertical: h(12) }]}
    >
      <AppText style={UITextStyle.semiBoldTextStyle(AppColor.signInButtonColor, sp(18))}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The radius of 999 is far more than half an entry's height, which gives fully rounded ends
 * whatever height the label leads to.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center' },
  panel: { backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 16 },
  entry: {
    backgroundColor: AppColor.whiteColor,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: minTouchTarget,
  },
  centred: { textAlign: 'center' },
  // The notice is dark text: a light card keeps it readable over the background picture.
  links: {
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: 'rgba(255,255,255,0.88)',
    borderRadius: 12,
    paddingVertical: 10,
  },
  linkRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
});
