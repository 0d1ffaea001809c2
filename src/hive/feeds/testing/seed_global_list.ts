// Test helper: fills a read-only list the app may not write, as the server would.
import { testProjectId } from '../../../test/firebase';

/** Sets one document of a top-level list to the given text fields, past the security rules. */
export async function seedListEntry(path: string, fields: Record<string, string>): Promise<void> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  const body = {
    fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, { stringValue: value }])),
  };
  // the emulator lets the "owner" token past the rules
  const response = await fetch(`http://${host}/v1/projects/${testProjectId()}/databases/(default)/documents/${path}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`seeding ${path} failed: ${response.status} ${await response.text()}`);
}
