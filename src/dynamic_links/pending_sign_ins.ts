// Sign-ins that incoming links have started and that have not ended yet. Until they end, who is signed in
// is not known: the first screen is chosen only after them.
const pending = new Set<Promise<unknown>>();

/** Counts `signIn` as running until it ends, whichever way; gives it back. */
export function whileSigningIn<T>(signIn: Promise<T>): Promise<T> {
  pending.add(signIn);
  const done = () => void pending.delete(signIn);
  signIn.then(done, done);
  return signIn;
}

/** Resolves once every sign-in started so far has ended; never fails. */
export async function linkSignInsSettled(): Promise<void> {
  await Promise.allSettled([...pending]);
}
