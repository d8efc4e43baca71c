import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColor } from '../utils/AppColor';
import { h, sp, w } from '../utils/ScreenUtil';
import { UITextStyle } from '../utils/UITextStyle';
import { AppText } from './AppText';

export interface WinRowProps {
  /** The winner's first name; empty when absent. */
  firstName?: string;
  /** The amount won; 0 when absent. */
  drawAmount?: number;
  /** The word before the amount ("Won"). */
  wonLabel: string;
}

/**
 * One won draw in a list: the winner's first name and the amount. A row redraws only when its
 * own texts change, not on every page the list appends.
 */
export const WinRow = memo(function WinRow({ firstName, drawAmount, wonLabel }: WinRowProps) {
  return (
    <View style={{ paddingHorizontal: w(30), paddingBottom: h(14) }} testID="win-row">
      <View style={[styles.row, { paddingVertical: h(8) }]}>
        <AppText
          style={[
            UITextStyle.getTextStyle(AppColor.blackColor, sp(20), {
              fontFamily: 'ARIAL',
              fontWeight: 700,
            }),
            styles.centred,
          ]}
        >
          {firstName ?? ''}
        </AppText>
        <AppText
          style={[
            UITextStyle.getTextStyle(AppColor.blackColor, sp(18), {
              fontFamily: 'ARIAL',
              fontWeight: 400,
            }),
            styles.centred,
          ]}
        >
          {`${wonLabel} $${drawAmount ?? 0}`}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Dark row texts sit on a light card, readable over the background picture.
  row: { alignItems: 'center', backgroundColor: 'rgba(255,255,255,0.88)', borderRadius: 12 },
  centred: { textAlign: 'center' },
});
