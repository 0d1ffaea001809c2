/** The platform's store: its own review prompt and the app's page. */
export interface StoreReview {
  /** Whether the platform asks for the rating with a prompt of its own in place of the app's dialog. */
  readonly hasPlatformPrompt: boolean;
  /** Shows the platform's in-app review prompt (the platform decides whether it appears). */
  requestReview(): Promise<void>;
  /** Opens the app's page in the platform's app store. */
  openStorePage(): Promise<void>;
}

/** Where no store can be reached (the web build, tests): keeps what was asked of it. */
export class StoreReviewRecorder implements StoreReview {
  reviewRequests = 0;
  storePagesOpened = 0;

  constructor(public hasPlatformPrompt = false) {}

  async requestReview(): Promise<void> {
    this.reviewRequests += 1;
  }

  async openStorePage(): Promise<void> {
    this.storePagesOpened += 1;
  }

  clear(): void {
    this.reviewRequests = 0;
    this.storePagesOpened = 0;
  }
}
