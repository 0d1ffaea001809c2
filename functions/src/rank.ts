// The app's own rank arithmetic, so a hive placed by the server sorts as one placed by the app.
import { LexoRank } from '../../src/lexo_rank/lexo_rank';

/**
 * The rank after a stored one, as the app gives a hive added last: none when there is no stored rank (the
 * app ranks such a list afresh when the user next orders it) or it cannot be read as one.
 */
export function rankAfter(stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  try {
    return LexoRank.parse(stored).genNext().value;
  } catch {
    return null;
  }
}
