/*
 * Passes on the address that launched the app and those that arrive later, unchanged.
 */
import * as Linking from 'expo-linking';

import type { LinkSource } from './link_source';

/** A device: app and universal links through the platform's linking. */
class DeviceLinkSource implements LinkSource {
  initialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  /**
   * Takes no onError, so stream errors are not reported here. The caller must run the returned
   * function to stop listening.
   */
  onLink(listener: (link: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  }

  clearLink(): void {}
}

export function createLinkSource(): LinkSource {
  return new DeviceLinkSource();
}
