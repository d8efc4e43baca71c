/**
 * @jest-environment jsdom
 */
// The field as the browser build renders it: react-native-web turns it into an <input>, and
// typing, pasting and deleting arrive as the DOM's input events.
import { act } from 'react';

import { AITextFormField } from './AITextFormField';
import { browserRootPerTest } from '../../testing/browserRoot';
import { TextFieldType } from './TextFieldType';

// Jest hoists this call above the imports, so the field already loads with the web `TextInput` and
// with `Platform.OS` equal to "web", which turns on the 16 px minimum.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const page = browserRootPerTest();

/**
 * `act` finishes the render before the query, so the element is already in the page when it is
 * returned.
 */
function renderField(kind: TextFieldType, onChanged = jest.fn(), enabled = true) {
  act(() =>
    page.root.render(
      <AITextFormField
        decoration={{ hintText: 'Field' }}
        onEditingComplete={() => {}}
        style={{}}
        textFieldType={kind}
        onChanged={onChanged}
        enabled={enabled}
      />,
    ),
  );
  return page.container.querySelector('input') as HTMLInputElement;
}

/** What the browser does for one edit: the input gets its new text and cursor, then fires. */
function edit(element: HTMLInputElement, text: string, cursor = text.length) {
  // React puts its own `value` property on the element to track changes. Assigning `element.value`
  // would update that record too, and React would then ignore the input event as no change; the
  // prototype's setter avoids this.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(element, text);
    // E-mail inputs have no text selection in the DOM, and `setSelectionRange` throws on them.
    if (element.type !== 'email') element.setSelectionRange(cursor, cursor);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function typeInto(element: HTMLInputElement, characters: string) {
  // Reads the value again for each character, so a rejected one is already gone when the next is
  // appended.
  for (const character of characters) edit(element, element.value + character);
}

describe('AITextFormField in the browser', () => {
  it('filters typed characters of an e-mail address', () => {
    const onChanged = jest.fn();
    const element = renderField(TextFieldType.email, onChanged);
    expect(element.type).toBe('email');
    typeInto(element, 'a+b c@d.co');
    expect(element.value).toBe('abc@d.co');
    expect(onChanged).toHaveBeenLastCalledWith('abc@d.co');
    expect(onChanged.mock.calls.flat().some((text: string) => /[+ ]/.test(text))).toBe(false);
  });

  it('regroups a pasted card number and puts the cursor at the end', () => {
    const element = renderField(TextFieldType.card);
    edit(element, '1234567890123456');
    expect(element.value).toBe('1234 5678 9012 3456');
    expect(element.selectionStart).toBe(19);
  });

  it('hides a password and takes no 17th character', () => {
    const element = renderField(TextFieldType.password);
    expect(element.type).toBe('password');
    typeInto(element, 'abc def ghijklmnopq');
    expect(element.value).toBe('abcdefghijklmnop');
  });

  it('keeps the cursor in place when a character typed in the middle is removed', () => {
    const element = renderField(TextFieldType.numericOnly);
    edit(element, '1234');
    act(() => {
      element.setSelectionRange(2, 2);
      element.dispatchEvent(new Event('select', { bubbles: true }));
    });
    // The "x" lands at offset 2 and leaves the browser's cursor at 3; removing it must bring the
    // cursor back to 2, not send it to the end.
    edit(element, '12x34', 3);
    expect(element.value).toBe('1234');
    expect(element.selectionStart).toBe(2);
  });

  it('regroups an expiry date at once when its "/" is deleted', () => {
    const element = renderField(TextFieldType.cardExpiry);
    typeInto(element, '1225');
    expect(element.value).toBe('12/25');
    // Regrouping gives the text already shown, while the DOM input holds "1225"; the field still
    // has to write its text back.
    edit(element, '1225', 2);
    expect(element.value).toBe('12/25');
    expect(element.selectionStart).toBe(5);
  });

  it('draws its text and hint at 16 px at least, so iOS Safari does not zoom on focus', () => {
    const sizes = (style: { fontSize: number }, hint: { fontSize: number }) => {
      act(() =>
        page.root.render(
          <AITextFormField
            decoration={{ hintText: 'Field', hintStyle: hint }}
            onEditingComplete={() => {}}
            style={style}
            textFieldType={TextFieldType.none}
          />,
        ),
      );
      const element = page.container.querySelector('input') as HTMLInputElement;
      const hintSize = getComputedStyle(element).fontSize;
      // The first size was read while the field was empty and so belongs to the hint; after this
      // edit the text style applies.
      edit(element, 'a');
      return [hintSize, getComputedStyle(element).fontSize];
    };
    expect(sizes({ fontSize: 13.5 }, { fontSize: 13.5 })).toEqual(['16px', '16px']);
    // Unmounts the field, so the second measurement starts empty; otherwise the "a" would remain
    // and the first size would be that of the text.
    act(() => page.root.render(<></>));
    // Both sizes are above 16, so neither is changed.
    expect(sizes({ fontSize: 20 }, { fontSize: 18 })).toEqual(['18px', '20px']);
  });

  it('disables a field that is not enabled, so it cannot take the focus', () => {
    const element = renderField(TextFieldType.email, jest.fn(), false);
    expect(element.disabled).toBe(true);
    // A browser ignores `focus()` on a disabled input.
    element.focus();
    expect(document.activeElement).not.toBe(element);
  });
});
