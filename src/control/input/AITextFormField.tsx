// AITextFormField: the one text input of the app, a single-line field whose behaviour comes from
// its `TextFieldType` (keyboard, hidden text, maximum length and the formatters that clean every
// edit, typed or pasted, on every platform).
//
// Props a screen passes:
// - `textFieldType` (required): the kind, for example `TextFieldType.email`.
// - `decoration` (required): `hintText` (the field's label, shown while it is empty), `hintStyle`
//   (colour, family and size of the hint) and `contentPadding` (the inner padding, for the account
//   forms `UIHelper.inputPadding3`). The field draws no border; the screen's box around it does.
// - `style` (required): the style of the entered text.
// - `onEditingComplete` (required): called when the keyboard's action button ("next" for every
//   kind) is pressed. The field neither moves the focus nor hides the keyboard by itself: the
//   screen does what it wants there, for example `() => passwordFocus.current?.focus()` to go to
//   the next field, or `Keyboard.dismiss` on the last one.
// - `focusNode`: a ref (`useRef<TextInput>(null)`) that the field attaches to its input, the focus
//   handle through which a screen focuses the field (`.focus()`), blurs it or reads `isFocused()`.
// - `onChanged`: receives the text after the formatters, only when it changed (a rejected
//   character calls nothing).
// - `controller`: a `TextEditingController` that holds the text when the screen or its logic
//   object must read, set or clear it (setting it moves the cursor to the end); its text at mount
//   is the initial text. Without one the field keeps its own text, starting empty.
// - `enabled` (default true): a disabled field shows its text and can be neither edited nor
//   focused.
// - `testID` and `accessibilityLabel` (defaults to the hint text) for tests and screen readers.

import { useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import {
  TextInput,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { TextEditingController } from '../../utils/TextEditingController';
import {
  clampSelection,
  collapsedValue,
  formatEdit,
  valueAfterEdit,
  type TextEditingValue,
} from './TextEditingValue';
import type { TextFieldType } from './TextFieldType';
import { getKeyboardType, getListOfFormatter, getMaxLength, isTextHidden } from './textFieldHelper';

export interface InputDecoration {
  readonly hintText?: string;
  readonly hintStyle?: TextStyle;
  readonly contentPadding?: Pick<
    ViewStyle,
    'paddingLeft' | 'paddingRight' | 'paddingTop' | 'paddingBottom'
  >;
}

export interface AITextFormFieldProps {
  readonly decoration: InputDecoration;
  readonly onEditingComplete: () => void;
  readonly style: TextStyle;
  readonly textFieldType: TextFieldType;
  readonly controller?: TextEditingController;
  readonly enabled?: boolean;
  readonly focusNode?: Ref<TextInput>;
  readonly onChanged?: (text: string) => void;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

export function AITextFormField({
  decoration,
  onEditingComplete,
  style,
  textFieldType,
  controller,
  enabled = true,
  focusNode,
  onChanged,
  testID,
  accessibilityLabel,
}: AITextFormFieldProps) {
  // The maximum length follows the kind the field was created with; the formatters, keyboard and
  // the other settings follow the kind of each render.
  const [maxLength] = useState(() => getMaxLength(textFieldType));
  const formatters = useMemo(
    () => getListOfFormatter(textFieldType, maxLength),
    [textFieldType, maxLength],
  );

  const [value, setValue] = useState<TextEditingValue>(() =>
    collapsedValue(controller?.text ?? ''),
  );
  // The value shown, for event handlers that run before the next render.
  const shown = useRef(value);
  const show = useCallback((next: TextEditingValue) => {
    shown.current = next;
    setValue(next);
  }, []);

  useEffect(() => {
    if (!controller) return;
    const follow = (text: string) => {
      if (text !== shown.current.text) show(collapsedValue(text));
    };
    follow(controller.text);
    return controller.addListener(follow);
  }, [controller, show]);

  const handleChangeText = (text: string) => {
    const oldValue = shown.current;
    if (text === oldValue.text) return;
    const next = formatEdit(formatters, oldValue, valueAfterEdit(oldValue, text));
    // A fresh object, so that a rejected edit still renders and the input shows the old text.
    show({ text: next.text, selection: next.selection });
    if (next.text === oldValue.text) return;
    controller?.setText(next.text);
    onChanged?.(next.text);
  };

  const handleSelectionChange = (
    event: NativeSyntheticEvent<TextInputSelectionChangeEventData>,
  ) => {
    const { selection } = event.nativeEvent;
    // Some inputs (e-mail inputs in browsers) report no selection at all.
    if (typeof selection?.start !== 'number' || typeof selection.end !== 'number') return;
    const current = shown.current;
    const next = clampSelection(selection, current.text.length);
    if (next.start === current.selection.start && next.end === current.selection.end) return;
    show({ text: current.text, selection: next });
  };

  const { hintText, hintStyle, contentPadding } = decoration;
  // Placeholders take the input's font: while the hint shows, the input takes the hint's font.
  const hintFont = value.text === '' && hintStyle ? fontOf(hintStyle) : undefined;

  return (
    <TextInput
      ref={focusNode}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? hintText}
      value={value.text}
      selection={value.selection}
      onChangeText={handleChangeText}
      onSelectionChange={handleSelectionChange}
      onSubmitEditing={() => onEditingComplete()}
      returnKeyType="next"
      submitBehavior="submit"
      // The web input honours only this one: the action button leaves the focus where it is.
      blurOnSubmit={false}
      editable={enabled}
      // On the web this disables the input, so it cannot be focused either.
      aria-disabled={!enabled}
      keyboardType={getKeyboardType(textFieldType)}
      secureTextEntry={isTextHidden(textFieldType)}
      autoCorrect={false}
      spellCheck={false}
      autoCapitalize="none"
      multiline={false}
      textAlign="left"
      allowFontScaling={false}
      placeholder={hintText}
      placeholderTextColor={hintStyle?.color as string | undefined}
      style={[contentPadding, style, hintFont]}
    />
  );
}

function fontOf(style: TextStyle): TextStyle {
  const font: TextStyle = {};
  if (style.fontFamily !== undefined) font.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) font.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) font.fontWeight = style.fontWeight;
  return font;
}
