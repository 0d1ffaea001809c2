import { functionErrorMessage } from '../platform/firebase/function_error';

// Error values that callers catch by type (`instanceof`). The prototype is reset in each constructor so
// that `instanceof` holds even where classes extending Error are compiled down to functions.

/** The live stream of a hive fails with this once the hive's document is gone. */
export class DeletedException extends Error {
  constructor(message: string = 'This hive has been deleted') {
    super(message);
    this.name = 'DeletedException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Adding a tag whose name the apiary already has. */
export class TagAlreadyCreated extends Error {
  constructor() {
    super('TagAlreadyCreated');
    this.name = 'TagAlreadyCreated';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The user closed the account choice of a sign-in without choosing an account. */
export class UserCanceledException extends Error {
  constructor() {
    super('UserCanceledException');
    this.name = 'UserCanceledException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A stored value that is of the right kind but not one the reader accepts (e.g. an unknown enum text). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const CONNECTION = 'Could not reach the server. Check your connection and try again.';
const TRY_AGAIN = 'Something went wrong. Please try again.';
const SERVER_TROUBLE = 'Something went wrong on the server. Please try again.';
const TOO_MANY = 'Too many attempts. Please wait a moment and try again.';
const SIGN_IN_AGAIN = 'Your sign-in has expired. Please sign in again.';

// Sign-in service failures a user can meet, by code.
const AUTH: Record<string, string> = {
  'network-request-failed': CONNECTION,
  timeout: CONNECTION,
  'too-many-requests': TOO_MANY,
  'quota-exceeded': TOO_MANY,
  'invalid-action-code':
    'This sign-in link has already been used or is no longer valid. Please ask for a new one.',
  'expired-action-code': 'This sign-in link has expired. Please ask for a new one.',
  'invalid-email': 'Please enter a valid email.',
  'missing-email': 'Please enter your email.',
  'user-disabled': 'This account has been disabled. Please contact support.',
  'user-not-found': 'There is no account for this sign-in. Please sign in another way.',
  'account-exists-with-different-credential':
    'An account with this email already exists. Please sign in the way you signed in before.',
  'credential-already-in-use': 'This sign-in already belongs to another account.',
  'email-already-in-use': 'This email belongs to another account.',
  'invalid-credential': 'The sign-in could not be completed. Please try again.',
  'user-mismatch': 'This sign-in belongs to another account. Please use the account you are signed in with.',
  'requires-recent-login': 'For your security, please sign in again, then try once more.',
  'user-token-expired': SIGN_IN_AGAIN,
  'invalid-user-token': SIGN_IN_AGAIN,
  'popup-closed-by-user': 'The sign-in window was closed before signing in finished.',
  'cancelled-popup-request': 'The sign-in window was closed before signing in finished.',
  'popup-blocked': 'The browser blocked the sign-in window. Please allow pop-ups and try again.',
  'operation-not-allowed': 'This way of signing in is not available. Please sign in another way.',
  'unauthorized-domain': 'Signing in is not set up for this address. Please contact support.',
  'unauthorized-continue-uri': 'Signing in is not set up for this address. Please contact support.',
  'web-storage-unsupported': 'This browser keeps no sign-in. Please allow site data and try again.',
  'internal-error': 'Something went wrong signing in. Please try again.',
};

// Database failures, by code.
const DATABASE: Record<string, string> = {
  unavailable: CONNECTION,
  'deadline-exceeded': 'The server took too long to answer. Please try again.',
  'permission-denied':
    'You do not have access to this. It may have been removed or no longer be shared with you.',
  unauthenticated: SIGN_IN_AGAIN,
  'not-found': 'This item no longer exists.',
  'already-exists': 'This item already exists.',
  'resource-exhausted': TOO_MANY,
  aborted: 'This was changed somewhere else at the same time. Please try again.',
  'failed-precondition': 'This cannot be done right now. Please try again.',
  cancelled: 'This was cancelled before it finished. Please try again.',
  'invalid-argument': 'Some of the values were not accepted. Please check them and try again.',
  'out-of-range': 'Some of the values were not accepted. Please check them and try again.',
  unimplemented: 'This is not supported here.',
  internal: SERVER_TROUBLE,
  'data-loss': SERVER_TROUBLE,
  unknown: TRY_AGAIN,
};

// Photo storage failures, by code.
const STORAGE: Record<string, string> = {
  'retry-limit-exceeded':
    'The photo could not be uploaded: the server could not be reached. Please try again.',
  unauthorized: 'You are not allowed to store this photo.',
  unauthenticated: SIGN_IN_AGAIN,
  canceled: 'The upload was cancelled.',
  'quota-exceeded': 'There is no room left for photos right now. Please try again later.',
  'object-not-found': 'This photo no longer exists.',
  'server-file-wrong-size': 'The photo was damaged on its way to the server. Please try again.',
  'invalid-checksum': 'The photo was damaged on its way to the server. Please try again.',
  unknown: 'Something went wrong uploading the photo. Please try again.',
};

// The SDKs' own texts ("Firebase: Error (auth/invalid-action-code).") name the code, not what happened.
const CODE_IN_TEXT = /^Firebase: .*\(([a-z-]+\/[a-z-]+)\)\.?$/s;

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code !== '') return code;
  const message = error instanceof Error ? error.message : null;
  return message !== null ? (CODE_IN_TEXT.exec(message)?.[1] ?? null) : null;
}

function isFirebaseError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'FirebaseError' || CODE_IN_TEXT.test(error.message));
}

/**
 * What a failure says to the user: a sentence that tells what happened and what to do. The backend's
 * failures (sign-in, database, photo storage, server functions) are told by their code; the app's own
 * errors already carry such a sentence and keep it.
 */
export function describeFailure(error: unknown): string {
  const code = codeOf(error);
  if (code !== null && isFirebaseError(error)) {
    const slash = code.indexOf('/');
    const [service, name] = slash < 0 ? ['firestore', code] : [code.slice(0, slash), code.slice(slash + 1)];
    if (service === 'functions') return functionErrorMessage(error);
    const table = service === 'auth' ? AUTH : service === 'storage' ? STORAGE : DATABASE;
    return table[name] ?? TRY_AGAIN;
  }
  if (error instanceof Error) return error.message.trim() !== '' ? error.message : TRY_AGAIN;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return TRY_AGAIN;
}
