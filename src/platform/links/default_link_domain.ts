/** The web: the page's own origin stands for the link domain. */
export function defaultLinkDomain(): string {
  return globalThis.location?.origin ?? 'http://localhost';
}
