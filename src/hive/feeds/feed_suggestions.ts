import {
  collection,
  type CollectionReference,
  deleteDoc,
  getDocs,
  limit,
  orderBy,
  query,
  where,
} from 'firebase/firestore';

import { auth, firestore } from '../../platform/firebase';
import { recordUse } from '../../suggestions/record_use';
import { Suggestion } from '../../suggestions/suggestion';
import { queryStream, type Stream } from '../../util/stream';

/** The read-only lists of entries every user is offered. */
export type GlobalList = 'feeds' | 'treatments';

/** How many of the user's own entries the forms offer. */
const RECENT = 10;

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A sub-collection of the signed-in user's document; fails when nobody is signed in. */
export function userCollection(name: string): CollectionReference {
  const user = auth().currentUser;
  if (user === null) throw new Error('Remembered entries need a signed-in user');
  return collection(firestore(), 'users', user.uid, name);
}

/**
 * The texts of a collection of remembered entries, the most recently used first, live. Taking the collection
 * lazily lets a failure to name it (nobody signed in) arrive as the stream's error.
 */
export function recentNames(collectionOf: () => CollectionReference): Stream<string[]> {
  return (onNext, onError) => {
    let remembered: CollectionReference;
    try {
      remembered = collectionOf();
    } catch (error) {
      onError?.(error);
      return () => {};
    }
    return queryStream(query(remembered, orderBy('last_used', 'desc'), limit(RECENT)), (snapshot) =>
      snapshot.docs.map((document) => textOf(document.get('name'))).filter((name) => name !== null),
    )(onNext, onError);
  };
}

/** The texts of a global list, read once, in the database's order; entries without a text are skipped. */
export async function globalNames(list: GlobalList): Promise<string[]> {
  const snapshot = await getDocs(collection(firestore(), list));
  return snapshot.docs.map((document) => textOf(document.get('name'))).filter((name) => name !== null);
}

/** Remembers a text: a new one is added; a known one only has its "last_used" of the first match refreshed. */
export async function addToCollection(remembered: CollectionReference, text: string): Promise<void> {
  if (text === '') return;
  await recordUse(remembered, new Suggestion(text), 'awaited');
}

/** Forgets a text: every document holding it, duplicates included. */
export async function removeFromCollection(remembered: CollectionReference, text: string): Promise<void> {
  const found = await getDocs(query(remembered, where('name', '==', text)));
  await Promise.all(found.docs.map((document) => deleteDoc(document.ref)));
}

/** Remembers a text for the user unless the global list holds it (compared exactly). */
export async function addUnlessGlobal(list: GlobalList, remembered: () => CollectionReference, text: string): Promise<void> {
  if (text === '') return;
  const global = await globalNames(list);
  if (!global.includes(text)) await addToCollection(remembered(), text);
}

/** The feed names and quantities a user has entered, offered again by the feeding form. */
export class FeedSuggestions {
  private static shared: FeedSuggestions | null = null;

  static get instance(): FeedSuggestions {
    FeedSuggestions.shared ??= new FeedSuggestions();
    return FeedSuggestions.shared;
  }

  private constructor() {}

  get feedsCollection(): CollectionReference {
    return userCollection('feed_suggestions');
  }

  get quantitiesCollection(): CollectionReference {
    return userCollection('feed_quantity_suggestions');
  }

  get userFeeds(): Stream<string[]> {
    return recentNames(() => this.feedsCollection);
  }

  get userQuantities(): Stream<string[]> {
    return recentNames(() => this.quantitiesCollection);
  }

  get globalFeeds(): Promise<string[]> {
    return globalNames('feeds');
  }

  /** A name of the global "feeds" list is never remembered for the user. */
  addFeed(name: string): Promise<void> {
    return addUnlessGlobal('feeds', () => this.feedsCollection, name);
  }

  async addQuantity(text: string): Promise<void> {
    await addToCollection(this.quantitiesCollection, text);
  }

  async removeFeed(name: string): Promise<void> {
    await removeFromCollection(this.feedsCollection, name);
  }

  async removeQuantity(text: string): Promise<void> {
    await removeFromCollection(this.quantitiesCollection, text);
  }
}
