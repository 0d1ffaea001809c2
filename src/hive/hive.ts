/*
 * Holds the record of one hive and converts it to and from its stored map. `fromJson` checks each
 * stored value through the shared readers and hands the results to the constructor, which fills in
 * defaults; `toJson` goes the other way and writes the full set of keys. The three shapes must
 * stay in step: a new field needs a place in the stored map, the init object, the class, the
 * constructor and both conversions. Reading is all or nothing, since the first value that cannot
 * be read throws.
 */
import type { Timestamp } from 'firebase/firestore';

import type { LexoRank } from '../lexo_rank/lexo_rank';
import { NullableLexoRankConverter } from '../util/nullable_lexo_rank_converter';
import { NullableTimestampConverter } from '../util/nullable_timestamp_converter';
import {
  readDate,
  readOptionalBool,
  readOptionalDate,
  readOptionalInt,
  readOptionalMap,
  readOptionalMapList,
  readOptionalNumber,
  readOptionalText,
  readText,
  type StoredMap,
  writeDate,
} from '../util/stored_map';
import { Component, type ComponentJson } from './builder/component';
import { HiveType } from './builder/hive_type';
import type { DatedDescriptionJson } from './dated_description';
import { DeathCertificate, type DeathCertificateJson } from './death/death_certificate';
import { Disease } from './disease';
import { Pest } from './pest';
import { Tag } from './tags/tag';

/** The tag list of a hive that has none; like a stored list, it is not changed in place. */
const NO_TAGS: Tag[] = Object.freeze([]) as unknown as Tag[];

/** The stored map of a hive: every key is written, absent values as null. */
export interface HiveJson {
  /**
   * This and `created_at` are the two keys that must be present when a hive is read.
   */
  name: string;
  breed: string | null;
  type: string | null;
  /**
   * The counts, the strength and the age in months are read as whole numbers: 10.5 here makes the
   * read fail.
   */
  frames: number | null;
  boxes: number | null;
  hive_strength: number | null;
  image_url: string | null;
  queen_age_in_months: number | null;
  /**
   * Times are Firestore timestamps in the stored map and Date objects in the class.
   */
  last_inspection: Timestamp | null;
  queen_birthday: Timestamp | null;
  last_queenless_date: Timestamp | null;
  created_at: Timestamp;
  queen_origin_date: Timestamp | null;
  queen_name: string | null;
  queen_image_url: string | null;
  queen_origin: string | null;
  is_queenless: boolean | null;
  queen_marked: boolean | null;
  /**
   * A single map in spite of its plural name; the list of pests is `pest_list`. The same split
   * holds for `disease` and `disease_list`.
   */
  pests: DatedDescriptionJson | null;
  disease: DatedDescriptionJson | null;
  disease_list: DatedDescriptionJson[] | null;
  pest_list: DatedDescriptionJson[] | null;
  queen_marked_color: string | null;
  /**
   * The two weights may have fractions, such as 0.5, but must be finite: NaN is refused.
   */
  total_honey_lbs: number | null;
  total_wax_lbs: number | null;
  notify_inspection: boolean | null;
  latest_mite_count_date: Timestamp | null;
  latest_mite_count: number | null;
  queen_clipped: boolean | null;
  /**
   * This flag and `dead` have no null form: an absent value is read as false and written back as
   * false.
   */
  has_been_inspected: boolean;
  dead: boolean;
  /**
   * May be present while `dead` is false, because a hive that revives keeps its certificate.
   */
  death_certificate: DeathCertificateJson | null;
  rank: string | null;
  components: ComponentJson[] | null;
  /**
   * Not nullable, unlike the other lists: a hive without tags is written with an empty list.
   */
  tags: { name: string; color: number }[];
  horizontal_component: ComponentJson | null;
  hive_type: HiveType | null;
}

/**
 * What the constructor takes. Only the name and the creation time are required; for the other
 * fields, leaving one out and passing undefined have the same effect.
 */
export interface HiveInit {
  name: string;
  createdAt: Date;
  breed?: string | null;
  type?: string | null;
  frames?: number | null;
  boxes?: number | null;
  hiveStrength?: number | null;
  imageUrl?: string | null;
  queenAgeInMonths?: number | null;
  lastInspection?: Date | null;
  queenBirthday?: Date | null;
  lastQueenlessDate?: Date | null;
  queenOriginDate?: Date | null;
  queenName?: string | null;
  queenImageUrl?: string | null;
  queenOrigin?: string | null;
  isQueenless?: boolean | null;
  queenMarked?: boolean | null;
  pests?: Pest | null;
  disease?: Disease | null;
  diseaseList?: Disease[] | null;
  pestList?: Pest[] | null;
  queenMarkedColor?: string | null;
  totalHoneyLbs?: number | null;
  totalWaxLbs?: number | null;
  notifyInspection?: boolean | null;
  latestMiteCountDate?: Date | null;
  latestMiteCount?: number | null;
  queenClipped?: boolean | null;
  hasBeenInspected?: boolean;
  dead?: boolean;
  deathCertificate?: DeathCertificate | null;
  rank?: LexoRank | null;
  components?: Component[] | null;
  /**
   * Left out, it becomes the shared frozen empty list.
   */
  tags?: Tag[];
  horizontalComponent?: Component | null;
  hiveType?: HiveType | null;
}

/** One hive of an apiary, stored in the apiary's "hives". Weights are in pounds. */
export class Hive {
  name: string;
  breed: string | null;
  /** The hive style's name. */
  type: string | null;
  frames: number | null;
  boxes: number | null;
  /** A percentage, 0 to 100. */
  hiveStrength: number | null;
  imageUrl: string | null;
  queenAgeInMonths: number | null;
  lastInspection: Date | null;
  queenBirthday: Date | null;
  lastQueenlessDate: Date | null;
  /**
   * The one date that cannot be null, which is why `toJson` writes it with `writeDate` and not
   * with the nullable converter.
   */
  createdAt: Date;
  queenOriginDate: Date | null;
  queenName: string | null;
  queenImageUrl: string | null;
  queenOrigin: string | null;
  isQueenless: boolean | null;
  queenMarked: boolean | null;
  /**
   * One pest record, kept apart from `pestList`; nothing here copies one into the other.
   */
  pests: Pest | null;
  disease: Disease | null;
  diseaseList: Disease[] | null;
  pestList: Pest[] | null;
  /** The marking colour's name. */
  queenMarkedColor: string | null;
  totalHoneyLbs: number | null;
  totalWaxLbs: number | null;
  notifyInspection: boolean | null;
  latestMiteCountDate: Date | null;
  latestMiteCount: number | null;
  queenClipped: boolean | null;
  hasBeenInspected: boolean;
  dead: boolean;
  deathCertificate: DeathCertificate | null;
  rank: LexoRank | null;
  /** The drawn stack, top first. */
  components: Component[] | null;
  /**
   * May be the frozen list shared by hives without tags, so adding a tag means building a new
   * array, as `HiveDocument.addTag` does. `HiveDocument.removeTag` splices in place, but only
   * after it has found the tag, which cannot happen in an empty list.
   */
  tags: Tag[];
  /**
   * Stored under its own key and not part of `components`.
   */
  horizontalComponent: Component | null;
  hiveType: HiveType | null;

  /**
   * Turns each missing optional value into null, false or the empty tag list, so that no field is
   * left undefined; by default Firestore refuses undefined in a write. The `??` matters: with
   * `||`, a stored 0 boxes or a false `isQueenless` would turn into null. Lists and dates are kept
   * by reference, so a caller that changes them later changes the hive too.
   */
  constructor(init: HiveInit) {
    this.name = init.name;
    this.breed = init.breed ?? null;
    this.type = init.type ?? null;
    this.frames = init.frames ?? null;
    this.boxes = init.boxes ?? null;
    this.hiveStrength = init.hiveStrength ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.queenAgeInMonths = init.queenAgeInMonths ?? null;
    this.lastInspection = init.lastInspection ?? null;
    this.queenBirthday = init.queenBirthday ?? null;
    this.lastQueenlessDate = init.lastQueenlessDate ?? null;
    // No default: a hive made without a time would otherwise silently get a wrong one.
    this.createdAt = init.createdAt;
    this.queenOriginDate = init.queenOriginDate ?? null;
    this.queenName = init.queenName ?? null;
    this.queenImageUrl = init.queenImageUrl ?? null;
    this.queenOrigin = init.queenOrigin ?? null;
    this.isQueenless = init.isQueenless ?? null;
    this.queenMarked = init.queenMarked ?? null;
    this.pests = init.pests ?? null;
    this.disease = init.disease ?? null;
    this.diseaseList = init.diseaseList ?? null;
    this.pestList = init.pestList ?? null;
    this.queenMarkedColor = init.queenMarkedColor ?? null;
    this.totalHoneyLbs = init.totalHoneyLbs ?? null;
    this.totalWaxLbs = init.totalWaxLbs ?? null;
    this.notifyInspection = init.notifyInspection ?? null;
    this.latestMiteCountDate = init.latestMiteCountDate ?? null;
    this.latestMiteCount = init.latestMiteCount ?? null;
    this.queenClipped = init.queenClipped ?? null;
    this.hasBeenInspected = init.hasBeenInspected ?? false;
    this.dead = init.dead ?? false;
    this.deathCertificate = init.deathCertificate ?? null;
    this.rank = init.rank ?? null;
    this.components = init.components ?? null;
    // Shared between hives, which works only because the list is frozen.
    this.tags = init.tags ?? NO_TAGS;
    this.horizontalComponent = init.horizontalComponent ?? null;
    this.hiveType = init.hiveType ?? null;
  }

  /** The stored text of `hiveType`, or null. */
  get hiveTypeJson(): HiveType | null {
    // The value in memory is already the stored text, 'horizontal' or 'vertical', so nothing is
    // converted. Both `toJson` and `HiveDocument.setHiveType` write the type through this getter.
    return this.hiveType;
  }

  /**
   * Builds the complete stored map, nulls included. `HiveDocument.save` passes it to an update,
   * where a null overwrites the stored value, so a field cleared in memory is also cleared in the
   * database.
   */
  toJson(): HiveJson {
    // Taken off its class and called as a plain function, so the converter must not rely on
    // `this`.
    const date = NullableTimestampConverter.toJson;
    // The optional calls give undefined for a null record, and `?? null` turns that into a value
    // that can be stored. An empty list stays an empty list and is not merged with null: no
    // diseases listed gives [], no list at all gives null.
    return {
      name: this.name,
      breed: this.breed,
      type: this.type,
      frames: this.frames,
      boxes: this.boxes,
      hive_strength: this.hiveStrength,
      image_url: this.imageUrl,
      queen_age_in_months: this.queenAgeInMonths,
      last_inspection: date(this.lastInspection),
      queen_birthday: date(this.queenBirthday),
      last_queenless_date: date(this.lastQueenlessDate),
      created_at: writeDate(this.createdAt),
      queen_origin_date: date(this.queenOriginDate),
      queen_name: this.queenName,
      queen_image_url: this.queenImageUrl,
      queen_origin: this.queenOrigin,
      is_queenless: this.isQueenless,
      queen_marked: this.queenMarked,
      pests: this.pests?.toJson() ?? null,
      disease: this.disease?.toJson() ?? null,
      disease_list: this.diseaseList?.map((d) => d.toJson()) ?? null,
      pest_list: this.pestList?.map((p) => p.toJson()) ?? null,
      queen_marked_color: this.queenMarkedColor,
      total_honey_lbs: this.totalHoneyLbs,
      total_wax_lbs: this.totalWaxLbs,
      notify_inspection: this.notifyInspection,
      latest_mite_count_date: date(this.latestMiteCountDate),
      latest_mite_count: this.latestMiteCount,
      queen_clipped: this.queenClipped,
      has_been_inspected: this.hasBeenInspected,
      dead: this.dead,
      death_certificate: this.deathCertificate?.toJson() ?? null,
      rank: NullableLexoRankConverter.toJson(this.rank),
      components: this.components?.map((c) => c.toJson()) ?? null,
      tags: this.tags.map((t) => t.toJson()),
      horizontal_component: this.horizontalComponent?.toJson() ?? null,
      hive_type: this.hiveTypeJson,
    };
  }

  /**
   * Reads a stored map and throws on the first value of the wrong kind, so no half-read hive comes
   * out. Absent optional keys become null, or false for the two plain flags. Keys that are not
   * named here are ignored and do not come back in `toJson`.
   */
  static fromJson(json: StoredMap): Hive {
    // Reads one embedded record. The reader runs only when a map is stored under the key, so
    // absence gives null, while a map with bad content still throws. The readers are passed
    // without their class and must not rely on `this`.
    const one = <T>(key: string, read: (map: StoredMap) => T): T | null => {
      const map = readOptionalMap(json, key);
      return map === null ? null : read(map);
    };
    // The rank and the hive type get the raw value instead of the map and key, because their
    // converters do the checking: '0|ABC' as a rank and 'flat' as a type both throw. An absent tag
    // list falls back to the shared frozen one.
    return new Hive({
      name: readText(json, 'name'),
      breed: readOptionalText(json, 'breed'),
      type: readOptionalText(json, 'type'),
      frames: readOptionalInt(json, 'frames'),
      boxes: readOptionalInt(json, 'boxes'),
      hiveStrength: readOptionalInt(json, 'hive_strength'),
      imageUrl: readOptionalText(json, 'image_url'),
      queenAgeInMonths: readOptionalInt(json, 'queen_age_in_months'),
      lastInspection: readOptionalDate(json, 'last_inspection'),
      queenBirthday: readOptionalDate(json, 'queen_birthday'),
      lastQueenlessDate: readOptionalDate(json, 'last_queenless_date'),
      createdAt: readDate(json, 'created_at'),
      queenOriginDate: readOptionalDate(json, 'queen_origin_date'),
      queenName: readOptionalText(json, 'queen_name'),
      queenImageUrl: readOptionalText(json, 'queen_image_url'),
      queenOrigin: readOptionalText(json, 'queen_origin'),
      isQueenless: readOptionalBool(json, 'is_queenless'),
      queenMarked: readOptionalBool(json, 'queen_marked'),
      pests: one('pests', Pest.fromJson),
      disease: one('disease', Disease.fromJson),
      diseaseList: readOptionalMapList(json, 'disease_list', Disease.fromJson),
      pestList: readOptionalMapList(json, 'pest_list', Pest.fromJson),
      queenMarkedColor: readOptionalText(json, 'queen_marked_color'),
      totalHoneyLbs: readOptionalNumber(json, 'total_honey_lbs'),
      totalWaxLbs: readOptionalNumber(json, 'total_wax_lbs'),
      notifyInspection: readOptionalBool(json, 'notify_inspection'),
      latestMiteCountDate: readOptionalDate(json, 'latest_mite_count_date'),
      latestMiteCount: readOptionalInt(json, 'latest_mite_count'),
      queenClipped: readOptionalBool(json, 'queen_clipped'),
      hasBeenInspected: readOptionalBool(json, 'has_been_inspected') ?? false,
      dead: readOptionalBool(json, 'dead') ?? false,
      deathCertificate: one('death_certificate', DeathCertificate.fromJson),
      rank: NullableLexoRankConverter.fromJson(json.rank),
      components: readOptionalMapList(json, 'components', Component.fromJson),
      tags: readOptionalMapList(json, 'tags', Tag.fromJson) ?? NO_TAGS,
      horizontalComponent: one('horizontal_component', Component.fromJson),
      hiveType: HiveType.fromJson(json.hive_type),
    });
  }
}
