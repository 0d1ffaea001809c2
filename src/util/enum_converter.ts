import { ArgumentError } from './errors';

/**
 * Reads an enumeration stored as the text of its value. Missing or null gives null; any text that is not
 * one of `values` fails the read (there is no fallback value).
 */
export function enumDecodeNullable<T extends string>(values: readonly T[], source: unknown): T | null {
  if (source == null) return null;
  if ((values as readonly unknown[]).includes(source)) return source as T;
  throw new ArgumentError(
    '`' + String(source) + '` is not one of the supported values: ' + values.join(', '),
  );
}
