// Edge-to-edge Android no longer resizes the window for the keyboard, so the app moves its own fields clear of it.
export { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * Whether a field's submit key (the keypad's ✓) should finish the sale. On a phone ✓ is how the number
 * pad is closed, so it only moves on; a desktop's Enter is a deliberate key and pays.
 */
export const doesSubmitKeyPay = false;
