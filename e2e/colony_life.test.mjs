import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { parse } from 'csv-parse/sync';

import { startJourney } from './harness.mjs';
import {
  answerDialog,
  apiaryRow,
  authAccounts,
  backTo,
  HIVE_ROWS,
  inspectionCards,
  keeperOnWelcomeHive,
  keptMails,
  openHive,
  openHiveMenu,
  readDocuments,
  shown,
  signUpByEmailLink,
  textShown,
  readWhen,
} from './steps.mjs';

const FIRST_APIARY = 'My Apiary';
const SECOND_APIARY = 'Clover Field';
const PARENT = 'Hive #1';
const SPLIT = 'Swarm Box';
const CAUSE = 'Varroa collapse';
const PARENT_NOTE = `Split into ${SPLIT}.`;
const SPLIT_NOTE = `Split from ${PARENT} into ${SPLIT}.`;

let journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.stop?.();
});

/** From a hive's detail page: its inspections list shows `notes` alone, and back. */
async function hiveInspectionsAre(page, notes) {
  await shown(page.getByTestId('inspections-card')).click();
  const cards = inspectionCards(page);
  await cards.first().getByText(notes, { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal(await cards.count(), 1);
  await backTo(page, 'hive-detail-body');
}

/** Waits until the hive list of the apiary page shows `names` (in any order). */
async function hivesListed(page, names) {
  const rows = shown(page.locator(HIVE_ROWS));
  for (const name of names) await rows.getByText(name, { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal(await rows.count(), names.length);
}

/**
 * The database as the journey left it: each apiary by name with its count, its hives by name (dead or
 * alive, with their strength) and the notes of its inspections by hive name.
 */
async function stored(uid) {
  const result = {};
  for (const apiary of await readDocuments(journey, 'apiaries')) {
    if (apiary.fields.user_id?.stringValue !== uid) continue;
    const apiaryPath = apiary.name.split('/documents/')[1];
    const hives = {};
    for (const hive of await readDocuments(journey, `${apiaryPath}/hives`)) {
      hives[hive.fields.name.stringValue] = {
        dead: hive.fields.dead?.booleanValue ?? false,
        strength: Number(hive.fields.hive_strength?.integerValue ?? NaN),
      };
    }
    const inspections = (await readDocuments(journey, `${apiaryPath}/inspections`))
      .map((inspection) => [inspection.fields.hive_name.stringValue, inspection.fields.notes.stringValue])
      .sort();
    result[apiary.fields.name.stringValue] = {
      hiveCount: Number(apiary.fields.hive_count?.integerValue),
      hives,
      inspections,
    };
  }
  return result;
}

/** The database path of the user's apiary of that name. */
async function apiaryPath(uid, name) {
  const apiary = (await readDocuments(journey, 'apiaries')).find(
    (a) => a.fields.user_id?.stringValue === uid && a.fields.name?.stringValue === name,
  );
  assert.ok(apiary, `the apiary ${name}`);
  return apiary.name.split('/documents/')[1];
}

/** Waits until the database holds `expected` (the pages show writes before the database has them). */
async function storedAs(uid, expected) {
  const now = await readWhen(
    () => stored(uid),
    (value) => isDeepStrictEqual(value, expected),
  );
  assert.deepEqual(now, expected);
}

/** Presses the app bar's back arrow of the page in front and waits for the page showing `text` below it. */
async function backToText(page, text) {
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').last().click();
  await shown(page.getByText(text, { exact: true })).waitFor({ timeout: 20_000 });
}

test('a keeper splits, moves, loses and restores a hive, exports the inspections, and a stranger sees none of it', async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await keeperOnWelcomeHive(journey, 'splitter');
  const [keeper] = await authAccounts(journey);
  // signed in by a link to the address: the export may go there
  assert.equal(keeper.verified, true);

  // the split: half of the never-rated parent goes to the new hive, which opens in place of both screens
  await openHiveMenu(page, 'Split');
  await page.getByTestId('split-hive-body').waitFor({ timeout: 20_000 });
  await textShown(page.getByTestId('split-parent-share'), '50%');
  await textShown(page.getByTestId('split-new-share'), '50%');
  await page.getByTestId('split-name').fill(SPLIT);
  await textShown(page.getByTestId('split-new'), SPLIT);
  await page.getByTestId('split-button').click();
  await shown(page.getByTestId('hive-detail-name')).filter({ hasText: SPLIT }).waitFor({ timeout: 20_000 });
  await hiveInspectionsAre(page, SPLIT_NOTE);
  await backTo(page, 'apiary-detail');
  await hivesListed(page, [PARENT, SPLIT]);
  await textShown(shown(page.getByTestId('hive-count')), '2 Hives');
  await openHive(page, PARENT);
  await hiveInspectionsAre(page, PARENT_NOTE);
  await backTo(page, 'apiary-detail');
  await storedAs(keeper.uid, {
    [FIRST_APIARY]: {
      hiveCount: 2,
      hives: { [PARENT]: { dead: false, strength: 50 }, [SPLIT]: { dead: false, strength: 50 } },
      inspections: [
        [PARENT, PARENT_NOTE],
        [SPLIT, SPLIT_NOTE],
      ],
    },
  });

  // a second apiary of the keeper's own, made with the list's button and the new-apiary form
  await backTo(page, 'apiary-list');
  await shown(page.getByText('APIARY', { exact: true })).click();
  await page.getByText('Add Apiary', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('apiary-name-field').fill(SECOND_APIARY);
  await page.getByText('Submit', { exact: true }).click();
  await apiaryRow(page, SECOND_APIARY).getByText('No hives', { exact: true }).waitFor({ timeout: 20_000 });

  // the new hive moves there with its note; DONE leads back to the apiary list, where both counts show
  await apiaryRow(page, FIRST_APIARY).click();
  await page.getByTestId('apiary-detail').waitFor({ timeout: 20_000 });
  await openHive(page, SPLIT);
  await openHiveMenu(page, 'Move');
  await page
    .getByText(`Select the apiary to move ${SPLIT} to.`, { exact: true })
    .waitFor({ timeout: 20_000 });
  // the keeper's other apiary, with its count, is the one target
  const targets = shown(page.getByRole('button', { name: `${SECOND_APIARY} No hives` }));
  await targets.click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'MOVE', exact: true }).click();
  await answerDialog(page, 'Are you sure you want to move this hive?', 'MOVE');
  await page
    .getByText(`Successfully moved ${SPLIT} to ${SECOND_APIARY}.`, { exact: true })
    .waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'DONE', exact: true }).click();
  await page.getByTestId('apiary-list').waitFor({ timeout: 20_000 });
  await apiaryRow(page, FIRST_APIARY).getByText('1 hive', { exact: true }).waitFor({ timeout: 20_000 });
  await apiaryRow(page, SECOND_APIARY).getByText('1 hive', { exact: true }).waitFor({ timeout: 20_000 });
  await apiaryRow(page, SECOND_APIARY).click();
  await page.getByTestId('apiary-detail').waitFor({ timeout: 20_000 });
  await hivesListed(page, [SPLIT]);
  await openHive(page, SPLIT);
  await hiveInspectionsAre(page, SPLIT_NOTE);
  await backTo(page, 'apiary-detail');
  await backTo(page, 'apiary-list');

  // the parent dies: it leaves the living hives for the dead ones, and comes back from its certificate
  await apiaryRow(page, FIRST_APIARY).click();
  await page.getByTestId('apiary-detail').waitFor({ timeout: 20_000 });
  await openHive(page, PARENT);
  await openHiveMenu(page, 'Dead');
  await page.getByTestId('death-form').waitFor({ timeout: 20_000 });
  await page.getByTestId('death-cause').fill(CAUSE);
  await page.getByTestId('death-confirm').click();
  await shown(page.getByTestId('death-notice')).waitFor({ timeout: 20_000 });
  await backTo(page, 'apiary-detail');
  await shown(page.getByTestId('no-hives')).waitFor({ timeout: 20_000 });
  await shown(page.getByLabel('More hives', { exact: true })).click();
  await page.getByRole('menuitem', { name: 'Dead Hives', exact: true }).click();
  await page.getByTestId('dead-hives').getByText(PARENT, { exact: true }).click({ timeout: 20_000 });
  await shown(page.getByTestId('death-notice'))
    .getByText('SEE MORE', { exact: true })
    .click({ timeout: 20_000 });
  await page.getByText(CAUSE, { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('death-restore').click();
  await answerDialog(page, 'Are you sure you want to restore this hive?', 'RESTORE');
  await page.getByTestId('hive-detail-body').waitFor({ timeout: 20_000 });
  await shown(page.getByTestId('death-notice')).waitFor({ state: 'detached', timeout: 20_000 });
  await backToText(page, 'Your dead hives will show up here.');
  await backTo(page, 'apiary-detail');
  await hivesListed(page, [PARENT]);
  await textShown(shown(page.getByTestId('hive-count')), '1 Hive');

  const expected = {
    [FIRST_APIARY]: {
      hiveCount: 1,
      hives: { [PARENT]: { dead: false, strength: 50 } },
      inspections: [[PARENT, PARENT_NOTE]],
    },
    [SECOND_APIARY]: {
      hiveCount: 1,
      hives: { [SPLIT]: { dead: false, strength: 50 } },
      inspections: [[SPLIT, SPLIT_NOTE]],
    },
  };
  await storedAs(keeper.uid, expected);

  // after a reload the apiary's page opens again, and both apiaries still show their counts
  await page.reload();
  await textShown(shown(page.getByTestId('hive-count')), '1 Hive');
  await backTo(page, 'apiary-list');
  await apiaryRow(page, FIRST_APIARY).getByText('1 hive', { exact: true }).waitFor({ timeout: 30_000 });
  await apiaryRow(page, SECOND_APIARY).getByText('1 hive', { exact: true }).waitFor({ timeout: 20_000 });

  // the export: the server has mailed the CSV to the keeper's own address before the page says so
  await apiaryRow(page, FIRST_APIARY).click();
  await page.getByTestId('apiary-detail').waitFor({ timeout: 20_000 });
  await shown(page.getByText('All Inspections', { exact: true })).click();
  await shown(inspectionCards(page))
    .first()
    .getByText(PARENT_NOTE, { exact: true })
    .waitFor({ timeout: 20_000 });
  await shown(page.getByLabel('Export inspections', { exact: true })).click();
  await page
    .getByText(`It will be sent to your email ${keeper.email}.`, { exact: false })
    .waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'EXPORT INSPECTIONS', exact: true }).click();
  await page.getByText('Export Complete', { exact: true }).waitFor({ timeout: 30_000 });
  const mails = await keptMails(journey);
  assert.deepEqual(
    mails.map((mail) => mail.to?.value.map((to) => to.address)),
    [[keeper.email]],
  );
  assert.equal(mails[0].subject, `Inspections of ${FIRST_APIARY}`);
  assert.equal(mails[0].attachments.length, 1);
  const [header, ...rows] = parse(mails[0].attachments[0].content, { bom: true });
  const row = Object.fromEntries(header.map((heading, i) => [heading, rows[0]?.[i]]));
  assert.equal(rows.length, 1);
  const [inspection] = await readDocuments(
    journey,
    `${await apiaryPath(keeper.uid, FIRST_APIARY)}/inspections`,
  );
  assert.deepEqual(
    {
      date: row['Date (UTC)'],
      hive: row.Hive,
      strength: row['Hive Strength (%)'],
      notes: row.Notes,
      by: row['Inspected By'],
    },
    {
      date: inspection.fields.date.timestampValue.slice(0, 16).replace('T', ' '),
      hive: PARENT,
      strength: '50',
      notes: PARENT_NOTE,
      by: 'Beekeeper',
    },
  );

  // another keeper, in a browser of their own, sees none of it: both of their lists have come, empty
  const stranger = await journey.newPage();
  await signUpByEmailLink(journey, stranger, `stranger-${Date.now()}@example.com`);
  await stranger.evaluate(() => localStorage.setItem('has_welcomed', 'true'));
  await stranger.reload();
  await stranger
    .getByText('Get started by adding your first apiary.', { exact: false })
    .waitFor({ timeout: 30_000 });
  await stranger.getByTestId('shared-apiaries').waitFor({ state: 'attached', timeout: 20_000 });
  for (const name of [FIRST_APIARY, SECOND_APIARY]) assert.equal(await apiaryRow(stranger, name).count(), 0);
  await stranger.context().close();

  // and nothing of the keeper's changed meanwhile
  assert.deepEqual(await stored(keeper.uid), expected);
  assert.equal((await keptMails(journey)).length, 1);
});
