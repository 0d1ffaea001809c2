import type { ReactNode } from 'react';
import { FullWindowOverlay } from 'react-native-screens';

/** On iOS full-screen dialogs are native modals that would cover the root's portal. */
export function RootHostOverlay({ children }: { children: ReactNode }) {
  return <FullWindowOverlay>{children}</FullWindowOverlay>;
}
