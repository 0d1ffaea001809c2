import type { User } from 'firebase/auth';
import { addDoc, collection, type DocumentReference } from 'firebase/firestore';

import { apiaryName } from './apiary_name';
import type { Component } from '../hive/builder/component';
import { Hive } from '../hive/hive';
import { firestore } from '../platform/firebase';
import type { LatLng } from '../util/lat_lng';

/** What the wizard collected for the first apiary and its hive. */
export interface WelcomeChoices {
  /** The name field's text. */
  nameText: string;
  position: LatLng | null;
  address: string | null;
  /** The first hive's stack, top first. */
  components: Component[];
}

/** The new apiary's document as a plain map; "location" only when a position was chosen. */
export function welcomeApiaryMap(
  choices: WelcomeChoices,
  user: User | null,
  now: Date,
): Record<string, unknown> {
  const map: Record<string, unknown> = {
    name: apiaryName(choices.nameText, user),
    created_at: now,
    user_id: user?.uid ?? null,
    hive_count: 1,
    address: choices.address ?? null,
  };
  if (choices.position) {
    map.location = { latitude: choices.position.latitude, longitude: choices.position.longitude };
  }
  return map;
}

/** The first hive: "Hive #1" with the wizard's stack, nothing else filled in. */
export function firstHive(components: readonly Component[], now: Date): Hive {
  return new Hive({
    name: 'Hive #1',
    createdAt: now,
    hasBeenInspected: false,
    dead: false,
    tags: [],
    components: [...components],
  });
}

/** Adds the first apiary and waits until the database has it. */
export function addWelcomeApiary(choices: WelcomeChoices, user: User | null): Promise<DocumentReference> {
  return addDoc(collection(firestore(), 'apiaries'), welcomeApiaryMap(choices, user, new Date()));
}

/** Starts adding the first hive under the apiary; the caller decides whether to wait. */
export function addFirstHive(
  apiary: DocumentReference,
  components: readonly Component[],
): Promise<DocumentReference> {
  return addDoc(collection(apiary, 'hives'), { ...firstHive(components, new Date()).toJson() });
}
