import type { DocumentSnapshot } from 'firebase/firestore';

import { Color } from '../../util/color';
import { ColorConverter } from '../../util/color_converter';
import { documentData, readOptionalInt, readText, type StoredMap } from '../../util/stored_map';

/** The brand orange that a stored tag without a colour is shown in. */
const DEFAULT_TAG_COLOR = 0xffef7100;

/**
 * A coloured label of a hive; the apiary keeps the names in its "tags" collection. Tags have no equality of
 * their own: removing one from a list removes that very object only.
 */
export class Tag {
  name: string;
  color: Color;

  constructor(name: string, color: Color) {
    this.name = name;
    this.color = color;
  }

  /** Names compare character for character, case included; the colour does not count. */
  isDuplicate(other: Tag): boolean {
    return other.name === this.name;
  }

  toJson(): { name: string; color: number } {
    return { name: this.name, color: ColorConverter.toJson(this.color) };
  }

  /** Every stored value that reads as this tag: a tag stored without a colour reads as the default one. */
  storedForms(): object[] {
    const forms: object[] = [this.toJson()];
    if (this.color.value === DEFAULT_TAG_COLOR)
      forms.push({ name: this.name }, { name: this.name, color: null });
    return forms;
  }

  static fromJson(json: StoredMap): Tag {
    const color = readOptionalInt(json, 'color');
    return new Tag(readText(json, 'name'), ColorConverter.fromJson(color ?? DEFAULT_TAG_COLOR));
  }

  static fromDocumentSnapshot(snapshot: DocumentSnapshot): Tag {
    return Tag.fromJson(documentData(snapshot, 'tag'));
  }
}
