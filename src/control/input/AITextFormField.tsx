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
// - `onEditingComplete` (required): called when the keyboard's action button (Enter in a
//   browser) is pressed. The field neither moves the focus nor hides the keyboard by itself: the
//   screen does what it wants there, for example `() => passwordFocus.current?.focus()` to go to
//   the next field, or send the form from its last one.
// - `textInputAction`: what the action button says, `'next'` (the default, another field
//   follows) or `'go'` (it sends the form).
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
// - `autoComplete` and `name`: what the field holds, for the platform's autofill and password
//   managers (`'username'`, `'current-password'`, `'new-password'`, `'given-name'`, ...); a
//   browser also reads the field's name (devices have none).
//
// The field's height does not follow its font: the hint and the entered text have fonts of
// different heights, and a field that grew with the first keystroke would move everything below
// it. It is the padding plus one line of the larger of the two sizes, and never below a
// thumb's 44 points. In a browser the text is at least 16 px, below which iOS Safari zooms the
// page when the field takes the focus.

import { useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import {
  Platform,
  TextInput,
  type NativeSyntheticEvent,
  type TextInputProps,
  type TextInputSelectionChangeEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { TextEditingController } from '../../utils/TextEditingController';
import { fallbackStyleOf } from '../AppText';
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

/** What the keyboard's action button says and does. */
export type TextInputAction = 'next' | 'go';

/** The smallest height a thumb can hit, in points. */
export const minFieldHeight = 44;
/** The smallest text of an input in a browser, in CSS pixels. */
export const minBrowserInputText = 16;
const lineHeightRatio = 1.45;
const defaultFontSize = 14;

export interface AITextFormFieldProps {
  readonly decoration: InputDecoration;
  readonly onEditingComplete: () => void;
  readonly textInputAction?: TextInputAction;
  readonly style: TextStyle;
  readonly textFieldType: TextFieldType;
  readonly controller?: TextEditingController;
  readonly enabled?: boolean;
  readonly focusNode?: Ref<TextInput>;
  readonly onChanged?: (text: string) => void;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly name?: string;
}

export function AITextFormField({
  decoration,
  onEditingComplete,
  textInputAction = 'next',
  style,
  textFieldType,
  controller,
  enabled = true,
  focusNode,
  onChanged,
  testID,
  accessibilityLabel,
  autoComplete,
  name,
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

  const attachInput = useInputHandle(focusNode, name);

  const { hintText, hintStyle, contentPadding } = decoration;
  // Placeholders take the input's font: while the hint shows, the input takes the hint's font.
  const hintFont = value.text === '' && hintStyle ? fontOf(hintStyle) : undefined;
  const box = fieldBox(style, hintStyle, contentPadding, hintFont !== undefined);

  return (
    <TextInput
      ref={attachInput}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? hintText}
      value={value.text}
      selection={value.selection}
      onChangeText={handleChangeText}
      onSelectionChange={handleSelectionChange}
      onSubmitEditing={() => onEditingComplete()}
      returnKeyType={textInputAction}
      submitBehavior="submit"
      // The web input honours only this one: the action button leaves the focus where it is.
      blurOnSubmit={false}
      editable={enabled}
      // On the web this disables the input, so it cannot be focused either.
      aria-disabled={!enabled}
      keyboardType={getKeyboardType(textFieldType)}
      secureTextEntry={isTextHidden(textFieldType)}
      autoComplete={autoComplete}
      autoCorrect={false}
      spellCheck={false}
      autoCapitalize="none"
      multiline={false}
      textAlign="left"
      allowFontScaling={false}
      placeholder={hintText}
      placeholderTextColor={hintStyle?.color as string | undefined}
      style={[contentPadding, style, hintFont, box, fallbackOf(hintFont ?? style)]}
    />
  );
}

/**
 * The input's handle, which goes to the screen's focus handle as well. In a browser the handle is
 * the input element, which gets the field's name. React Native's input does not pass a name on,
 * and React clears the attribute whenever it updates the input (which the input also does when
 * it draws again by itself): the name is set again at once whenever it goes.
 */
function useInputHandle(
  focusNode: Ref<TextInput> | undefined,
  name: string | undefined,
): (node: TextInput | null) => void {
  const watch = useRef<MutationObserver | null>(null);
  return useCallback(
    (node: TextInput | null) => {
      attachTo(focusNode, node);
      watch.current?.disconnect();
      watch.current = null;
      const element = node as unknown;
      // In a browser the handle is the input element itself.
      if (Platform.OS !== 'web' || name === undefined) return;
      if (typeof HTMLInputElement === 'undefined' || !(element instanceof HTMLInputElement)) return;
      const keepName = () => {
        if (element.name !== name) element.name = name;
      };
      keepName();
      // The input also updates itself (its own state) without this field drawing again.
      watch.current = new MutationObserver(keepName);
      watch.current.observe(element, { attributes: true, attributeFilter: ['name'] });
    },
    [focusNode, name],
  );
}

/** The family of the text shown, followed by the fallback for what it lacks (in a browser). */
function fallbackOf(font: TextStyle): TextStyle | undefined {
  return font.fontFamily ? fallbackStyleOf(font.fontFamily) : undefined;
}

/** Hands the input to a screen's focus handle, a ref object or a function. */
function attachTo(handle: Ref<TextInput> | undefined, input: TextInput | null): void {
  if (typeof handle === 'function') handle(input);
  else if (handle) (handle as { current: TextInput | null }).current = input;
}

/** The height of the field and, in a browser, the smallest font size of its text and hint. */
function fieldBox(
  style: TextStyle,
  hintStyle: TextStyle | undefined,
  padding: InputDecoration['contentPadding'],
  showingHint: boolean,
): TextStyle {
  const minText = Platform.OS === 'web' ? minBrowserInputText : 0;
  const textSize = Math.max(style.fontSize ?? defaultFontSize, minText);
  const hintSize = Math.max(hintStyle?.fontSize ?? textSize, minText);
  const vertical = Number(padding?.paddingTop ?? 0) + Number(padding?.paddingBottom ?? 0);
  const height = Math.max(
    minFieldHeight,
    Math.ceil(vertical + Math.max(textSize, hintSize) * lineHeightRatio),
  );
  const box: TextStyle = { height };
  // The size in effect is raised, never lowered.
  const shown = showingHint ? hintStyle?.fontSize : style.fontSize;
  if (minText > 0 && (shown ?? defaultFontSize) < minText) box.fontSize = minText;
  return box;
}

function fontOf(style: TextStyle): TextStyle {
  const font: TextStyle = {};
  if (style.fontFamily !== undefined) font.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) font.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) font.fontWeight = style.fontWeight;
  return font;
}
