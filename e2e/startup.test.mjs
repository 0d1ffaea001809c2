/*
 * Follows a visit counter through a first load, a button press and a reload in one browser page;
 * the waits do the checking, since a count that never appears times out and fails the test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startJourney } from './harness.mjs';

let journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  // `journey` is undefined if startup threw, and has no `stop` when skipped.
  await journey?.stop?.();
});

test('the web build starts and records a visit on the local backend', async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await journey.newPage();
  await page.goto(journey.web.url);
  await page.getByText('Connected').waitFor({ timeout: 20_000 });
  await page.getByText('Visits recorded: 1').waitFor();
  await page.getByRole('button', { name: 'Record a visit' }).click();
  await page.getByText('Visits recorded: 2').waitFor();
  // a reload keeps the signed-in user and its document
  await page.reload();
  // Loading counts as a visit too: 1 on opening, 2 after the press, 3 here only if the earlier
  // count survived.
  await page.getByText('Visits recorded: 3').waitFor({ timeout: 20_000 });
  assert.ok(true);
});
