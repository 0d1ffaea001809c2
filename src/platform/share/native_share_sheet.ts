import { Share } from 'react-native';

import type { ShareContent, ShareSheet } from './share_sheet';

/**
 * React Native's share sheet. Its iOS popover anchors to a view, not to a rectangle, so the anchor is
 * left to the system there (the sheet then points at the screen's centre).
 */
export class NativeShareSheet implements ShareSheet {
  async share({ text, subject }: ShareContent): Promise<void> {
    await Share.share(
      subject === undefined ? { message: text } : { message: text, title: subject },
      subject === undefined ? {} : { subject, dialogTitle: subject },
    );
  }
}
