import Constants from 'expo-constants';
import * as ExpoStoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import type { StoreReview } from './store_review';

/** The app's store page: the configured address, else the Play listing of the app's package. */
function storePageUrl(): string | null {
  const configured = ExpoStoreReview.storeUrl();
  if (configured) return configured;
  const androidPackage = Constants.expoConfig?.android?.package;
  if (Platform.OS === 'android' && androidPackage) return `market://details?id=${androidPackage}`;
  return null;
}

class DeviceStoreReview implements StoreReview {
  // iOS keeps its own limits on review prompts, so the app shows no dialog of its own there
  readonly hasPlatformPrompt = Platform.OS === 'ios';

  requestReview(): Promise<void> {
    return ExpoStoreReview.requestReview();
  }

  async openStorePage(): Promise<void> {
    const url = storePageUrl();
    if (url === null) throw new Error('No store page is known for this app');
    await Linking.openURL(url);
  }
}

export function createStoreReview(): StoreReview {
  return new DeviceStoreReview();
}
