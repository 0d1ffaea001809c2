import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startJourney } from './harness.mjs';
import { PROJECT_ID } from '../scripts/backend.mjs';
import { listSignInLinks } from '../scripts/sign_in_links.mjs';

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
  await page.getByText('GET STARTED').click();

  await page.getByText('Sign In', { exact: true }).waitFor({ timeout: 20_000 });
  const email = `keeper-${Date.now()}@example.com`;
  await page.getByRole('textbox').first().fill(email);
  await page.getByText('Sign in with Email').click();
  await page.getByText(`We've sent an email to ${email}.`).waitFor({ timeout: 20_000 });

  // the mail the Auth emulator would have sent
  let link;
  for (let i = 0; i < 50 && !link; i++) {
    const links = await listSignInLinks({
      authHost: journey.backend.env.FIREBASE_AUTH_EMULATOR_HOST,
      projectId: PROJECT_ID,
    });
    link = links.find((l) => l.email === email)?.oobLink;
    if (!link) await new Promise((r) => setTimeout(r, 200));
  }
  assert.ok(link, 'the emulator recorded a sign-in link');

  // opened from the mail app: a second tab of the same browser
  const mail = await page.context().newPage();
  await mail.goto(link);
  // that tab signs the user in (its address is cleaned of the one-time code)
  await mail.waitForURL((url) => !url.search.includes('oobCode'), { timeout: 30_000 });
  await mail.getByTestId('home-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await mail.screenshot({ path: '.test-results/sign_in_mail_tab.png' });
  await mail.close();

  // the first tab follows the sign-in and lands on the apiary list
  await page.bringToFront();
  await page.getByText('Apiaries').first().waitFor({ timeout: 30_000 });

  // a reload keeps the user signed in: no onboarding, no sign-in page
  await page.reload();
  await page.getByTestId('home-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Sign In', { exact: true }).count(), 0);
  assert.equal(await page.getByText('GET STARTED').count(), 0);
  await page.screenshot({ path: '.test-results/sign_in_after_reload.png' });
});
