import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startJourney } from './harness.mjs';
import {
  answerDialog,
  authAccounts,
  backTo,
  inspectionCards,
  keeperOnWelcomeApiary,
  openHive,
  readDocuments,
  shown,
  textShown,
  readWhen,
} from './steps.mjs';
import { PROJECT_ID } from '../scripts/backend.mjs';

const HIVE = 'Hive #1';
const TASK = 'Add a super';
const NOTE = 'Heavy with spring honey';
// pounds as typed in imperial units, and what they read as in metric
const WEIGHT_LBS = '100';
const WEIGHT_KG = '45.4 kg';
const COMMENT = 'Two frames of capped brood';
const EDITED = 'Three frames of capped brood';
const MEMBER_COMMENT = 'Queen seen on frame four';

let journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.stop?.();
});

/** The reminders the page holds now (the web build keeps them in the tab). */
const pendingReminders = (page) =>
  page.evaluate(async () =>
    (await window.combwiseNotifications.pending()).map((n) => ({ id: n.id, date: n.date.getTime() })),
  );

/**
 * Waits until the page holds `count` reminders, and returns them. (The page's list is read through a
 * promise, which waitForFunction would not wait for.)
 */
async function remindersAre(page, count) {
  const reminders = await readWhen(
    () => pendingReminders(page),
    (now) => now.length === count,
  );
  assert.equal(reminders.length, count, 'reminders pending');
  return reminders;
}

/** The path below ".../documents/" of a document the REST API returned. */
const documentPath = (document) => document.name.split('/documents/')[1];

/** Whether the Auth emulator still has an account with id `uid`. */
async function accountExists(uid) {
  return (await authAccounts(journey)).some((account) => account.uid === uid);
}

/** Makes `uid` a member of the apiary at `apiaryPath`, as the server's share function would. */
async function shareApiary(apiaryPath, uid) {
  const host = journey.backend.env.FIRESTORE_EMULATOR_HOST;
  const res = await fetch(
    `http://${host}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${apiaryPath}/shared_apiary_users?documentId=${uid}`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: { user_id: { stringValue: uid }, added_at: { timestampValue: new Date().toISOString() } },
      }),
    },
  );
  assert.equal(res.status, 200, 'writing the share entry');
}

/**
 * Waits until the documents at `collectionPath` are `count` (pages show writes before the database has
 * them), and returns them.
 */
async function storedDocuments(collectionPath, count) {
  const documents = await readWhen(
    () => readDocuments(journey, collectionPath),
    (now) => now.length === count,
  );
  assert.equal(documents.length, count, collectionPath);
  return documents;
}

/** Waits until the profile of `uid` holds the unit system `expected`. */
async function storedUnits(uid, expected) {
  const units = async () =>
    (await readDocuments(journey, 'users')).find((d) => documentPath(d) === `users/${uid}`)?.fields
      .measurement_system?.stringValue;
  assert.equal(await readWhen(units, (now) => now === expected), expected);
}

/** From the task form with a due date on: picks tomorrow in the date picker (the time of day stays). */
async function pickTomorrow(page) {
  const { year, month, day, nextMonth } = await page.evaluate(() => {
    const now = new Date();
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return {
      year: tomorrow.getFullYear(),
      month: tomorrow.getMonth(),
      day: tomorrow.getDate(),
      nextMonth: tomorrow.getMonth() !== now.getMonth(),
    };
  });
  await page.getByTestId('task-due-date').click();
  if (nextMonth) await shown(page.getByTestId('react-native-paper-dates-next-month')).click();
  await shown(page.getByTestId(`react-native-paper-dates-day-${year}-${month}-${day}`)).click();
  await shown(page.getByTestId('react-native-paper-dates-save')).click();
  await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'detached', timeout: 20_000 });
  return new Date(year, month, day);
}

test('tasks with reminders, comments of two members, a push message, metric units and the account deleted', async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await keeperOnWelcomeApiary(journey, 'tasker');
  await page.context().grantPermissions(['notifications']);
  const [{ uid: ownerId }] = await authAccounts(journey);
  const [apiary] = await storedDocuments('apiaries', 1);
  const apiaryPath = documentPath(apiary);
  const apiaryId = apiaryPath.split('/')[1];
  await openHive(page, HIVE);

  // a task for the hive, due tomorrow with a reminder: the reminder waits in the page
  await shown(page.getByTestId('tasks-card')).click();
  await page.getByTestId('tasks-empty').waitFor({ timeout: 20_000 });
  await page.getByLabel('New task', { exact: true }).click();
  await page.getByTestId('task-description').fill(TASK);
  await textShown(page.getByTestId('task-hive'), HIVE);
  await page.getByTestId('task-due-date-switch').click();
  const tomorrow = await pickTomorrow(page);
  await page.getByTestId('task-remind-switch').click();
  // the row shows the reminder's time once notifications are allowed
  await textShown(page.getByTestId('task-remind'), /\d{1,2}:\d{2} [AP]M/);
  await page.getByTestId('task-submit').click();
  const row = shown(page.locator('[data-testid^="task-"]:not([data-testid$="-content"])'))
    .filter({ has: page.getByTestId('task-complete') })
    .filter({ hasText: TASK });
  await textShown(row, HIVE);
  const [reminder] = await remindersAre(page, 1);
  const due = new Date(reminder.date);
  assert.deepEqual(
    [due.getFullYear(), due.getMonth(), due.getDate()],
    [tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate()],
  );
  assert.ok(reminder.date > Date.now(), 'the reminder lies ahead');

  // ticked off: its reminder is cancelled; CLEAR COMPLETED deletes it
  await row.getByTestId('task-complete').click();
  assert.deepEqual(await remindersAre(page, 0), []);
  await shown(page.getByText('CLEAR COMPLETED', { exact: true })).click();
  await answerDialog(page, 'This will delete all of your complete tasks.', 'CONFIRM');
  await page.getByTestId('tasks-empty').waitFor({ timeout: 20_000 });
  await storedDocuments(`${apiaryPath}/tasks`, 0);
  await backTo(page, 'hive-detail-body');

  // an inspection with the hive's weight, and a comment on it, edited
  await shown(page.getByTestId('inspections-card')).click();
  await shown(page.getByText('INSPECTION', { exact: true })).click();
  await page.getByTestId('inspection-notes').fill(NOTE);
  await page.getByTestId('inspection-weight').fill(WEIGHT_LBS);
  await page.getByTestId('inspection-submit').click();
  const card = inspectionCards(page).filter({ hasText: NOTE });
  await textShown(card, `Weighed ${WEIGHT_LBS}.0 lbs`);
  await card.getByText('COMMENTS', { exact: true }).click();
  await page.getByTestId('comments-empty').waitFor({ timeout: 20_000 });
  await page.getByTestId('comment-field').fill(COMMENT);
  await page.getByLabel('Send comment', { exact: true }).click();
  const comments = shown(page.getByTestId('comment-card'));
  const own = comments.filter({ hasText: COMMENT });
  await own.waitFor({ timeout: 20_000 });
  await shown(page.getByText('1 Comment', { exact: true })).waitFor({ timeout: 20_000 });
  await own.getByLabel('Edit comment', { exact: true }).click();
  await page.getByTestId('edit-comment-field').fill(EDITED);
  await page.getByRole('button', { name: 'EDIT', exact: true }).click();
  const edited = comments.filter({ hasText: EDITED });
  await edited.waitFor({ timeout: 20_000 });
  const [inspection] = await storedDocuments(`${apiaryPath}/inspections`, 1);
  const inspectionId = documentPath(inspection).split('/').pop();

  // a second member of the apiary comments through the app in a browser of their own
  const member = await keeperOnWelcomeApiary(journey, 'member');
  const memberId = (await authAccounts(journey)).find((account) => account.uid !== ownerId).uid;
  await shareApiary(apiaryPath, memberId);
  await backTo(member, 'shared-apiaries');
  await shown(member.getByTestId(`apiary-row-${apiaryId}`)).click({ timeout: 20_000 });
  await member.getByTestId('apiary-detail').waitFor({ timeout: 20_000 });
  await openHive(member, HIVE);
  await shown(member.getByTestId('inspections-card')).click();
  await inspectionCards(member).filter({ hasText: NOTE }).getByText('1 COMMENT', { exact: true }).click();
  await shown(member.getByTestId('comment-card')).filter({ hasText: EDITED }).waitFor({ timeout: 20_000 });
  // the owner's comment is not the member's to change
  assert.equal(await shown(member.getByLabel('Edit comment', { exact: true })).count(), 0);
  await member.getByTestId('comment-field').fill(MEMBER_COMMENT);
  await member.getByLabel('Send comment', { exact: true }).click();
  await shown(member.getByText('2 Comments', { exact: true })).waitFor({ timeout: 20_000 });

  // the owner sees it arrive, without buttons to edit or delete it
  const theirs = comments.filter({ hasText: MEMBER_COMMENT });
  await theirs.waitFor({ timeout: 20_000 });
  await shown(page.getByText('2 Comments', { exact: true })).waitFor({ timeout: 20_000 });
  assert.equal(await theirs.getByRole('button').count(), 0);
  await edited.getByLabel('Delete comment', { exact: true }).waitFor();
  await member.context().close();

  // a push message about the member's comment, received on the hive's page, opens the comments
  const [, memberComment] = (await storedDocuments(`${documentPath(inspection)}/comments`, 2)).sort((a, b) =>
    a.createTime.localeCompare(b.createTime),
  );
  assert.equal(memberComment.fields.comment.stringValue, MEMBER_COMMENT);
  await shown(page.getByRole('button', { name: 'Back' }))
    .last()
    .click();
  await card.waitFor({ timeout: 20_000 });
  await backTo(page, 'hive-detail-body');
  await page.evaluate(
    (data) =>
      window.combwisePushMessaging.receive({
        notification: { title: 'New comment', body: 'member commented on an inspection' },
        data,
      }),
    {
      apiary_id: apiaryId,
      inspection_id: inspectionId,
      comment_id: documentPath(memberComment).split('/').pop(),
    },
  );
  await answerDialog(page, 'member commented on an inspection', 'OK');
  await shown(page.getByText('2 Comments', { exact: true })).waitFor({ timeout: 20_000 });
  await comments.filter({ hasText: MEMBER_COMMENT }).waitFor({ timeout: 20_000 });
  await backTo(page, 'hive-detail-body');

  // metric units on the profile: the inspection's weight reads in kilograms
  await backTo(page, 'apiary-detail');
  await backTo(page, `apiary-row-${apiaryId}`);
  await shown(page.getByTestId('profile-icon')).click();
  await page.getByTestId('profile-body').waitFor({ timeout: 20_000 });
  // the switch is enabled once the profile is read
  await page.getByTestId('measurement-switch').getByRole('switch').click();
  await textShown(page.getByTestId('measurement-card'), 'Metric');
  await storedUnits(ownerId, 'metric');
  await backTo(page, `apiary-row-${apiaryId}`);
  await shown(page.getByTestId(`apiary-row-${apiaryId}`)).click();
  await openHive(page, HIVE);
  await shown(page.getByTestId('inspections-card')).click();
  await textShown(inspectionCards(page).filter({ hasText: NOTE }), `Weighed ${WEIGHT_KG}`);
  await backTo(page, 'hive-detail-body');
  await backTo(page, 'apiary-detail');
  await backTo(page, `apiary-row-${apiaryId}`);

  // the account deleted: the sign-in page, and nothing of the user left
  await shown(page.getByTestId('profile-icon')).click();
  await page.getByTestId('profile-menu').click();
  await page.getByRole('menuitem', { name: 'Delete Account', exact: true }).click();
  await page.getByTestId('delete-confirmation').fill('DELETE');
  await page.getByTestId('delete-account').click();
  await answerDialog(page, 'This cannot be undone.', 'DELETE');
  await page.getByText('Sign In', { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(await accountExists(ownerId), false);
  for (const under of [
    'inspections',
    `inspections/${inspectionId}/comments`,
    'hives',
    'shared_apiary_users',
  ]) {
    assert.deepEqual(await readDocuments(journey, `apiaries/${apiaryId}/${under}`), [], under);
  }
  const apiaries = await readDocuments(journey, 'apiaries');
  assert.deepEqual(
    apiaries.map((document) => document.fields.user_id.stringValue),
    [memberId],
  );
  assert.deepEqual(await readDocuments(journey, `users/${ownerId}/fcm_tokens`), []);
  const profiles = (await readDocuments(journey, 'users')).map((document) => documentPath(document));
  assert.ok(!profiles.includes(`users/${ownerId}`), 'the profile is deleted');
  assert.equal(await accountExists(memberId), true);
});
