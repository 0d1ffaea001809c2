import { useEffect, useState } from 'react';

import type { Inspection } from './inspection';
import type { Stream } from '../util/stream';

/** A live list of inspections: waiting for its first snapshot, failed, or the latest list. */
export type LiveInspections =
  { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'listed'; inspections: Inspection[] };

/**
 * Follows `stream` while the screen is shown. The stream getters build a new query each time they are read,
 * so `key` names the query: a new key subscribes afresh.
 */
export function useLiveInspections(stream: () => Stream<Inspection[]>, key: string): LiveInspections {
  const [live, setLive] = useState<{ key: string; value: LiveInspections }>({
    key,
    value: { state: 'waiting' },
  });
  useEffect(
    () =>
      stream()(
        (inspections) => setLive({ key, value: { state: 'listed', inspections } }),
        (error) => setLive({ key, value: { state: 'failed', error } }),
      ),
    // the stream is read afresh only when the query it names changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return live.key === key ? live.value : { state: 'waiting' };
}
