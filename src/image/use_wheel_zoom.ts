import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Zooming with the mouse wheel is for the web only; touch screens pinch. */
export function useWheelZoom(_ref: RefObject<View | null>, _onZoom: (factor: number) => void): void {}
