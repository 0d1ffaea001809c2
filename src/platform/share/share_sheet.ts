/** A rectangle in screen points; where the sheet is a popover (a tablet), it points at this. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the system share sheet offers to the other apps. */
export interface ShareContent {
  text: string;
  /** The subject, where the receiving app has one (a mail). */
  subject?: string;
  anchor?: ShareAnchor;
}

/** The system share sheet. Resolves once the sheet has been handed the content (or the user closed it). */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

/** Keeps what was shared, for tests. */
export class ShareRecorder implements ShareSheet {
  readonly shared: ShareContent[] = [];

  async share(content: ShareContent): Promise<void> {
    this.shared.push({ ...content });
  }

  clear(): void {
    this.shared.length = 0;
  }
}
