import * as Linking from 'expo-linking';

/** A device: links on the app's own scheme open the app (the development client's address included). */
export function defaultLinkDomain(): string {
  return Linking.createURL('');
}

/** The app's own scheme is no web address: a project's sign-in link cannot lead back through it. */
export const defaultLinkDomainIsWebAddress = false;
