/**
 * A conversion between an in-memory value and its stored form. `fromJson` takes whatever the document
 * holds and fails (TypeError) when it is not of the stored kind, which fails the whole record read.
 */
export interface JsonConverter<T, S> {
  fromJson(json: unknown): T;
  toJson(value: T): S;
}
