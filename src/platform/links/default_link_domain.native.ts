import * as Linking from 'expo-linking';

/** A device: links on the app's own scheme open the app (the development client's address included). */
export function defaultLinkDomain(): string {
  return Linking.createURL('');
}
