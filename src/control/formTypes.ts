import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen does with its form: send it, as its button or its last field's action does. */
export interface FormHandle {
  submit(): void;
}

export interface FormViewProps {
  ref?: Ref<FormHandle>;
  /** Sends the form: the screen's own handler. */
  onSubmit: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}
