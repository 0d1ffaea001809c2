/*
 * Builds the browser's share sheet; Metro prefers .web.ts files for web.
 */
import type { ShareSheet } from './share_sheet';
import { WebShareSheet } from './web_share_sheet';

export function createShareSheet(): ShareSheet {
  return new WebShareSheet();
}
