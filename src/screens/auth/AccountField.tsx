import type { Ref } from 'react';
import { StyleSheet, type TextInput, type TextStyle, View, type ViewStyle } from 'react-native';

import { AITextFormField } from '../../control/input/AITextFormField';
import type { TextFieldType } from '../../control/input/TextFieldType';
import { UIHelper } from '../../control/input/UIHelper';
import { AppColor } from '../../utils/AppColor';
import { h, sp } from '../../utils/ScreenUtil';
import type { TextEditingController } from '../../utils/TextEditingController';
import { UITextStyle } from '../../utils/UITextStyle';

/** The hint of the account form fields. */
function hintStyle(): TextStyle {
  return UITextStyle.getTextStyle(AppColor.textFieldHintColor, sp(16), { fontFamily: 'ARIAL' });
}

/** The entered text of the account form fields. */
function textStyle(): TextStyle {
  return UITextStyle.regularTextStyle(AppColor.textFieldTitleColor, sp(16));
}

/** Where the field sits: on a screen (with its bottom margin) or in a forgot-password dialog. */
export type AccountFieldPlace =
  { kind: 'screen'; marginBottom: number } | { kind: 'dialog'; radius: number };

export interface AccountFieldProps {
  textFieldType: TextFieldType;
  hint: string;
  onEditingComplete: () => void;
  place?: AccountFieldPlace;
  controller?: TextEditingController;
  onChanged?: (text: string) => void;
  focusNode?: Ref<TextInput>;
  enabled?: boolean;
  testID?: string;
}

/** The account form field: an AITextFormField in a white box with rounded corners. */
export function AccountField({
  place = { kind: 'screen', marginBottom: 20 },
  hint,
  ...field
}: AccountFieldProps) {
  const box: ViewStyle =
    place.kind === 'screen'
      ? { borderRadius: 7, marginBottom: h(place.marginBottom) }
      : { borderRadius: place.radius, borderWidth: 1, borderColor: AppColor.blackColor };
  return (
    <View style={[styles.fieldBox, box]}>
      <AITextFormField
        {...field}
        decoration={{
          hintText: hint,
          hintStyle: hintStyle(),
          contentPadding: UIHelper.inputPadding3,
        }}
        style={textStyle()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fieldBox: { backgroundColor: AppColor.whiteColor, overflow: 'hidden' },
});
