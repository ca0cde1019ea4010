// Keeping a focused field clear of the on-screen keyboard, for the screens and dialogs that have fields.
import type { ScrollViewProps } from 'react-native';

import { KeyboardAwareScrollView } from '../platform/keyboard';
import { spacing } from './theme';

export { KeyboardAvoidingView, KeyboardProvider, doesSubmitKeyPay } from '../platform/keyboard';

/** Room left between the focused field and the keyboard's top, for the field's hint or error line. */
export const KEYBOARD_GAP = spacing.xl * 2;

/** A scroll view that scrolls the focused field above the keyboard. */
export function FieldScrollView(props: ScrollViewProps) {
  return <KeyboardAwareScrollView bottomOffset={KEYBOARD_GAP} {...props} />;
}

/** For a FlatList's renderScrollComponent, so a field in a list row stays above the keyboard too. */
export function renderFieldScroll(props: ScrollViewProps) {
  return <FieldScrollView {...props} />;
}
