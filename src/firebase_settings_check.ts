// Read by app.config.ts as well as by the app, so it imports nothing.

type Env = Record<string, string | undefined>;

/** The settings that point a build at a Firebase project (a `demo-` project id points at the emulators). */
export const PROJECT_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY',
  'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
  'EXPO_PUBLIC_FIREBASE_IOS_API_KEY',
  'EXPO_PUBLIC_FIREBASE_IOS_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
] as const;

const set = (value: string | undefined): boolean => Boolean(value?.trim());

function isDemoProject(env: Env): boolean {
  return env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim().startsWith('demo-') ?? false;
}

/** Whether any setting names a Firebase project: the build is then a production build. */
export function namesFirebaseProject(env: Env): boolean {
  return PROJECT_SETTINGS.some((name) =>
    name === 'EXPO_PUBLIC_FIREBASE_PROJECT_ID' ? set(env[name]) && !isDemoProject(env) : set(env[name]),
  );
}

/**
 * What a production build for `os` ("android", "ios", "web") lacks, each entry naming the setting (or the
 * settings of which one is enough); empty for a complete set, or for a build with no project settings at
 * all (the local emulators).
 */
export function missingFirebaseSettings(env: Env, os: string): string[] {
  if (!namesFirebaseProject(env)) return [];
  const platform = os === 'android' ? 'ANDROID' : os === 'ios' ? 'IOS' : null;
  const either = (key: 'API_KEY' | 'APP_ID'): string | null => {
    const shared = `EXPO_PUBLIC_FIREBASE_${key}`;
    const own = platform ? `EXPO_PUBLIC_FIREBASE_${platform}_${key}` : null;
    if (set(env[shared]) || (own && set(env[own]))) return null;
    return own ? `${shared} or ${own}` : shared;
  };
  const missing: string[] = [];
  if (!set(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID)) missing.push('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  else if (isDemoProject(env)) missing.push('EXPO_PUBLIC_FIREBASE_PROJECT_ID (a real project, not "demo-…")');
  for (const key of ['API_KEY', 'APP_ID'] as const) {
    const lacking = either(key);
    if (lacking) missing.push(lacking);
  }
  if (!set(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID))
    missing.push('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID');
  return missing;
}

/** The message of a partial set: what is missing, and that none at all means the local emulators. */
export function incompleteFirebaseSettingsMessage(os: string, missing: string[]): string {
  return (
    `The Firebase project settings for ${os} are incomplete; missing: ${missing.join(', ')}. ` +
    'Set them all for a production build, or none to use the local emulators.'
  );
}
