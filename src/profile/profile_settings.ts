import { linkDomain } from '../platform/links/link_domain';

// Metro inlines `process.env.EXPO_PUBLIC_*` only when written out in full.
function configuredSupportAddress(): string | undefined {
  const injected = (globalThis as { __COMBWISE_SETTINGS__?: Record<string, string | undefined> }).__COMBWISE_SETTINGS__;
  return injected?.EXPO_PUBLIC_SUPPORT_EMAIL || process.env.EXPO_PUBLIC_SUPPORT_EMAIL || undefined;
}

/** Where users write for feedback, support and account questions: a setting of the deployment. */
export function supportAddress(): string {
  return configuredSupportAddress() ?? 'support@combwise.app';
}

/** A mail link to the support address with `subject`. */
export function supportMailLink(subject: string): string {
  return `mailto:${supportAddress()}?subject=${encodeURIComponent(subject)}`;
}

/** A web address under the link domain, e.g. "/privacy-policy/". */
export function linkDomainPage(pathname: string): string {
  return `${linkDomain()}${pathname}`;
}
