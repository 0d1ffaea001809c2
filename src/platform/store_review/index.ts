import { createStoreReview } from './create_store_review';
import type { StoreReview } from './store_review';

export { type StoreReview, StoreReviewRecorder } from './store_review';

let current: StoreReview | null = null;

/** The app-wide store review service (a `StoreReviewRecorder` on the web and under tests). */
export function storeReview(): StoreReview {
  current ??= createStoreReview();
  return current;
}

/** Tests: replaces the service (null goes back to the platform's). */
export function setStoreReviewForTests(service: StoreReview | null): void {
  current = service;
}
