/*
 * Picks the browser's analytics from the project settings; the library is imported only when the
 * chosen service calls its loader.
 */
import type { Analytics } from './index';
import { chooseWebAnalytics } from './web_firebase_analytics';
import { firebaseSettings, initializeFirebase } from '../firebase/app';

export function firebaseAnalytics(fallback: Analytics): Analytics | null {
  return chooseWebAnalytics(
    firebaseSettings(),
    initializeFirebase,
    () => import('./web_analytics_library'),
    fallback,
  );
}
