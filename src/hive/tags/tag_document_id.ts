// No imports: the server functions use this too, so that a tag they write is the one the app would.

// Letters, digits, blanks, "-" and "_" stand for themselves; every other character becomes "%", its code
// point in hex and ";". The mapping is one to one and never yields "/", "." or "__…__".
const PLAIN = /^[A-Za-z0-9 _-]$/;

/**
 * The id of the tag document of a name. Two devices creating the same name at once write the same document,
 * so the apiary ends with one tag of that name.
 */
export function tagDocumentId(name: string): string {
  let id = 'name:';
  for (const character of name) {
    id += PLAIN.test(character) ? character : `%${(character.codePointAt(0) ?? 0).toString(16)};`;
  }
  return id;
}
