// The in-app banner of a push message that arrives while the app is in the foreground.
// `NotificationView` draws it and reports taps; `showNotificationView` puts one on the root's
// overlay layer, slides it in from the top, keeps it for its lifetime and slides it out again.
import { useContext, useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { lazyStyleSheet } from '../utils/lazyStyleSheet';
import { Picture } from './Picture';
import { currentTranslations, Translations } from '../localization/Translations';
import { AppColor } from '../utils/AppColor';
import { showOverlay } from '../utils/OverlayHost';
import { h, sp, useScreenScale, w } from '../utils/ScreenUtil';
import { UITextStyle } from '../utils/UITextStyle';
import { AppText } from './AppText';
import { usesMaterialStyle } from './platformStyle';
import { SlideDownView } from './Motion';

/** Time a banner takes to slide in, and to slide out again. */
export const bannerSlideMs = 300;
/** Time from a banner's appearance to the start of its slide-out. */
export const bannerShownMs = 5000;

// The app's mark, shown small in the header row.
const appMark = require('../../assets/images/icon.png');

/** The smallest text of the banner, in points. */
export const minBannerText = 12;

export interface NotificationViewProps {
  title: string;
  message: string;
  /** Called with true when the banner is tapped. */
  onTap: (tapped: boolean) => void;
}

/** The banner: header row with the app's mark and title, then the title and the message. */
export function NotificationView({ title, message, onTap }: NotificationViewProps) {
  useScreenScale();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const android = usesMaterialStyle();
  const appTitle = (currentTranslations() ?? Translations.of(null)).appTitle;
  // Scaled as the design says, but never below what a phone's reader can read at a glance: on a
  // narrow screen the message's 13 units came out under 11 points.
  const text = (size: number, fontWeight: 400 | 500 | 700) =>
    UITextStyle.getTextStyle(AppColor.darkTextColor, Math.max(sp(size), minBannerText), {
      fontWeight,
    });

  const content = (
    <View>
      <View style={styles.header}>
        <Picture
          source={appMark}
          style={{ width: w(20), height: w(20), borderRadius: w(4) }}
          accessibilityIgnoresInvertColors
          testID="notification-mark"
        />
        <AppText style={[text(14, 500), { marginLeft: w(6) }]}>{appTitle}</AppText>
      </View>
      <AppText style={[text(14, android ? 700 : 500), { marginTop: h(6) }]}>{title}</AppText>
      <AppText style={[text(android ? 12 : 13, 400), { marginTop: h(6) }]} numberOfLines={3}>
        {message}
      </AppText>
      {android && <View style={{ height: h(10) }} />}
    </View>
  );

  return (
    <Pressable
      testID="notification-banner"
      accessibilityRole="button"
      onPress={() => onTap(true)}
      style={{ paddingTop: topInset }}
    >
      {android ? (
        <View
          style={[
            styles.androidSheet,
            { paddingLeft: w(16), paddingRight: w(16), paddingTop: h(15) },
          ]}
        >
          {content}
        </View>
      ) : (
        <View style={[styles.card, { margin: w(10), borderRadius: w(8) }]}>
          <View style={[styles.cardInner, { padding: w(10), borderRadius: w(8) }]}>{content}</View>
        </View>
      )}
    </Pressable>
  );
}

function SlidingBanner(props: NotificationViewProps) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const leave = setTimeout(() => setShown(false), bannerShownMs);
    return () => clearTimeout(leave);
  }, []);
  return (
    <SlideDownView shown={shown} durationMs={bannerSlideMs} style={styles.slide}>
      <NotificationView {...props} />
    </SlideDownView>
  );
}

/**
 * Shows a banner above every screen until it is closed or its time is over; gives the function
 * that closes it (harmless once it is gone).
 */
export function showNotificationView(
  title: string,
  message: string,
  onTap: (tapped: boolean) => void,
): () => void {
  let open = true;
  // The banner's lifetime runs from here, whether or not the layer is on screen yet.
  const timer = setTimeout(() => close(), bannerShownMs + bannerSlideMs);
  const close = () => {
    if (!open) return;
    open = false;
    clearTimeout(timer);
    remove();
  };
  const remove = showOverlay(() => <SlidingBanner title={title} message={message} onTap={onTap} />);
  return close;
}

// The standard Material shadow of elevation 2.
const elevation2Shadow =
  '0px 3px 1px -2px rgba(0,0,0,0.2), 0px 2px 2px 0px rgba(0,0,0,0.14), 0px 1px 5px 0px rgba(0,0,0,0.12)';

const styles = lazyStyleSheet({
  slide: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: { flexDirection: 'row', alignItems: 'center' },
  androidSheet: { backgroundColor: AppColor.whiteColor },
  card: {
    backgroundColor: AppColor.whiteColor,
    boxShadow: elevation2Shadow,
    elevation: 2,
  },
  cardInner: {
    // White at alpha 200.
    backgroundColor: '#FFFFFFC8',
    boxShadow: elevation2Shadow,
    elevation: 2,
  },
});
