import { DatedDescription } from './dated_description';
import { type StoredMap } from '../util/stored_map';

/** A disease seen in a hive, with the date it was recorded. */
export class Disease extends DatedDescription {
  static fromJson(json: StoredMap): Disease {
    return new Disease(...DatedDescription.readFields(json));
  }
}
