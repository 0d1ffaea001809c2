import { HttpsError } from 'firebase-functions/v2/https';

/** A latitude or longitude from the call's data: a finite number within ±limit. */
export function degrees(data: Record<string, unknown>, key: 'latitude' | 'longitude', limit: number): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpsError('invalid-argument', `"${key}" must be a number from -${limit} to ${limit}.`);
  }
  return value;
}

/**
 * The provider address from its setting; a missing or unusable one is the server's
 * configuration problem, said in words the operator can act on.
 */
export function providerEndpoint(setting: string | undefined, settingName: string, what: string): URL {
  const text = setting?.trim();
  if (!text) {
    throw new HttpsError(
      'failed-precondition',
      `No ${what} is configured on the server (the setting ${settingName} is empty).`,
    );
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new HttpsError('failed-precondition', `The setting ${settingName} is not a valid web address.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new HttpsError(
      'failed-precondition',
      `The setting ${settingName} must be an http or https address.`,
    );
  }
  return url;
}
