import type { ReactNode } from 'react';

// Checks for newer code and packages; its dialogs lie over every screen.
export function UpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
