import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** Calls `onZoom` with a scale factor for each wheel (or trackpad pinch) step over the view. */
export function useWheelZoom(ref: RefObject<View | null>, onZoom: (factor: number) => void): void {
  const latest = useRef(onZoom);
  useEffect(() => {
    latest.current = onZoom;
  });
  useEffect(() => {
    // react-native-web's views are DOM elements
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      latest.current(Math.exp(-event.deltaY / 300));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [ref]);
}
