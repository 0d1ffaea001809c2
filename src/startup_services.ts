import type { InitializationService } from './initialization_service';

/**
 * The start-up services the root view creates once per run (push messages, NFC
 * intents, incoming links), in the order the home screen starts them. A service
 * this build does not have stays unset.
 */
export const startupServices: {
  nfcService: InitializationService | null;
  firebaseMessagingService: InitializationService | null;
  dynamicLinkHandler: InitializationService | null;
} = {
  nfcService: null,
  firebaseMessagingService: null,
  dynamicLinkHandler: null,
};

export function startupServicesInOrder(): InitializationService[] {
  const { nfcService, firebaseMessagingService, dynamicLinkHandler } = startupServices;
  return [nfcService, firebaseMessagingService, dynamicLinkHandler].filter(
    (s): s is InitializationService => s !== null,
  );
}
