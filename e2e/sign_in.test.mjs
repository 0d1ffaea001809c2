import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startJourney } from './harness.mjs';
import { signedInBrowser, signUpByEmailLink } from './steps.mjs';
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

// The link a mail would carry for `email`, asked for elsewhere (another device, or before the last request here).
async function mailedSignInLink(journey, email) {
  const host = journey.backend.env.FIREBASE_AUTH_EMULATOR_HOST;
  const answer = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      requestType: 'EMAIL_SIGNIN',
      email,
      continueUrl: `${journey.web.url}/applinks/logmeinnow`,
      canHandleCodeInApp: true,
    }),
  });
  assert.equal(answer.status, 200, await answer.text());
  const links = await listSignInLinks({ authHost: host, projectId: PROJECT_ID });
  return links.filter((l) => l.email === email).at(-1).oobLink;
}

test('sign-in links opened in new tabs of a signed-in browser', async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await journey.newPage();
  const keeper = `keeper-${Date.now()}@example.com`;
  await signUpByEmailLink(journey, page, keeper);
  await page.getByText('Apiaries').first().waitFor({ timeout: 30_000 });

  // a new link for the keeper: their first screen (the wizard, as they own no apiary), no onboarding
  const same = await page.context().newPage();
  await same.goto(await mailedSignInLink(journey, keeper));
  await same.getByText('Welcome to Combwise').waitFor({ timeout: 30_000 });
  assert.equal(await same.getByText('GET STARTED').count(), 0);
  assert.equal(await same.getByText('Uh-oh!').count(), 0);
  await same.close();

  // a link for another address: this browser completes links with the keeper's address, so it says so
  const other = await page.context().newPage();
  await other.goto(await mailedSignInLink(journey, `other-${Date.now()}@example.com`));
  await other.getByText('Uh-oh!').waitFor({ timeout: 30_000 });
  await other.getByText(`You are still signed in as ${keeper}.`, { exact: false }).waitFor();
  assert.equal(await other.getByText('Please enter a valid email.').count(), 0);
  assert.equal(await other.getByText('GET STARTED').count(), 0);
  await other.close();
});

test('a sign-in link opened in a new tab of a browser that never finished the onboarding', async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await journey.newPage();
  const email = `fresh-${Date.now()}@example.com`;
  // the address was asked for here, the onboarding left on screen
  await page.goto(journey.web.url);
  await page.getByText('GET STARTED').waitFor({ timeout: 30_000 });
  await page.evaluate((address) => localStorage.setItem('email', JSON.stringify(address)), email);

  const mail = await page.context().newPage();
  await mail.goto(await mailedSignInLink(journey, email));
  await mail.getByText('Welcome to Combwise').waitFor({ timeout: 30_000 });
  assert.equal(await mail.getByText('GET STARTED').count(), 0);
  await signedInBrowser(mail);
});
