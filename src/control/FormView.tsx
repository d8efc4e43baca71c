import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { FormViewProps } from './formTypes';

export type { FormHandle, FormViewProps } from './formTypes';

/**
 * The fields of one form and its button. On devices a plain container: `submit()` calls
 * `onSubmit`. A browser gets a real form element (FormView.web.tsx), which password managers
 * recognise.
 */
export function FormView({ ref, onSubmit, children, style }: FormViewProps) {
  useImperativeHandle(ref, () => ({ submit: onSubmit }), [onSubmit]);
  return <View style={style}>{children}</View>;
}
