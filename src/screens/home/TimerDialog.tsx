import { useState } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';

import type { HomeBloc } from '../../bloc/HomeBloc';
import { AppText } from '../../control/AppText';
import type { Translations } from '../../localization/Translations';
import { AppColor } from '../../utils/AppColor';
import { useNavigator, useRouteKey } from '../../utils/navigation/NavigatorView';
import { UITextStyle } from '../../utils/UITextStyle';
import { useObservable } from './useObservable';

/** The wait dialog's texts on Android. */
export const dialogTitleStyle = UITextStyle.getTextStyle(AppColor.blackColor, 17, {
  fontFamily: 'ARIAL',
});
export const dialogContentStyle = UITextStyle.getTextStyle(AppColor.blackColor, 13, {
  fontFamily: 'ARIAL',
});

// The platform's own alert texts on iOS (and the web): the system font, default actions in blue.
const cupertinoTitle = UITextStyle.getTextStyle(AppColor.blackColor, 17, {
  fontFamily: '',
  fontWeight: 600,
});
const cupertinoContent = UITextStyle.getTextStyle(AppColor.blackColor, 13, { fontFamily: '' });
const cupertinoAction = UITextStyle.getTextStyle('#007AFFFF', 17, { fontFamily: '' });

/** The countdown: the only part of the dialog that re-renders at each tick. */
export function TimerDialogTitle({
  homeBloc,
  style,
}: {
  homeBloc: HomeBloc;
  style: StyleProp<TextStyle>;
}) {
  const [stream] = useState(() => homeBloc.timerStream);
  useObservable(stream, homeBloc.timerText);
  return (
    <AppText style={style} accessibilityRole="header" testID="wait-dialog-title">
      {homeBloc.timerText}
    </AppText>
  );
}

export interface TimerDialogProps {
  homeBloc: HomeBloc;
  table: Translations;
  /** "Watch Video": shows a short video; the dialog stays open. */
  onWatchVideo: () => void;
}

/**
 * The wait dialog: the time left as its title, the reason, and "Cancel" / "Watch Video". A
 * Material dialog on Android; the iOS alert form elsewhere, both actions in the default style.
 */
export function TimerDialog({ homeBloc, table, onWatchVideo }: TimerDialogProps) {
  const navigator = useNavigator();
  const routeKey = useRouteKey();
  const cancel = () => navigator.remove(routeKey);
  const actions = [
    { label: table.cancel, onPress: cancel },
    { label: table.homeWatchVideo, onPress: onWatchVideo },
  ];

  if (Platform.OS === 'android') {
    return (
      <View style={styles.materialDialog} accessibilityViewIsModal testID="wait-dialog">
        <TimerDialogTitle homeBloc={homeBloc} style={dialogTitleStyle} />
        <AppText style={[dialogContentStyle, styles.materialContent]}>
          {table.homeWaitMessage}
        </AppText>
        <View style={styles.materialActions}>
          {actions.map(({ label, onPress }) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={onPress}
              android_ripple={{ color: '#0000001F' }}
              style={styles.materialButton}
            >
              <AppText style={dialogContentStyle}>{label}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }

  return (
    <View style={styles.cupertinoDialog} accessibilityViewIsModal testID="wait-dialog">
      <View style={styles.cupertinoBody}>
        <TimerDialogTitle homeBloc={homeBloc} style={[cupertinoTitle, styles.centred]} />
        <AppText style={[cupertinoContent, styles.centred, styles.cupertinoContent]}>
          {table.homeWaitMessage}
        </AppText>
      </View>
      <View style={styles.cupertinoActions}>
        {actions.map(({ label, onPress }, i) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={onPress}
            style={({ pressed }) => [
              styles.cupertinoAction,
              i > 0 && styles.cupertinoDivider,
              pressed && styles.pressed,
            ]}
          >
            <AppText style={[cupertinoAction, styles.centred]}>{label}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const hairline = StyleSheet.hairlineWidth;
const divider = '#3C3C4349';

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  pressed: { backgroundColor: '#0000000F' },

  materialDialog: {
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    borderRadius: 4,
    backgroundColor: AppColor.whiteColor,
    paddingTop: 24,
    paddingHorizontal: 24,
    elevation: 24,
  },
  materialContent: { marginTop: 20 },
  materialActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 16,
    marginRight: -16,
    paddingVertical: 8,
    backgroundColor: AppColor.whiteColor,
  },
  materialButton: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },

  cupertinoDialog: {
    width: 270,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#F2F2F2F2',
  },
  cupertinoBody: { paddingHorizontal: 16, paddingVertical: 19 },
  cupertinoContent: { marginTop: 4 },
  cupertinoActions: { flexDirection: 'row', borderTopWidth: hairline, borderTopColor: divider },
  cupertinoAction: { flex: 1, minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  cupertinoDivider: { borderLeftWidth: hairline, borderLeftColor: divider },
});
