/** The web: the page's own origin stands for the link domain. */
export function defaultLinkDomain(): string {
  return globalThis.location?.origin ?? 'http://localhost';
}

/** The page's origin is a web address, so a project's sign-in link can lead back to it. */
export const defaultLinkDomainIsWebAddress = true;
