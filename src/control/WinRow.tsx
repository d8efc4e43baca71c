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
    <View style={[styles.row, { paddingHorizontal: w(30), paddingBottom: h(30) }]} testID="win-row">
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
  );
});

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
