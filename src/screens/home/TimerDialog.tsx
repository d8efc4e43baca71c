import { type StyleProp, type TextStyle, View } from 'react-native';

import { lazyStyleSheet } from '../../utils/lazyStyleSheet';
import type { HomeBloc } from '../../bloc/HomeBloc';
import { AppText } from '../../control/AppText';
import { type DialogAction, DialogFrame, dialogFrameStyles } from '../../control/DialogFrame';
import { usesMaterialStyle } from '../../control/platformStyle';
import type { Translations } from '../../localization/Translations';
import { AppColor } from '../../utils/AppColor';
import { useNavigator, useRouteKey } from '../../utils/navigation/NavigatorView';
import { UITextStyle } from '../../utils/UITextStyle';
import { useBlocState } from '../../utils/useBlocState';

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
  const timerText = useBlocState(homeBloc.timerStream, () => homeBloc.timerText);
  return (
    <AppText style={style} accessibilityRole="header" testID="wait-dialog-title">
      {timerText}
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
  const material = usesMaterialStyle();
  const actionStyle = material ? dialogContentStyle : cupertinoAction;
  // Both actions of the iOS form are drawn in the default style.
  const actions: DialogAction[] = [
    { label: table.cancel, onPress: cancel, textStyle: actionStyle },
    { label: table.homeWatchVideo, onPress: onWatchVideo, textStyle: actionStyle },
  ];

  if (material) {
    return (
      <DialogFrame material testID="wait-dialog" actions={actions}>
        <View style={dialogFrameStyles.materialInset}>
          <TimerDialogTitle homeBloc={homeBloc} style={dialogTitleStyle} />
          <AppText style={[dialogContentStyle, styles.materialContent]}>
            {table.homeWaitMessage}
          </AppText>
        </View>
      </DialogFrame>
    );
  }

  return (
    <DialogFrame material={false} testID="wait-dialog" actions={actions}>
      <TimerDialogTitle homeBloc={homeBloc} style={[cupertinoTitle, dialogFrameStyles.centred]} />
      <AppText style={[cupertinoContent, dialogFrameStyles.centred, styles.cupertinoContent]}>
        {table.homeWaitMessage}
      </AppText>
    </DialogFrame>
  );
}

const styles = lazyStyleSheet({
  materialContent: { marginTop: 20 },
  cupertinoContent: { marginTop: 4 },
});
