import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
} from 'react-native';

import { Scaffold, type ScaffoldKey } from '../../control/Scaffold';
import { AppImage } from '../../utils/AppImage';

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
          {/* Not a control: the first stop of the keyboard's Tab is the form's first field. */}
          <Pressable accessible={false} tabIndex={-1} onPress={hideKeyboard} style={styles.column}>
            {children}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  column: { flexGrow: 1, alignItems: 'stretch', paddingBottom: 30 },
});
