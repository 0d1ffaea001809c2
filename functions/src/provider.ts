import { type CallableRequest, HttpsError } from 'firebase-functions/v2/https';

import { callerId, requestFields } from './access';

/** A latitude or longitude from the call's data: a finite number within ±limit. */
function degrees(data: Record<string, unknown>, key: 'latitude' | 'longitude', limit: number): number {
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

export interface ProviderRequest {
  /** How this server names itself to the provider (public services ask every client to). */
  userAgent: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}

/**
 * The JSON answer of a provider. A failed status, no answer in time or an unreadable one fails as
 * "unavailable", naming the service (`what`) and the status only: the address may carry a key.
 */
export async function askProvider(url: URL, what: string, request: ProviderRequest): Promise<unknown> {
  const get = request.fetch ?? fetch;
  try {
    const response = await get(url, {
      headers: { Accept: 'application/json', 'User-Agent': request.userAgent },
      signal: AbortSignal.timeout(request.timeoutMs),
    });
    if (!response.ok) {
      throw new HttpsError('unavailable', `The ${what} answered with status ${response.status}.`);
    }
    return await response.json();
  } catch (e) {
    if (e instanceof HttpsError) throw e;
    throw new HttpsError('unavailable', `The ${what} could not be reached or gave no readable answer.`);
  }
}

/** The position a signed-in caller asks about; anything else is refused with a clear error. */
export function callerPosition(request: CallableRequest<unknown>): { latitude: number; longitude: number } {
  callerId(request);
  const fields = requestFields(request.data, '"latitude" and "longitude"');
  return { latitude: degrees(fields, 'latitude', 90), longitude: degrees(fields, 'longitude', 180) };
}
