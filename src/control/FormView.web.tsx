import { type CSSProperties, type FormEvent, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { FormViewProps } from './formTypes';

export type { FormHandle, FormViewProps } from './formTypes';

/** The form element takes no room of its own: its content is laid out as without it. */
const formStyle: CSSProperties = { display: 'contents' };

/**
 * The fields of one form and its button in a real form element, which a browser's password
 * manager recognises: it offers to save what was sent and fills the fields from what it holds.
 * `submit()` sends it as the browser does (a `submit` event, never a page load), and `onSubmit`
 * runs. The element draws nothing of its own: the fields are laid out as without it. It has no
 * submit button, so Enter in a field does what the field's own action says.
 */
export function FormView({ ref, onSubmit, children, style }: FormViewProps) {
  const form = useRef<HTMLFormElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      submit: () => {
        if (form.current) form.current.requestSubmit();
        else onSubmit();
      },
    }),
    [onSubmit],
  );
  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form ref={form} noValidate onSubmit={handleSubmit} style={formStyle}>
      <View style={style}>{children}</View>
    </form>
  );
}
