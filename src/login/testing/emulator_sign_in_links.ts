// Tests: the sign-in links the Auth emulator recorded instead of mailing them.
import { DEMO_PROJECT_ID } from '../../firebase_options';

interface OobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

// The Auth emulator keeps users and links in the backend's own project, whatever the file's project.
async function recorded(): Promise<OobCode[]> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const response = await fetch(`http://${host}/emulator/v1/projects/${DEMO_PROJECT_ID}/oobCodes`);
  const body = (await response.json()) as { oobCodes?: OobCode[] };
  return (body.oobCodes ?? []).filter((code) => code.requestType === 'EMAIL_SIGNIN');
}

/** The emulator's links sent to `email`, oldest first. */
export async function signInLinksTo(email: string): Promise<string[]> {
  return (await recorded()).filter((code) => code.email === email).map((code) => code.oobLink);
}

/**
 * Where opening the emulator's link leads: the continue address with the sign-in code,
 * the address that reaches the app as an incoming link.
 */
export async function openedLink(oobLink: string): Promise<string> {
  const answer = await fetch(oobLink, { redirect: 'manual' });
  const location = answer.headers.get('location');
  if (answer.status !== 303 || !location) throw new Error(`The sign-in link answered ${answer.status}`);
  return location;
}

/** A fresh address for a test user. */
export function uniqueEmail(name: string): string {
  return `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}
