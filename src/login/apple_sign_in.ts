/** Whether the page offers Sign in with Apple on this platform. */
export const appleSignInOffered = true;

/** The scopes asked of Apple. */
export const appleScopes: string[] = ['email'];
