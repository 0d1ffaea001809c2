export const appleSignInOffered = true;

/** On iOS the user's name is asked for as well. */
export const appleScopes: string[] = ['email', 'fullName'];
