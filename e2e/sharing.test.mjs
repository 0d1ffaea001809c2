import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { PDFDocument } from 'pdf-lib';

import { startJourney } from './harness.mjs';
import {
  answerDialog,
  authAccounts,
  backTo,
  keeperOnWelcomeApiary,
  openHive,
  openHiveMenu,
  readDocuments,
  recordedSignInLink,
  shown,
  signedInBrowser,
} from './steps.mjs';

const APIARY = 'My Apiary';
const HIVE = 'Hive #1';
// an A4 page in PDF points
const A4 = { width: 595.28, height: 841.89 };

let journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.stop?.();
});

async function openApiaryMenu(page, entry) {
  await shown(page.getByLabel('More', { exact: true })).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** The browser's share sheet replaced by a recorder of what the page hands it (window.combwiseShared). */
async function recordShares(page) {
  await page.evaluate(() => {
    window.combwiseShared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => {
        window.combwiseShared.push(data);
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

/** The shared user entries of the apiary at `apiaryPath`, as the database holds them. */
async function sharedEntries(apiaryPath) {
  return (await readDocuments(journey, `${apiaryPath}/shared_apiary_users`)).map((d) =>
    d.name.split('/').pop(),
  );
}

/** Signs in by e-mail on the sign-in form in front: the recorded link opened in a second tab, as a mail app would. */
async function signInOnForm(page, email) {
  await page.getByRole('textbox').first().fill(email);
  await page.getByText('Sign in with Email').click();
  await page.getByText(`We've sent an email to ${email}.`).waitFor({ timeout: 20_000 });
  const mail = await page.context().newPage();
  await mail.goto(await recordedSignInLink(journey, email));
  await signedInBrowser(mail);
  await mail.close();
  await page.bringToFront();
}

test('an owner shares an apiary by a short link, removes the beekeeper who joined, and downloads a hive label', async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const owner = await keeperOnWelcomeApiary(journey, 'owner');
  const [apiary] = await readDocuments(journey, 'apiaries');
  const apiaryPath = apiary.name.split('/documents/')[1];
  const apiaryId = apiaryPath.split('/').pop();

  // the owner's invitation goes out through the share sheet as a short link on the link domain
  await recordShares(owner);
  await openApiaryMenu(owner, 'Share');
  await owner.getByTestId('share-list-empty').waitFor({ timeout: 20_000 });
  await owner.getByTestId('share-apiary-button').click();
  await owner.waitForFunction(() => window.combwiseShared.length > 0, null, { timeout: 30_000 });
  const [shared] = await owner.evaluate(() => window.combwiseShared);
  assert.equal(shared.title, 'Work on my apiary with me in Combwise');
  const prefix = `I'd like to share my apiary ${APIARY} with you: `;
  assert.ok(shared.text.startsWith(prefix), shared.text);
  const shortLink = shared.text.slice(prefix.length);
  const linkDomain = journey.backend.env.COMBWISE_LINK_DOMAIN;
  assert.match(shortLink, new RegExp(`^${linkDomain.replace(/[.]/g, '\\.')}/s/[A-Za-z0-9_-]{22,}$`));
  // what the app reads of it: the invitation link itself
  const { long_link: longLink } = await (await fetch(shortLink, { headers: { Accept: 'application/json' } })).json();

  // opened signed out in another browser: the accept page holds the sign-in page, then joins the beekeeper
  const helper = await journey.newPage();
  await helper.goto(shortLink);
  await helper.waitForURL(
    (url) => url.pathname === '/apiary_share' && url.searchParams.get('apiary_id') === apiaryId,
    { timeout: 30_000 },
  );
  await helper.getByText('Add Shared Apiary', { exact: true }).waitFor({ timeout: 30_000 });
  const helperEmail = `helper-${Date.now()}@example.com`;
  await signInOnForm(helper, helperEmail);
  const success = helper.getByTestId('add-shared-apiary-success');
  // the mail's confirmation page, opened over the accept page, is closed by its own button
  await helper.getByText("You've successfully logged in!", { exact: true }).waitFor({ timeout: 30_000 });
  await helper.getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await success.getByText('Success!', { exact: true }).waitFor({ timeout: 30_000 });
  await success.getByText(`Now you can help manage ${APIARY}!`, { exact: true }).waitFor();
  const helperAccount = (await authAccounts(journey)).find((a) => a.email === helperEmail);
  assert.deepEqual(await sharedEntries(apiaryPath), [helperAccount.uid]);

  // closing it returns to where the link arrived, this browser's first screen; the new beekeeper goes on
  // through the welcome wizard to the apiary list, which shows the shared apiary beside their own
  await success.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await helper.getByText('GET STARTED').click({ timeout: 30_000 });
  await helper.getByText('Welcome to Combwise').waitFor({ timeout: 30_000 });
  for (let i = 0; i < 3; i++) await helper.getByText('NEXT').click();
  await helper.getByText('FINISH').click();
  await helper.getByTestId('apiary-detail').waitFor({ timeout: 30_000 });
  await backTo(helper, 'apiary-list');
  const sharedList = shown(helper.getByTestId('shared-apiaries'));
  const sharedRow = sharedList
    .locator('[data-testid^="apiary-row-"][data-testid$="-container"]')
    .filter({ hasText: APIARY });
  await sharedRow.getByTestId('shared-apiary-mark').waitFor({ timeout: 30_000 });

  // the owner sees who joined and removes them; the old link then lets nobody in
  const tile = owner.getByTestId('shared-user-tile');
  await tile.waitFor({ timeout: 20_000 });
  await tile.getByRole('button', { name: /^Remove / }).click();
  await answerDialog(owner, 'Are you sure you want to remove', 'REMOVE');
  await owner.getByTestId('share-list-empty').waitFor({ timeout: 20_000 });
  assert.deepEqual(await sharedEntries(apiaryPath), []);
  await sharedRow.waitFor({ state: 'detached', timeout: 20_000 });

  // the removal ended the invitation links, and their short links with them
  assert.equal((await fetch(shortLink, { headers: { Accept: 'application/json' } })).status, 404);
  await helper.goto(longLink);
  const refused = helper.getByTestId('add-shared-apiary-error');
  await refused
    .getByText("This invitation is not valid any more. Ask the apiary's owner for a new link.", {
      exact: true,
    })
    .waitFor({ timeout: 30_000 });
  assert.deepEqual(await sharedEntries(apiaryPath), []);

  // the owner's hive label: one A4 page, downloaded
  await backTo(owner, 'apiary-detail');
  await openHive(owner, HIVE);
  await openHiveMenu(owner, 'QR Code');
  await owner.getByTestId('hive-qr-code').waitFor({ timeout: 30_000 });
  const download = owner.waitForEvent('download', { timeout: 30_000 });
  await owner.getByRole('button', { name: 'Print', exact: true }).click();
  const label = await download;
  assert.equal(label.suggestedFilename(), `${HIVE} QR Code.pdf`);
  const pdf = await PDFDocument.load(await readFile(await label.path()));
  assert.equal(pdf.getPageCount(), 1);
  const size = pdf.getPage(0).getSize();
  assert.ok(
    Math.abs(size.width - A4.width) < 1 && Math.abs(size.height - A4.height) < 1,
    JSON.stringify(size),
  );
});
