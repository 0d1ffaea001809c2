/** What a spy or mock function records of its calls. */
interface Recorded {
  mock: { results: { value: unknown }[] };
}

/**
 * Resolves once every promise the spied functions returned has settled, including those of calls made while
 * the earlier ones ran: the work that a test set off through them has ended, so that a check that something
 * did not happen can follow.
 */
export async function callsSettled(...spies: Recorded[]): Promise<void> {
  const returned = () => spies.flatMap((spy) => spy.mock.results.map((result) => result.value));
  for (let seen = -1; seen !== returned().length;) {
    seen = returned().length;
    await Promise.allSettled(returned());
  }
}
