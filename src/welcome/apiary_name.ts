/** The most an apiary's name may hold in the wizard's field. */
export const MAX_APIARY_NAME_LENGTH = 24;

export const APIARY_NAME_REQUIRED = 'Please enter a name for the apiary.';
export const APIARY_NAME_TOO_LONG = `An apiary's name can have at most ${MAX_APIARY_NAME_LENGTH} characters.`;

/** An apiary's name must show and fit the name field: 1 to 24 characters, not only blanks. */
export function apiaryNameError(name: string): string | null {
  if (name.trim() === '') return APIARY_NAME_REQUIRED;
  if (name.length > MAX_APIARY_NAME_LENGTH) return APIARY_NAME_TOO_LONG;
  return null;
}

/** A new apiary's name field: empty takes the default name; anything typed must pass the name rule. */
export function newApiaryNameError(name: string): string | null {
  return name === '' ? null : apiaryNameError(name);
}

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
