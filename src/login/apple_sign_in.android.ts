/** Android offers no Sign in with Apple. */
export const appleSignInOffered = false;

export const appleScopes: string[] = ['email'];
