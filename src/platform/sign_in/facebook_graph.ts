import type { FacebookUserData } from './sign_in_providers';

/** The Facebook user's data with the given fields, read with the login's access token. */
export async function graphMe(accessToken: string, fields: string): Promise<FacebookUserData> {
  // The token goes in a header, not the address, so it stays out of logs along the way.
  const response = await fetch(`https://graph.facebook.com/me?fields=${encodeURIComponent(fields)}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (!response.ok) throw new Error(`Could not read the Facebook profile (${response.status}).`);
  return (await response.json()) as FacebookUserData;
}
