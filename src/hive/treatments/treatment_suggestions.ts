import type { CollectionReference } from 'firebase/firestore';

import type { Stream } from '../../util/stream';
import {
  addUnlessGlobal,
  globalNames,
  recentNames,
  removeFromCollection,
  userCollection,
} from '../feeds/feed_suggestions';

/** The treatment names a user has entered, offered again by the treatment form beside the global list. */
export class TreatmentSuggestions {
  private static shared: TreatmentSuggestions | null = null;

  static get instance(): TreatmentSuggestions {
    TreatmentSuggestions.shared ??= new TreatmentSuggestions();
    return TreatmentSuggestions.shared;
  }

  private constructor() {}

  get treatmentCollection(): CollectionReference {
    return userCollection('treatment_suggestions');
  }

  get userSuggestions(): Stream<string[]> {
    return recentNames(() => this.treatmentCollection);
  }

  get globalSuggestions(): Promise<string[]> {
    return globalNames('treatments');
  }

  /** A name of the global "treatments" list is never remembered for the user. */
  addTreatment(name: string): Promise<void> {
    return addUnlessGlobal('treatments', () => this.treatmentCollection, name);
  }

  async removeTreatment(name: string): Promise<void> {
    await removeFromCollection(this.treatmentCollection, name);
  }
}
