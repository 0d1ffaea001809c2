import type { ReactNode } from 'react';

/** Elsewhere the root's portal already lies above every screen. */
export function RootHostOverlay({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
