/** The most an apiary's name may hold in the wizard's field. */
export const MAX_APIARY_NAME_LENGTH = 24;

/** The name the wizard proposes: the user's display name + "'s Apiary", or "My Apiary" without one. */
export function defaultApiaryName(displayName: string | null | undefined): string {
  return displayName ? `${displayName}'s Apiary` : 'My Apiary';
}

/**
 * The name the first apiary is stored with: the field's text exactly as typed when there is any, else the
 * default name of the user signed in now ("Beekeeper" stands in for nobody).
 */
export function apiaryName(text: string, user: { displayName: string | null } | null): string {
  if (text !== '') return text;
  return user ? defaultApiaryName(user.displayName) : defaultApiaryName('Beekeeper');
}
