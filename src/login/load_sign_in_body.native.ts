/** The sign-in body: a native bundle holds every module anyway, and Jest has no `import()` here. */
export function loadSignInBody(): Promise<(typeof import('./login_signup_page'))['LoginSignup']> {
  return Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => (require('./login_signup_page') as typeof import('./login_signup_page')).LoginSignup,
  );
}
