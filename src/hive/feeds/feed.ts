import type { Timestamp } from 'firebase/firestore';

import { writeDate } from '../../util/stored_map';

/** A feeding document of a hive's "feeds". */
export interface FeedJson {
  name: string;
  quantity: string;
  date: Timestamp;
}

/** One feeding as the feeding form hands it back: what was fed, how much and when. */
export class Feed {
  constructor(
    public date: Date = new Date(),
    public name: string = '',
    public quantity: string = '',
  ) {}

  toJson(): FeedJson {
    return { name: this.name, quantity: this.quantity, date: writeDate(this.date) };
  }
}
