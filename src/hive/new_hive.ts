import {
  collection,
  doc,
  type DocumentReference,
  getDoc,
  increment,
  type Transaction,
  writeBatch,
} from 'firebase/firestore';

import type { ApiaryDocument } from '../apiary/apiary_document';
import type { LexoRank } from '../lexo_rank/lexo_rank';
import { firestore } from '../platform/firebase';
import type { SuggestionCollection } from '../suggestions/apiary_suggestions';
import { Suggestion } from '../suggestions/suggestion';
import { readOptionalInt, type StoredMap } from '../util/stored_map';
import type { Component } from './builder/component';
import type { HiveType } from './builder/hive_type';
import { Hive } from './hive';

/** The last entry of the breed and style lists: the user types a name of their own. */
export const CUSTOM_ENTRY = 'Custom';

/** The longest hive name the form takes. */
export const MAX_HIVE_NAME_LENGTH = 100;

/** The form's names for a new hive: "Hive #" and the apiary's count plus one. */
export function initialHiveName(hiveCount: number | null): string {
  return `Hive #${(hiveCount ?? 0) + 1}`;
}

export const NAME_REQUIRED = 'Please enter a name for the hive.';

/** A hive's name must show and fit: not empty or blank, and not longer than the forms take. */
export function validateHiveName(name: string): string | null {
  if (name.trim() === '') return NAME_REQUIRED;
  return name.length > MAX_HIVE_NAME_LENGTH
    ? `A hive name can be at most ${MAX_HIVE_NAME_LENGTH} characters long.`
    : null;
}

/** The new-hive form's name: an empty field takes the default name; anything typed must pass the name rule. */
export function validateNewHiveName(name: string): string | null {
  return name === '' ? null : validateHiveName(name);
}

/** The entry chosen in a list, or the typed text when the choice is "Custom"; none when nothing was chosen. */
export function selectedEntry(choice: string | null, custom: string | null): string | null {
  if (choice === CUSTOM_ENTRY) return custom ?? '';
  return choice;
}

/** What the new-hive form collected. */
export interface NewHiveChoices {
  /** The name field's text. */
  name: string;
  /** The apiary's "hive_count" when the form opened. */
  hiveCount: number | null;
  breedChoice: string | null;
  customBreed: string | null;
  typeChoice: string | null;
  customType: string | null;
  imageUrl: string | null;
  createdAt: Date;
  rank: LexoRank | null;
  hiveType: HiveType;
  /** The stack, top first. */
  components: readonly Component[];
  horizontalComponent: Component;
}

/** The hive record the form stores: an empty name takes the default, any other stays as typed. */
export function newHive(choices: NewHiveChoices): Hive {
  return new Hive({
    name: choices.name !== '' ? choices.name : initialHiveName(choices.hiveCount),
    breed: selectedEntry(choices.breedChoice, choices.customBreed),
    type: selectedEntry(choices.typeChoice, choices.customType),
    imageUrl: choices.imageUrl,
    createdAt: choices.createdAt,
    queenBirthday: choices.createdAt,
    hasBeenInspected: false,
    dead: false,
    rank: choices.rank,
    components: [...choices.components],
    horizontalComponent: choices.horizontalComponent,
    hiveType: choices.hiveType,
    tags: [],
  });
}

/** The custom names worth remembering: a "Custom" choice with a text that is not empty. */
export function customSuggestions(
  choices: Pick<NewHiveChoices, 'breedChoice' | 'customBreed' | 'typeChoice' | 'customType'>,
): { collection: SuggestionCollection; name: string }[] {
  const found: { collection: SuggestionCollection; name: string }[] = [];
  if (choices.breedChoice === CUSTOM_ENTRY && choices.customBreed)
    found.push({ collection: 'bee_breed_suggestions', name: choices.customBreed });
  if (choices.typeChoice === CUSTOM_ENTRY && choices.customType)
    found.push({ collection: 'hive_type_suggestions', name: choices.customType });
  return found;
}

export class ApiaryGoneError extends Error {
  constructor() {
    super('The apiary no longer exists.');
    this.name = 'ApiaryGoneError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Adds the hive to the apiary's "hives" and raises the apiary's "hive_count" by one on the database (none
 * counts as 0), in one batch, so both land together or neither does, hives added at once on several
 * devices all count, and a hive added without a connection is kept and sent later. Settles once the
 * server has both; fails with `ApiaryGoneError` when the apiary has been deleted meanwhile.
 */
export async function addHiveToApiary(apiary: DocumentReference, hive: Hive): Promise<DocumentReference> {
  const reference = newHiveReference(apiary);
  const batch = writeBatch(firestore());
  batch.set(reference, { ...hive.toJson() });
  batch.update(apiary, { hive_count: increment(1) });
  try {
    await batch.commit();
  } catch (error) {
    if (!(await getDoc(apiary)).exists()) throw new ApiaryGoneError();
    throw error;
  }
  return reference;
}

/** Where a new hive of the apiary is to be written (no write yet). */
export function newHiveReference(apiary: DocumentReference): DocumentReference {
  return doc(collection(apiary, 'hives'));
}

/**
 * Inside a transaction that adds a hive: the apiary's "hive_count" as stored (none counts as 0); fails when
 * the apiary is gone. Transactions read before they write, so call it before any write.
 */
export async function readHiveCount(transaction: Transaction, apiary: DocumentReference): Promise<number> {
  const snapshot = await transaction.get(apiary);
  if (!snapshot.exists()) throw new ApiaryGoneError();
  return readOptionalInt(snapshot.data() as StoredMap, 'hive_count') ?? 0;
}

/** Inside the same transaction: writes the hive and the count read plus one. */
export function writeNewHive(
  transaction: Transaction,
  apiary: DocumentReference,
  added: { reference: DocumentReference; hive: Hive; count: number },
): void {
  transaction.set(added.reference, { ...added.hive.toJson() });
  transaction.update(apiary, { hive_count: added.count + 1 });
}

/**
 * Stores the new hive, then remembers its custom breed and style names (started, not waited for). Settles
 * with the hive's reference once the server has the hive; a hive refused remembers nothing.
 */
export async function saveNewHive(
  apiary: ApiaryDocument,
  hive: Hive,
  suggestions: { collection: SuggestionCollection; name: string }[],
  onSuggestionError: (error: unknown) => void = () => {},
): Promise<DocumentReference> {
  const reference = await addHiveToApiary(apiary.reference, hive);
  for (const { collection: name, name: text } of suggestions) {
    apiary.addSuggestion(name, new Suggestion(text)).catch(onSuggestionError);
  }
  return reference;
}
