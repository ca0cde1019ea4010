import { useCallback, useEffect, useState } from 'react';

// On a wide screen the cart shows twice at once (the grid's bar and the panel beside it), and on a
// phone the sale screen stays mounted under the cart. Each view says when it changed the cart, and
// every other view reads it again, so no view shows lines or stock that are no longer true.
const listeners = new Map<symbol, () => void>();

/** Calls `onChange` when another view changes the cart; returns the function that tells the others. */
export function useCartChanges(onChange: () => void): () => void {
  const [id] = useState(() => Symbol('cart view'));
  useEffect(() => {
    listeners.set(id, onChange);
    return () => {
      listeners.delete(id);
    };
  }, [id, onChange]);
  return useCallback(() => {
    listeners.forEach((listener, key) => {
      if (key !== id) listener();
    });
  }, [id]);
}
