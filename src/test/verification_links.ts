// Tests: the address-verification mails the Auth emulator recorded instead of sending them.
import { DEMO_PROJECT_ID } from '../firebase_options';

interface OobCode {
  email: string;
  newEmail?: string;
  oobLink: string;
  requestType: string;
}

/** The verification links recorded for `address` (its own, or one that is to become an account's), oldest first. */
export async function verificationLinksTo(address: string): Promise<string[]> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const response = await fetch(`http://${host}/emulator/v1/projects/${DEMO_PROJECT_ID}/oobCodes`);
  const body = (await response.json()) as { oobCodes?: OobCode[] };
  return (body.oobCodes ?? [])
    .filter(
      (code) =>
        (code.requestType === 'VERIFY_EMAIL' && code.email === address) ||
        (code.requestType === 'VERIFY_AND_CHANGE_EMAIL' && code.newEmail === address),
    )
    .map((code) => code.oobLink);
}

/** Opens the one link recorded for `address`, as its owner would from the mail. */
export async function openVerificationLink(address: string): Promise<void> {
  const links = await verificationLinksTo(address);
  if (links.length !== 1) throw new Error(`${links.length} verification links were sent to ${address}`);
  const answer = await fetch(links[0]);
  if (!answer.ok) throw new Error(`The verification link answered ${answer.status}`);
}
