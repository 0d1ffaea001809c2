import { defaultLinkDomain, defaultLinkDomainIsWebAddress } from './default_link_domain';
import { firebaseSettings } from '../firebase/app';

// Metro inlines `process.env.EXPO_PUBLIC_*` only when written out in full.
function configured(): string | undefined {
  const injected = (globalThis as { __COMBWISE_SETTINGS__?: Record<string, string | undefined> })
    .__COMBWISE_SETTINGS__;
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

/**
 * The link domain an e-mail sign-in link can continue at, or null where there is none. A project
 * sends sign-in links only to web addresses of its authorised domains, which a phone has only when
 * the link domain is configured; the emulators' links continue at any address, the app's scheme too.
 */
export function signInLinkDomain(): string | null {
  if (configured() || defaultLinkDomainIsWebAddress || firebaseSettings().emulators) return linkDomain();
  return null;
}

/**
 * The host that mailed sign-in links should be sent through so that they open the app: the configured
 * https link domain, a Firebase Hosting site of the project. Null without one, and for the project's
 * default Hosting hosts, which Firebase uses by itself and refuses to be named.
 */
export function signInLinkHost(): string | null {
  const setting = configured();
  if (!setting) return null;
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || /\.(web\.app|firebaseapp\.com)$/.test(url.hostname)) return null;
  return url.hostname;
}
