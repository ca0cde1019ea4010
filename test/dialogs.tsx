import type { ReactNode } from 'react';

import { DialogHost } from '../components/Dialog';

/** Renders a screen with the app's dialog host above it, as the root layout does. */
export function WithDialogs({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <DialogHost />
    </>
  );
}
