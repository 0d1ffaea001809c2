import type { Stream } from '../util/stream';

/** The first value of a stream; fails with the stream's first error. The subscription is ended either way. */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
      unsubscribe?.();
    };
    unsubscribe = stream(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    );
    if (done) unsubscribe();
  });
}
