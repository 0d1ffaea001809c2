/** A provider's sign-in that this build cannot run (its native module is missing, as in Expo Go). */
export class SignInNotAvailableError extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in is not available in this build.`);
    this.name = 'SignInNotAvailableError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A provider's sign-in whose setting was not given when the app was built. */
export class SignInNotSetUpError extends Error {
  constructor(provider: string, setting: string) {
    super(`${provider} sign-in is not set up in this build: ${setting} is not set.`);
    this.name = 'SignInNotSetUpError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
