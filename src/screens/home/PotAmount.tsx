import { StyleSheet, View } from 'react-native';

import { AppText } from '../../control/AppText';
import type { Translations } from '../../localization/Translations';
import { AppColor } from '../../utils/AppColor';
import { h, sp, w } from '../../utils/ScreenUtil';
import { UITextStyle } from '../../utils/UITextStyle';

/** The pot amount's row: its label on a light panel, the amount in digital figures. */
export function PotAmount({ table, potAmount }: { table: Translations; potAmount: number }) {
  return (
    <View style={[styles.potRow, { marginHorizontal: w(16), marginTop: h(14), gap: w(10) }]}>
      <View style={[styles.labelPanel, { paddingHorizontal: w(10), paddingVertical: h(6) }]}>
        <AppText style={UITextStyle.semiBoldTextStyle(AppColor.blackColor, sp(17))}>
          {table.homePotAmount}
        </AppText>
      </View>
      <View
        style={[styles.potBox, { height: h(48), borderRadius: w(10) }]}
        accessible
        accessibilityLabel={`${table.homePotAmount} $${potAmount}`}
        testID="pot-amount"
      >
        {/* The digital font has no "$": the sign is drawn in the list font beside it. */}
        <AppText
          style={UITextStyle.getTextStyle(AppColor.profileBorderColor, sp(24), {
            fontFamily: 'ARIAL',
            fontWeight: 700,
          })}
        >
          $
        </AppText>
        <AppText
          style={UITextStyle.getTextStyle(AppColor.profileBorderColor, sp(22), {
            fontFamily: 'DigitalNumbers-Regular',
          })}
        >
          {String(potAmount)}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  potRow: { flexDirection: 'row', alignItems: 'center' },
  // The black label would be lost on the dark background: a light panel carries it.
  labelPanel: { backgroundColor: '#FFFFFFCC', borderRadius: 8 },
  potBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColor.blackColor,
  },
});
