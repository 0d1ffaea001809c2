// Loaded on its own, after start-up: it holds Firebase Analytics and nothing of the app's, so the chunk
// shares no module with the pages' chunks (see navigation/app_pages.test.ts).
export { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
