import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's key-value preferences: loaded once at start-up, then read
 * synchronously; writes update the cache at once and reach the device store after.
 */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
}

type Stored = string | boolean | number;

// Values are stored as JSON so a boolean reads back as a boolean.
class CachedPreferences implements Preferences {
  constructor(private readonly values: Map<string, Stored>) {}

  private typed<T extends Stored>(key: string, kind: 'string' | 'boolean' | 'number'): T | null {
    const value = this.values.get(key);
    return typeof value === kind ? (value as T) : null;
  }

  getString(key: string) {
    return this.typed<string>(key, 'string');
  }
  getBool(key: string) {
    return this.typed<boolean>(key, 'boolean');
  }
  getInt(key: string) {
    return this.typed<number>(key, 'number');
  }
  containsKey(key: string) {
    return this.values.has(key);
  }
  private async write(key: string, value: Stored) {
    this.values.set(key, value);
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key} must be a whole number`));
    return this.write(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
    await AsyncStorage.removeItem(key);
  }
}

let loaded: Preferences | null = null;
let loading: Promise<Preferences> | null = null;

/** Loads the store once; later calls get the same promise. */
export function loadPreferences(): Promise<Preferences> {
  loading ??= (async () => {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, Stored>();
    for (const [key, raw] of pairs) {
      if (raw === null) continue;
      try {
        const value = JSON.parse(raw) as unknown;
        if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') values.set(key, value);
      } catch {
        values.set(key, raw);
      }
    }
    loaded = new CachedPreferences(values);
    return loaded;
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

export class PreferencesNotLoadedError extends Error {
  constructor() {
    super('The preferences have not been loaded yet.');
    this.name = 'PreferencesNotLoadedError';
  }
}

/** The loaded store; reading it before the load has finished is an error. */
export function preferences(): Preferences {
  if (!loaded) throw new PreferencesNotLoadedError();
  return loaded;
}

/** Tests: forget the loaded store so the next load reads the device store again. */
export function resetPreferencesForTests(): void {
  loaded = null;
  loading = null;
}
