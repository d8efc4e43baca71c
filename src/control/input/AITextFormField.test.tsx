/*
 * Renders the field in a test renderer, drives it with simulated typing, pasting and raw input
 * events, and reads back the shown text, cursor, style and input props. Most tests go through a
 * small wrapper that supplies the required props, then find the input by its label. Text checks
 * cover the whole path of an edit: raw text goes in, the kind's formatters clean it, and the
 * result reaches the input, the change callback and the controller. Raw events are used where a
 * test must place the cursor itself before the edit.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';

import { AITextFormField, type AITextFormFieldProps } from './AITextFormField';
import { TextEditingController } from '../../utils/TextEditingController';
import { TextFieldType } from './TextFieldType';

/**
 * The hint and text styles share size 16 but differ in family and colour, so the family on the
 * input tells which of the two is in effect.
 */
const hintStyle = { color: '#C2C9D5FF', fontFamily: 'ARIAL', fontSize: 16 };
const textStyle = { color: '#617087FF', fontFamily: 'Marker Felt', fontSize: 16 };

/**
 * Fills in the required props. The remaining props are spread last and win, so a test that passes
 * its own `decoration` replaces the default one whole, hint style included, and `hint` then has no
 * effect.
 */
function Field(props: Partial<AITextFormFieldProps> & { hint?: string }) {
  const { hint = 'Field', ...rest } = props;
  return (
    <AITextFormField
      decoration={{ hintText: hint, hintStyle }}
      onEditingComplete={() => {}}
      style={textStyle}
      textFieldType={TextFieldType.none}
      {...rest}
    />
  );
}

/**
 * The field's label falls back to its hint text, so the hint finds the input. It is looked up
 * again on each call, which gives the props of the latest render.
 */
const input = (label = 'Field') => screen.getByLabelText(label);
/**
 * Merges a nested style array into one object, later entries winning as they do in React Native.
 * Absent entries are dropped first; wrapping in an array lets a plain style object through as
 * well.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(3).filter(Boolean));

describe('AITextFormField', () => {
  it('filters typed text and reports only the filtered text', async () => {
    const onChanged = jest.fn();
    render(<Field textFieldType={TextFieldType.email} onChanged={onChanged} />);
    await userEvent.setup().type(input(), 'ab+c d@e.co');
    expect(input()).toHaveDisplayValue('abcd@e.co');
    // Eleven characters are typed and nine stay: "+" and the space leave the text as it was, so
    // neither is reported.
    expect(onChanged).toHaveBeenCalledTimes('abcd@e.co'.length);
    expect(onChanged).toHaveBeenLastCalledWith('abcd@e.co');
    // Looks at the intermediate reports too, since a raw text sent before the cleaned one would
    // not show in the last call.
    expect(onChanged.mock.calls.flat().some((text: string) => /[+ ]/.test(text))).toBe(false);
  });

  it('filters and regroups pasted text', async () => {
    const onChanged = jest.fn();
    render(<Field textFieldType={TextFieldType.card} onChanged={onChanged} />);
    await userEvent.setup().paste(input(), '1234-5678 9012x3456');
    expect(input()).toHaveDisplayValue('1234 5678 9012 3456');
    expect(onChanged).toHaveBeenCalledWith('1234 5678 9012 3456');
    // The cursor sits at the end: 16 digits plus 3 group spaces make 19.
    expect(input()).toHaveProp('selection', { start: 19, end: 19 });
  });

  it('does not accept the 51st character of an e-mail address', async () => {
    const onChanged = jest.fn();
    const user = userEvent.setup();
    render(<Field textFieldType={TextFieldType.email} onChanged={onChanged} />);
    await user.paste(input(), 'a'.repeat(50));
    // The paste reports its own change; clearing that leaves only what typing "b" causes.
    onChanged.mockClear();
    await user.type(input(), 'b');
    expect(input()).toHaveDisplayValue('a'.repeat(50));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('regroups a card expiry date when its "/" is deleted, cursor at the end', async () => {
    render(<Field textFieldType={TextFieldType.cardExpiry} />);
    await userEvent.setup().type(input(), '1225');
    expect(input()).toHaveDisplayValue('12/25');
    // Puts the cursor just after the "/", so that the next text, without it, is what a backspace
    // there produces. The formatter writes the "/" back and the cursor moves from 3 to 5.
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    fireEvent.changeText(input(), '1225');
    expect(input()).toHaveDisplayValue('12/25');
    expect(input()).toHaveProp('selection', { start: 5, end: 5 });
  });

  it('keeps the cursor after the kept characters when a filter removes some', () => {
    render(<Field textFieldType={TextFieldType.numericOnly} />);
    fireEvent.changeText(input(), '1234');
    // The cursor must be in place before the edit, which is worked out from the old value.
    // Inserting "a5" at 2 puts the cursor at 4, and removing the "a" before it brings it back to
    // 3.
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    fireEvent.changeText(input(), '12a534');
    expect(input()).toHaveDisplayValue('12534');
    expect(input()).toHaveProp('selection', { start: 3, end: 3 });
  });

  test.each([
    [TextFieldType.password, true, 'default'],
    [TextFieldType.passwordVisible, false, 'default'],
    [TextFieldType.email, false, 'email-address'],
    [TextFieldType.phoneNumber, false, 'number-pad'],
    [TextFieldType.numericOnly, false, 'number-pad'],
    [TextFieldType.none, false, 'default'],
  ])('%s: hidden %s, keyboard %s', (kind, hidden, keyboard) => {
    render(<Field textFieldType={kind} />);
    expect(input().props).toMatchObject({
      secureTextEntry: hidden,
      keyboardType: keyboard,
      returnKeyType: 'next',
      autoCorrect: false,
      spellCheck: false,
      autoCapitalize: 'none',
      multiline: false,
      allowFontScaling: false,
    });
    // The limit belongs to the formatters. A native limit would cut a pasted text before its
    // unwanted characters were removed, losing some that should stay.
    expect(input()).not.toHaveProp('maxLength');
  });

  it('removes a typed space from a password and takes no 17th character', async () => {
    render(<Field textFieldType={TextFieldType.password} />);
    // Seventeen letters and two spaces are typed; the spaces go and the text stops at the 16th
    // letter, "p".
    await userEvent.setup().type(input(), 'abc def ghijklmnopq');
    expect(input()).toHaveDisplayValue('abcdefghijklmnop');
  });
});

describe('AITextFormField: its look and its focus', () => {
  it('shows the hint in the hint style while empty, the text in the text style after', async () => {
    render(<Field hint="Email Address" />);
    expect(input('Email Address').props).toMatchObject({
      placeholder: 'Email Address',
      placeholderTextColor: '#C2C9D5FF',
    });
    expect(input('Email Address')).toHaveStyle({ fontFamily: 'ARIAL' });
    await userEvent.setup().type(input('Email Address'), 'x');
    expect(input('Email Address')).toHaveStyle(textStyle);
  });

  it("keeps one height, at least a thumb's, from the hint to the typed text", async () => {
    // The hint's font is smaller here, as a different family draws smaller.
    render(
      <AITextFormField
        decoration={{
          hintText: 'Field',
          hintStyle: { ...hintStyle, fontSize: 12 },
          contentPadding: { paddingTop: 10, paddingBottom: 10 },
        }}
        onEditingComplete={() => {}}
        style={{ ...textStyle, fontSize: 20 }}
        textFieldType={TextFieldType.none}
      />,
    );
    const before = flat(input().props.style).height;
    await userEvent.setup().type(input(), 'a');
    expect(flat(input().props.style).height).toBe(before);
    // Padding of 20 plus one line of the larger size, 20 * 1.45 = 29, gives 49. Following the
    // hint's size 12 would give 44 at first, and the field would jump with the first letter.
    expect(before).toBe(Math.ceil(20 + 20 * 1.45));
  });

  it("is never lower than a thumb's 44 points", () => {
    const small = { paddingTop: 2, paddingBottom: 2 };
    // With no hint style here, the text size 16 counts for both: 4 + 16 * 1.45 = 27.2, rounded up
    // to 28 and then raised to 44.
    render(<Field decoration={{ hintText: 'Field', contentPadding: small }} />);
    expect(flat(input().props.style).height).toBe(44);
  });

  it('says "go" on the action button of a form\'s last field', () => {
    const send = jest.fn();
    render(<Field textInputAction="go" onEditingComplete={send} />);
    expect(input().props.returnKeyType).toBe('go');
    fireEvent(input(), 'submitEditing');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('moves the focus as the screen says when the action button is pressed', () => {
    const password = createRef<TextInput>();
    const done = jest.fn();
    render(
      <>
        <Field
          hint="Email"
          textFieldType={TextFieldType.email}
          onEditingComplete={() => password.current?.focus()}
        />
        <Field
          hint="Password"
          textFieldType={TextFieldType.password}
          focusNode={password}
          onEditingComplete={done}
        />
      </>,
    );
    // The focus handle is the password field's input.
    expect(password.current?.props).toMatchObject({ accessibilityLabel: 'Password' });
    // The spy needs the mounted input, as the ref is null before rendering. The e-mail field's
    // callback reads the ref only when it runs, so it calls the spied method.
    const focus = jest.spyOn(password.current as TextInput, 'focus');
    // The field itself keeps the focus on the action button; the callback decides.
    expect(input('Email').props).toMatchObject({ submitBehavior: 'submit', blurOnSubmit: false });

    fireEvent(input('Email'), 'submitEditing', { nativeEvent: { text: '' } });
    expect(focus).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();

    fireEvent(input('Password'), 'submitEditing', { nativeEvent: { text: '' } });
    expect(done).toHaveBeenCalledTimes(1);
    // Still one call: the password field's own action runs `done` and moves no focus.
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('AITextFormField: its controller, its state and its kind', () => {
  it('keeps its text in the controller and follows changes made there', async () => {
    const controller = new TextEditingController('me@x.io');
    render(<Field textFieldType={TextFieldType.email} controller={controller} />);
    expect(input()).toHaveDisplayValue('me@x.io');

    await userEvent.setup().type(input(), '+m');
    // The "+" is filtered out, so only the "m" reaches the controller.
    expect(controller.text).toBe('me@x.iom');

    // The controller's listener sets the field's state outside an input event, so `act` is needed
    // to have the render done before the check.
    act(() => controller.clear());
    expect(input()).toHaveDisplayValue('');
    act(() => controller.setText('new@x.io'));
    expect(input().props).toMatchObject({
      value: 'new@x.io',
      selection: { start: 8, end: 8 },
    });
  });

  it('shows the text of a disabled field and takes no edit', async () => {
    const onChanged = jest.fn();
    const controller = new TextEditingController('me@x.io');
    render(
      <Field
        textFieldType={TextFieldType.email}
        controller={controller}
        enabled={false}
        onChanged={onChanged}
      />,
    );
    expect(input().props).toMatchObject({
      value: 'me@x.io',
      editable: false,
      'aria-disabled': true,
    });
    await userEvent.setup().type(input(), 'abc');
    expect(input()).toHaveDisplayValue('me@x.io');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('keeps the maximum length of the kind it was created with', async () => {
    const { rerender } = render(<Field textFieldType={TextFieldType.none} />);
    // The same component stays mounted, so its state survives the change of kind, and the maximum
    // length is read into state only at mount.
    rerender(<Field textFieldType={TextFieldType.email} />);
    await userEvent.setup().paste(input(), `${'a'.repeat(60)}+`);
    // The e-mail filter applies, its limit of 50 does not.
    expect(input()).toHaveDisplayValue('a'.repeat(60));
    expect(input()).toHaveProp('keyboardType', 'email-address');
  });
});
