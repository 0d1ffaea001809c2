import { loadPreferences } from '../preferences';

/** An account of the local backend's sign-in stand-in, remembered on this device. */
export interface LocalAccount {
  name: string;
  email: string;
}

const KEY = 'local_sign_in_accounts';

function isAccount(value: unknown): value is LocalAccount {
  const v = value as Partial<LocalAccount> | null;
  return typeof v?.name === 'string' && typeof v.email === 'string';
}

/** The accounts added on this device, oldest first; an unreadable list reads as none. */
export async function localAccounts(): Promise<LocalAccount[]> {
  const raw = (await loadPreferences()).getString(KEY);
  if (!raw) return [];
  try {
    const parsed = JSON.parse(raw) as unknown;
    return Array.isArray(parsed) ? parsed.filter(isAccount) : [];
  } catch {
    return [];
  }
}

/** Remembers an account; one with the same address (any case) is replaced. */
export async function addLocalAccount(account: LocalAccount): Promise<void> {
  const others = (await localAccounts()).filter((a) => a.email.toLowerCase() !== account.email.toLowerCase());
  await (await loadPreferences()).setString(KEY, JSON.stringify([...others, account]));
}

/**
 * The provider's user id of an account: the same address gives the same user on
 * every device that signs in to the same backend.
 */
export function localAccountSubject(account: LocalAccount): string {
  return `local-${account.email.toLowerCase()}`;
}
