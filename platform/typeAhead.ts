/** Called when the operator starts typing with nothing focused that takes text. */
export type TypeAheadHandler = () => void;

// React Native gives no key events outside a focused text input, so on a device the search field is
// reached by tapping it; the browser build (web and hardware keyboards on a desktop) listens instead.
export function onTypeAhead(_handler: TypeAheadHandler): () => void {
  return () => {};
}
