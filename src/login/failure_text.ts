import { describeFailure } from '../util/errors';

/** The text of a failure, as shown to the user. */
export function failureText(error: unknown): string {
  return describeFailure(error);
}

// Failures of the link request that an address cannot cause: the address is fine, the way to the server is not.
const NOT_THE_ADDRESS = new Set([
  'auth/network-request-failed',
  'auth/timeout',
  'auth/too-many-requests',
  'auth/quota-exceeded',
  'auth/internal-error',
]);

/** What the alert says when the sign-in link could not be sent to `email`. */
export function sendEmailFailureText(email: string, error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && NOT_THE_ADDRESS.has(code)) {
    return `There was an error sending an email to ${email}. ${describeFailure(error)}`;
  }
  return `There was an error sending an email to ${email}. Please check your address and try again.`;
}
