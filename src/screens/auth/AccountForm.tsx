// The pieces the account screens share: the screen frame (background, keyboard handling,
// scrolling), the translucent panel, the white form field, picture buttons, links, the close
// button and the request sequence with its progress dialog.

import type { ReactNode, Ref } from 'react';
import {
  type GestureResponderEvent,
  type ImageSourcePropType,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Picture, PictureBackground } from '../../control/Picture';
import { AppText } from '../../control/AppText';
import { AITextFormField } from '../../control/input/AITextFormField';
import type { TextFieldType } from '../../control/input/TextFieldType';
import { UIHelper } from '../../control/input/UIHelper';
import { Scaffold, type ScaffoldKey } from '../../control/Scaffold';
import { Translations } from '../../localization/Translations';
import { AppColor } from '../../utils/AppColor';
import { AppImage } from '../../utils/AppImage';
import { Logger } from '../../utils/Logger';
import type { Navigator } from '../../utils/navigation/Navigator';
import { h, sp, w } from '../../utils/ScreenUtil';
import type { TextEditingController } from '../../utils/TextEditingController';
import { UITextStyle } from '../../utils/UITextStyle';
import { Utils } from '../../utils/Utils';

/** The hint of the account form fields. */
export function hintStyle(): TextStyle {
  return UITextStyle.getTextStyle(AppColor.textFieldHintColor, sp(16), { fontFamily: 'ARIAL' });
}

/** The entered text of the account form fields. */
export function textStyle(): TextStyle {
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

/** Presses on an input must not hide the keyboard that the press is opening. */
function isInputTarget(event: GestureResponderEvent): boolean {
  const target = (event as unknown as { target?: { tagName?: unknown } }).target;
  return typeof target?.tagName === 'string' && /^(INPUT|TEXTAREA)$/i.test(target.tagName);
}

function hideKeyboard(event: GestureResponderEvent): void {
  if (!isInputTarget(event)) Keyboard.dismiss();
}

export interface AccountScreenFrameProps {
  scaffoldKey: ScaffoldKey;
  children: ReactNode;
  testID?: string;
}

/**
 * The frame of an account screen: the background over the whole display, content clear of the
 * top system area in a scrolling column that the keyboard pushes up, so the focused field stays
 * in view. A tap anywhere outside a field hides the keyboard.
 */
export function AccountScreenFrame({ scaffoldKey, children, testID }: AccountScreenFrameProps) {
  return (
    <Scaffold
      ref={scaffoldKey}
      backgroundImage={AppImage.source(AppImage.background)}
      safeArea={['top']}
      testID={testID}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          showsVerticalScrollIndicator={false}
        >
          <Pressable accessible={false} onPress={hideKeyboard} style={styles.column}>
            {children}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </Scaffold>
  );
}

/** The rounded translucent dark panel that holds a form. */
export function AccountPanel({ children }: { children: ReactNode }) {
  const panel: ViewStyle = {
    marginHorizontal: w(20),
    paddingHorizontal: w(20),
    paddingTop: h(24),
    paddingBottom: h(16),
  };
  return <View style={[styles.panel, panel]}>{children}</View>;
}

/** The heading at the top of a panel. */
export function PanelHeading({ children }: { children: string }) {
  return (
    <AppText
      style={[
        UITextStyle.regularTextStyle(AppColor.whiteColor, sp(26)),
        styles.heading,
        { marginBottom: h(20) },
      ]}
      accessibilityRole="header"
    >
      {children}
    </AppText>
  );
}

export interface PictureButtonProps {
  image: ImageSourcePropType;
  label: string;
  onPress: () => void;
  width: number;
  height: number;
  /** A text drawn centred on the picture (for the blank button faces). */
  text?: string;
  testID?: string;
}

/** A button drawn as a picture, sized in design units. */
export function PictureButton({
  image,
  label,
  onPress,
  width,
  height,
  text,
  testID,
}: PictureButtonProps) {
  const size = { width: w(width), height: h(height) };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.pictureButton, size]}
      testID={testID}
    >
      <PictureBackground source={image} style={[styles.center, size]} resizeMode="stretch">
        {text !== undefined && (
          <AppText style={UITextStyle.regularTextStyle(AppColor.whiteColor, sp(22))}>
            {text}
          </AppText>
        )}
      </PictureBackground>
    </Pressable>
  );
}

export interface LinkTextProps {
  children: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}

/** A link-like text in the app's blue. */
export function LinkText({ children, onPress, style }: LinkTextProps) {
  return (
    <AppText
      accessibilityRole="link"
      onPress={onPress}
      style={[UITextStyle.regularTextStyle(AppColor.blueColor, sp(18)), style]}
      suppressHighlighting
    >
      {children}
    </AppText>
  );
}

/** The close button at the top left of the profile and change-password screens. */
export function CloseRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={[styles.closeRow, { paddingHorizontal: w(20), paddingVertical: h(16) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        hitSlop={12}
        testID="close-button"
      >
        <Picture
          source={AppImage.source(AppImage.cross)}
          style={{ width: w(23), height: w(23) }}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );
}

/**
 * Sends one request behind the progress dialog and gives its answer. An error instead of an
 * answer (a record that cannot be decoded or stored) also removes the dialog; it is logged and
 * told to the user as the generic failure, and the answer is undefined.
 */
/**
 * The account forms' way of sending: hide the keyboard, show the form's first message, refuse
 * without a network, then send behind the progress dialog. Undefined when nothing was answered.
 */
export async function submitForm<T>(
  navigator: Navigator,
  scaffoldKey: ScaffoldKey,
  check: () => [boolean, string],
  request: () => Promise<T>,
): Promise<T | undefined> {
  Keyboard.dismiss();
  const [valid, message] = check();
  if (!valid) {
    Utils.showSnackBar(scaffoldKey, message);
    return undefined;
  }
  if (!Utils.isInternetAvailable(scaffoldKey)) return undefined;
  return sendWithProgress(navigator, scaffoldKey, request);
}

export async function sendWithProgress<T>(
  navigator: Navigator,
  scaffoldKey: ScaffoldKey,
  request: () => Promise<T>,
): Promise<T | undefined> {
  Utils.showProgressDialog(navigator);
  let answer: T | undefined;
  try {
    answer = await request();
  } catch (error) {
    // The error's name only: its text may quote the answer's values, credentials included.
    new Logger().e(
      `Request ended with an error: ${error instanceof Error ? error.name : 'unknown'}`,
    );
  }
  await Utils.dismissProgressDialog(navigator);
  if (answer === undefined) {
    Utils.showSnackBar(scaffoldKey, Translations.of(navigator).somethingWentWrong);
  }
  return answer;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  column: { flexGrow: 1, alignItems: 'stretch', paddingBottom: 30 },
  center: { alignItems: 'center', justifyContent: 'center' },
  fieldBox: { backgroundColor: AppColor.whiteColor, overflow: 'hidden' },
  // A translucent dark panel: black at half opacity over the background.
  panel: { borderRadius: 20, backgroundColor: '#00000080' },
  heading: { textAlign: 'center' },
  pictureButton: { alignSelf: 'center' },
  closeRow: { flexDirection: 'row' },
});
