import type { Timestamp } from 'firebase/firestore';

import { Color } from '../../util/color';
import { ColorConverter } from '../../util/color_converter';
import {
  readDate,
  readInt,
  readOptionalNumber,
  readOptionalText,
  readText,
  type StoredMap,
  writeDate,
} from '../../util/stored_map';

/** The drawn height of a stored component that has none. */
const DEFAULT_HEIGHT = 100;

export interface ComponentJson {
  name: string;
  description: string | null;
  color: number;
  created_at: Timestamp;
  size: number;
}

/**
 * One box of a hive's stack (or the body of a horizontal hive). `height` is the box's height when the stack
 * is drawn 200 wide; for a horizontal body its length.
 */
export class Component {
  name: string;
  description: string | null;
  color: Color;
  createdAt: Date;
  height: number;

  constructor(init: {
    name: string;
    description?: string | null;
    color: Color;
    createdAt: Date;
    height?: number;
  }) {
    this.name = init.name;
    this.description = init.description ?? null;
    this.color = init.color;
    this.createdAt = init.createdAt;
    this.height = init.height ?? DEFAULT_HEIGHT;
  }

  /** A copy with the given values; an absent or null value keeps the current one, `createdAt` is always kept. */
  copyWith(changes: {
    name?: string | null;
    description?: string | null;
    color?: Color | null;
    height?: number | null;
  }): Component {
    return new Component({
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      color: changes.color ?? this.color,
      createdAt: this.createdAt,
      height: changes.height ?? this.height,
    });
  }

  toJson(): ComponentJson {
    return {
      name: this.name,
      description: this.description,
      color: ColorConverter.toJson(this.color),
      created_at: writeDate(this.createdAt),
      size: this.height,
    };
  }

  static fromJson(json: StoredMap): Component {
    return new Component({
      name: readText(json, 'name'),
      description: readOptionalText(json, 'description'),
      color: ColorConverter.fromJson(readInt(json, 'color')),
      createdAt: readDate(json, 'created_at'),
      height: readOptionalNumber(json, 'size') ?? DEFAULT_HEIGHT,
    });
  }

  private static preset(name: string, color: number, height: number): Component {
    return new Component({ name, color: new Color(color), createdAt: new Date(), height });
  }

  /** The material palette's deep purple (primary value). */
  static custom(): Component {
    return Component.preset('Custom', 0xff673ab7, 50);
  }

  static medium(): Component {
    return Component.preset('Medium', 0xffffb009, 60);
  }

  static deep(): Component {
    return Component.preset('Deep', 0xffef7100, 80);
  }

  static horizontal(): Component {
    return Component.preset('Horizontal', 0xfff7941d, 180);
  }

  static queenExcluder(): Component {
    return Component.preset('Queen Excluder', 0xffb96f16, 28);
  }

  static mouseGuard(): Component {
    return Component.preset('Mouse Guard', 0xffffc309, 28);
  }
}
