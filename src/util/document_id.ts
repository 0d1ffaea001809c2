/**
 * Ids that arrive from outside (links, NFC tags, push messages) end up in a document path. Only a single
 * path segment is let through, so such an id can never name another collection or document.
 */
export function assertDocumentId(id: unknown, what: string = 'document id'): string {
  if (typeof id !== 'string' || id.length === 0 || id.includes('/') || id === '.' || id === '..') {
    throw new InvalidDocumentIdError(`Invalid ${what}: ${JSON.stringify(id) ?? String(id)}`);
  }
  return id;
}

export class InvalidDocumentIdError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDocumentIdError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
