import { defaultLinkDomain } from './default_link_domain';

// Metro inlines `process.env.EXPO_PUBLIC_*` only when written out in full.
function configured(): string | undefined {
  const injected = (globalThis as { __COMBWISE_SETTINGS__?: Record<string, string | undefined> }).__COMBWISE_SETTINGS__;
  return injected?.EXPO_PUBLIC_LINK_DOMAIN || process.env.EXPO_PUBLIC_LINK_DOMAIN || undefined;
}

/**
 * The address that the app's links live under (share and hive links, the e-mail sign-in
 * link's continue address), without a trailing "/". A setting of the deployment; without
 * one, the web app's own origin (so links lead back into it) or the app's own scheme.
 */
export function linkDomain(): string {
  return (configured() ?? defaultLinkDomain()).replace(/\/+$/, '');
}
