import { enumDecodeNullable } from '../../util/enum_converter';

/** How a hive is drawn: one horizontal body, or a vertical stack of components. */
export type HiveType = 'horizontal' | 'vertical';

// The type and its values share the name, as an enumeration's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const HiveType = {
  horizontal: 'horizontal',
  vertical: 'vertical',
  /** In declaration order; the stored texts equal the values. */
  values: ['horizontal', 'vertical'] as readonly HiveType[],

  /** A missing or null value gives none; any text other than the stored ones fails the read. */
  fromJson(value: unknown): HiveType | null {
    return enumDecodeNullable(HiveType.values, value);
  },
} as const;
