import { type StoreReview, StoreReviewRecorder } from './store_review';

/** The web build has no app store to send the user to. */
export function createStoreReview(): StoreReview {
  return new StoreReviewRecorder();
}
