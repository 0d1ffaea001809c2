import { DatedDescription } from './dated_description';
import { type StoredMap } from '../util/stored_map';

/** A pest seen in a hive, with the date it was recorded. */
export class Pest extends DatedDescription {
  static fromJson(json: StoredMap): Pest {
    return new Pest(...DatedDescription.readFields(json));
  }
}
