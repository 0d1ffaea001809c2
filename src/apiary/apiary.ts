import type { Timestamp } from 'firebase/firestore';

import { LexoRank } from '../lexo_rank/lexo_rank';
import type { LatLng } from '../util/lat_lng';
import { LatLngConverter, type LatLngJson } from '../util/lat_lng_converter';
import {
  readDate,
  readOptionalInt,
  readOptionalMap,
  readOptionalText,
  type StoredMap,
  writeDate,
} from '../util/stored_map';

export interface ApiaryJson {
  name: string | null;
  hive_count: number | null;
  address: string | null;
  user_id: string | null;
  image_url: string | null;
  created_at: Timestamp;
  location: LatLngJson;
  rank: Record<string, string>;
}

/**
 * One apiary, a document of "apiaries". Apiaries are only ever read here; the screens that create them
 * write plain maps.
 */
export class Apiary {
  name: string | null;
  /** The number of living hives, as last counted. */
  hiveCount: number | null;
  address: string | null;
  /** The owner's user id. */
  userId: string | null;
  imageUrl: string | null;
  createdAt: Date;
  location: LatLng | null;
  /** Each user's own place of the apiary in their apiary list, by user id; changed in place and written whole. */
  rank: Map<string, LexoRank>;

  constructor(init: {
    name?: string | null;
    hiveCount?: number | null;
    address?: string | null;
    userId?: string | null;
    imageUrl?: string | null;
    createdAt: Date;
    location?: LatLng | null;
    rank?: Map<string, LexoRank>;
  }) {
    this.name = init.name ?? null;
    this.hiveCount = init.hiveCount ?? null;
    this.address = init.address ?? null;
    this.userId = init.userId ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.createdAt = init.createdAt;
    this.location = init.location ?? null;
    this.rank = init.rank ?? new Map();
  }

  /** The whole "rank" map as it is stored: one rank text per user. */
  rankJson(): Record<string, string> {
    const json: Record<string, string> = {};
    for (const [userId, rank] of this.rank) json[userId] = rank.value;
    return json;
  }

  toJson(): ApiaryJson {
    return {
      name: this.name,
      hive_count: this.hiveCount,
      address: this.address,
      user_id: this.userId,
      image_url: this.imageUrl,
      created_at: writeDate(this.createdAt),
      location: LatLngConverter.toJson(this.location),
      rank: this.rankJson(),
    };
  }

  static fromJson(json: StoredMap): Apiary {
    return new Apiary({
      name: readOptionalText(json, 'name'),
      hiveCount: readOptionalInt(json, 'hive_count'),
      address: readOptionalText(json, 'address'),
      userId: readOptionalText(json, 'user_id'),
      imageUrl: readOptionalText(json, 'image_url'),
      createdAt: readDate(json, 'created_at'),
      location: LatLngConverter.fromJson(readOptionalMap(json, 'location')),
      rank: readRanks(readOptionalMap(json, 'rank')),
    });
  }
}

function readRanks(json: StoredMap | null): Map<string, LexoRank> {
  const ranks = new Map<string, LexoRank>();
  if (json === null) return ranks;
  for (const [userId, text] of Object.entries(json)) {
    if (typeof text !== 'string')
      throw new TypeError(`Expected "rank"."${userId}" to be a rank text, found ${typeof text}`);
    ranks.set(userId, LexoRank.parse(text));
  }
  return ranks;
}
