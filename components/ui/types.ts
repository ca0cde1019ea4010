// The kit's types a hook may hold (a ref to a field it focuses) without importing a drawn piece.
import type { TextInput } from 'react-native';

/** What a ref to a TextField holds: the input itself, for focus and blur. */
export type TextFieldRef = TextInput;
