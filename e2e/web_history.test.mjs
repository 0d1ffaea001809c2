import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startJourney } from './harness.mjs';
import { apiaryRow, HIVE_ROWS, keeperOnWelcomeApiary, openHive, shown, signUpByEmailLink } from './steps.mjs';

let journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.stop?.();
});

const onApiary = (page) => shown(page.getByTestId('apiary-detail')).waitFor({ timeout: 30_000 });
const onHive = (page) => shown(page.getByTestId('hive-detail-body')).waitFor({ timeout: 30_000 });
const apiaryRows = (page) => page.locator('[data-testid^="apiary-row-"][data-testid$="-container"]');
const onList = (page) => apiaryRow(page, 'Linden Row').waitFor({ timeout: 30_000 });

test("the browser's Back and Forward move between the app's pages, and a reload reopens the hive", async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await journey.newPage();
  await signUpByEmailLink(journey, page, `history-${Date.now()}@example.com`);
  await page.reload();

  // an apiary with one hive, through the welcome wizard
  await page.getByText('Welcome to Combwise').waitFor({ timeout: 30_000 });
  await page.getByText('NEXT').click();
  await page.getByTestId('apiary-name-field').fill('Linden Row');
  for (let i = 0; i < 2; i++) await page.getByText('NEXT').click();
  await page.getByText('FINISH').click();
  await onApiary(page);

  // from the app's start: the list, the apiary, its hive
  await page.goto(journey.web.url);
  await onList(page);
  const listUrl = page.url();
  await apiaryRow(page, 'Linden Row').click();
  await onApiary(page);
  const apiaryUrl = new URL(page.url());
  assert.equal(apiaryUrl.pathname, '/apiary-detail');
  const apiaryId = apiaryUrl.searchParams.get('apiary_id');
  assert.ok(apiaryId);
  await openHive(page, 'Hive #1');
  const hiveUrl = new URL(page.url());
  assert.equal(hiveUrl.pathname, '/apiary/hives/detail');
  assert.equal(hiveUrl.searchParams.get('apiary_id'), apiaryId);
  assert.deepEqual([...hiveUrl.searchParams.keys()].sort(), ['apiary_id', 'hive_id']);

  // Back, Back: the apiary, then the list, still inside the app
  await page.goBack();
  await onApiary(page);
  assert.equal(await shown(page.getByTestId('hive-detail-body')).count(), 0);
  assert.equal(page.url(), apiaryUrl.href);
  await page.goBack();
  await onList(page);
  assert.equal(await shown(page.getByTestId('apiary-detail')).count(), 0);
  assert.equal(page.url(), listUrl);

  // Forward, Forward: the apiary with its hive, then the hive again
  await page.goForward();
  await onApiary(page);
  await shown(page.locator(HIVE_ROWS)).getByText('Hive #1', { exact: true }).waitFor({ timeout: 20_000 });
  await shown(page.getByText('Linden Row')).first().waitFor({ timeout: 20_000 });
  await page.goForward();
  await onHive(page);
  assert.equal(page.url(), hiveUrl.href);

  // a reload on the hive's page shows that hive, read again by its ids
  await page.reload();
  await onHive(page);
  await shown(page.getByText('Hive #1', { exact: true }))
    .first()
    .waitFor({ timeout: 20_000 });
  assert.equal(page.url(), hiveUrl.href);

  // Back from the reloaded page: the apiary, opened again from its address
  await page.goBack();
  await onApiary(page);
  await shown(page.locator(HIVE_ROWS)).getByText('Hive #1', { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal(page.url(), apiaryUrl.href);

  // signed out, the hive's address shows the sign-in page, not an error
  const stranger = await journey.newPage();
  await stranger.goto(hiveUrl.href);
  await stranger.getByText('GET STARTED').waitFor({ timeout: 30_000 });
  await stranger.context().close();
  await page.context().close();
});

test("Back from the apiary the welcome wizard made leads to the apiary list, not to the finished wizard", async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await keeperOnWelcomeApiary(journey, 'wizard-back');
  assert.equal(new URL(page.url()).pathname, '/apiary-detail');
  await page.goBack();
  await shown(page.locator('[data-testid^="apiary-row-"][data-testid$="-container"]')).first().waitFor({
    timeout: 30_000,
  });
  assert.equal(await shown(page.getByText('Welcome to Combwise')).count(), 0);
  assert.equal(await shown(page.getByTestId('apiary-detail')).count(), 0);
  // Forward brings the apiary back
  await page.goForward();
  await onApiary(page);
  await page.context().close();
});

test("after LOG OUT the browser's Back does not bring back the signed-out keeper's apiary list", async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await keeperOnWelcomeApiary(journey, 'logout-back');
  await page.goBack();
  await shown(apiaryRows(page)).first().waitFor({ timeout: 30_000 });
  await shown(page.getByTestId('profile-icon')).click();
  await page.getByTestId('profile-body').waitFor({ timeout: 20_000 });
  await page.getByTestId('log-out').click();
  await shown(page.getByText('Sign In', { exact: true })).waitFor({ timeout: 30_000 });

  await page.goBack();
  // Back leaves the app, or stays with the sign-in page: never the list that can no longer be read
  if (page.url().startsWith(journey.web.url)) {
    await shown(page.getByText('Sign In', { exact: true })).waitFor({ timeout: 30_000 });
  }
  assert.equal(await shown(page.getByTestId('apiaries-error')).count(), 0);
  assert.equal(await shown(apiaryRows(page)).count(), 0);
  await page.context().close();
});
