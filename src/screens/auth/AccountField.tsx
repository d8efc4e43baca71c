import type { Ref } from 'react';
import {
  Platform,
  StyleSheet,
  type TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import {
  AITextFormField,
  type AITextFormFieldProps,
  type TextInputAction,
} from '../../control/input/AITextFormField';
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

/**
 * The entered text of the account form fields. A browser draws the marker family in a face of
 * capitals only, which would show a typed "demo@example.com" as DEMO@EXAMPLE.COM: there the
 * entered text is in the fields' plain family, as typed.
 */
function textStyle(color: string): TextStyle {
  return Platform.OS === 'web'
    ? UITextStyle.getTextStyle(color, sp(16), { fontFamily: 'ARIAL' })
    : UITextStyle.regularTextStyle(color, sp(16));
}

/** The box of a field that shows a value which cannot be changed. */
const readOnlyBox = 'rgba(255, 255, 255, 0.72)';

/** Where the field sits: on a screen (with its bottom margin) or in a forgot-password dialog. */
export type AccountFieldPlace =
  { kind: 'screen'; marginBottom: number } | { kind: 'dialog'; radius: number };

export interface AccountFieldProps {
  textFieldType: TextFieldType;
  hint: string;
  onEditingComplete: () => void;
  /** `'go'` on a form's last field, whose action sends the form. */
  textInputAction?: TextInputAction;
  place?: AccountFieldPlace;
  controller?: TextEditingController;
  onChanged?: (text: string) => void;
  focusNode?: Ref<TextInput>;
  enabled?: boolean;
  /**
   * Colour of the entered text (the fields' grey by default). A form that shows stored values
   * draws them darker, so they do not read as hints.
   */
  textColor?: string;
  testID?: string;
  /** What the field holds, for autofill and password managers (see AITextFormField). */
  autoComplete?: AITextFormFieldProps['autoComplete'];
  name?: string;
}

/** The account form field: an AITextFormField in a white box with rounded corners. */
export function AccountField({
  place = { kind: 'screen', marginBottom: 20 },
  hint,
  textColor = AppColor.textFieldTitleColor,
  ...field
}: AccountFieldProps) {
  const box: ViewStyle =
    place.kind === 'screen'
      ? { borderRadius: 7, marginBottom: h(place.marginBottom) }
      : { borderRadius: place.radius, borderWidth: 1, borderColor: AppColor.blackColor };
  // A field that cannot be edited shows it: a dimmed box, its value in the fields' grey.
  const readOnly = field.enabled === false;
  return (
    <View style={[styles.fieldBox, box, readOnly && styles.readOnly]}>
      <AITextFormField
        {...field}
        decoration={{
          hintText: hint,
          hintStyle: hintStyle(),
          contentPadding: UIHelper.inputPadding3,
        }}
        style={textStyle(readOnly ? AppColor.textFieldTitleColor : textColor)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fieldBox: { backgroundColor: AppColor.whiteColor, overflow: 'hidden' },
  readOnly: { backgroundColor: readOnlyBox },
});
