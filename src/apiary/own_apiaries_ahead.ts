import { onSnapshot } from 'firebase/firestore';

import { ownApiariesQuery } from './apiary_list_queries';

// One listener on the apiary list's query, started as soon as the signed-in user and the pages are there,
// alongside the first screen's welcome check. The list listens to the same query, so the SDK answers it
// from this one target: its first snapshot is there as it subscribes, not a round trip later.
let ahead: { uid: string; stop: () => void } | null = null;

/** Starts listening to the user's own apiaries for the first screen; once per user. */
export function listenAheadToOwnApiaries(uid: string): void {
  if (ahead?.uid === uid) return;
  releaseOwnApiariesAhead();
  const stop = onSnapshot(
    ownApiariesQuery(uid),
    () => {},
    // the readers on the same query get the error themselves
    () => {
      if (ahead?.stop === stop) ahead = null;
    },
  );
  ahead = { uid, stop };
}

/** Ends the early listener: the list has its own now, or the first screen is another one. */
export function releaseOwnApiariesAhead(): void {
  const current = ahead;
  ahead = null;
  current?.stop();
}

/** Whose apiaries are listened to ahead of the first screen, if anyone's. */
export function listenedAheadFor(): string | null {
  return ahead?.uid ?? null;
}
