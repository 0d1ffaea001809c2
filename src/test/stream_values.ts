import type { Stream } from '../util/stream';

/**
 * Subscribes to a stream and collects what it delivers, so a test can wait for the value (or error) it
 * expects. Call `stop()` when done.
 */
export function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiters: (() => void)[] = [];
  const notify = () => waiters.splice(0).forEach((wake) => wake());
  const stop = stream(
    (value) => {
      values.push(value);
      notify();
    },
    (error) => {
      errors.push(error);
      notify();
    },
  );
  async function until(done: () => boolean, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!done()) {
      if (Date.now() > deadline) throw new Error('The stream did not deliver in time');
      await new Promise<void>((wake) => {
        waiters.push(wake);
        setTimeout(wake, 100);
      });
    }
  }
  return {
    values,
    errors,
    stop,
    /** The first delivered value that satisfies `test`. */
    async value(test: (value: T) => boolean = () => true): Promise<T> {
      await until(() => values.some(test));
      return values.find(test) as T;
    },
    /** The next error after the `count` errors seen so far. */
    async error(count = errors.length): Promise<unknown> {
      await until(() => errors.length > count);
      return errors[count];
    },
  };
}
