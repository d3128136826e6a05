import type { ReactNode } from 'react';

// A browser has no package to install and no bundle update service: the gate stays out of the way.
export function UpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
