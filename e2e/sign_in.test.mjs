import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startJourney } from './harness.mjs';
import { signUpByEmailLink } from './steps.mjs';

let journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.stop?.();
});

test('a new user walks through the onboarding and signs in with an e-mail link', async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await journey.newPage();
  await page.goto(journey.web.url);
  await page.getByText('Manage your bees from the palm of your hand.').first().waitFor({ timeout: 30_000 });
  await signUpByEmailLink(journey, page, `keeper-${Date.now()}@example.com`);

  // the first tab follows the sign-in and lands on the apiary list
  await page.getByText('Apiaries').first().waitFor({ timeout: 30_000 });

  // a reload keeps the user signed in: no onboarding, no sign-in page
  await page.reload();
  await page.getByTestId('home-splash').waitFor({ state: 'detached', timeout: 30_000 });
  // a user without apiaries is welcomed by the wizard
  await page.getByText('Welcome to Combwise').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText('Sign In', { exact: true }).count(), 0);
  assert.equal(await page.getByText('GET STARTED').count(), 0);
});
