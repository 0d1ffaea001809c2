/*
 * Builds the share sheet that uses React Native's Share module.
 */
import { NativeShareSheet } from './native_share_sheet';
import type { ShareSheet } from './share_sheet';

export function createShareSheet(): ShareSheet {
  return new NativeShareSheet();
}
