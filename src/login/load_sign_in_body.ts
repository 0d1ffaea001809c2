/**
 * The sign-in body for pages past the first screen: it comes with the sign-in page's own chunk, so the
 * pages' chunk and the sign-in page share none of it, which would put it in the start-up bundle.
 */
export function loadSignInBody(): Promise<(typeof import('./login_signup_page'))['LoginSignup']> {
  return import('./login_signup_page').then((m) => m.LoginSignup);
}
