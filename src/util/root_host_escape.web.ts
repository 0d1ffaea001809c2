import { useEffect, useRef } from 'react';

/**
 * While `active`, the keyboard's Escape key calls `onEscape`, as a browser user expects of a sheet;
 * `onEscape` answers whether it took the key (only the topmost of several does).
 */
export function useEscapeKey(active: boolean, onEscape: () => boolean): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (latest.current()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
