// Steps several journeys share.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { once } from 'node:events';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { simpleParser } from 'mailparser';

import { PROJECT_ID } from '../scripts/backend.mjs';
import { listSignInLinks } from '../scripts/sign_in_links.mjs';

// the rows of an apiary's hives (the page above them scrolls in the same list)
export const HIVE_ROWS = '[data-testid^="apiary-hives-item-"]';

/** The sign-in link the Auth emulator recorded for `email` (the mail it would have sent). */
export async function recordedSignInLink(journey, email) {
  for (let i = 0; i < 50; i++) {
    const links = await listSignInLinks({
      authHost: journey.backend.env.FIREBASE_AUTH_EMULATOR_HOST,
      projectId: PROJECT_ID,
    });
    const link = links.find((l) => l.email === email)?.oobLink;
    if (link) return link;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.fail(`no sign-in link was recorded for ${email}`);
}

/**
 * Waits until the browser of `page` keeps a signed-in user (the SDK's own store, which every tab of the
 * browser reads). The address says nothing of it: it follows the page in front, which a sign-in need not change.
 */
export async function signedInBrowser(page) {
  const signedIn = () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open('firebaseLocalStorageDb');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(false);
            const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
            all.onerror = () => resolve(false);
            all.onsuccess = () =>
              resolve(all.result.some((entry) => String(entry.fbase_key).startsWith('firebase:authUser:')));
          };
        }),
    );
  assert.ok(await readWhen(signedIn, (yes) => yes, 30_000), 'the browser keeps no signed-in user');
}

/**
 * From a fresh page: onboarding, the e-mail form, and the link opened in a second tab
 * as a mail app would. Leaves `page` in front, signed in.
 */
export async function signUpByEmailLink(journey, page, email) {
  await page.goto(journey.web.url);
  await page.getByText('GET STARTED').click({ timeout: 30_000 });
  await page.getByText('Sign In', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('textbox').first().fill(email);
  await page.getByText('Sign in with Email').click();
  await page.getByText(`We've sent an email to ${email}.`).waitFor({ timeout: 20_000 });
  const link = await recordedSignInLink(journey, email);
  const mail = await page.context().newPage();
  await mail.goto(link);
  // that tab signs the user in
  await signedInBrowser(mail);
  await mail.close();
  await page.bringToFront();
}

/** Reads a document through the emulator's REST API, bypassing the rules as the owner. */
export async function readDocuments(journey, collectionPath) {
  const host = journey.backend.env.FIRESTORE_EMULATOR_HOST;
  const res = await fetch(
    `http://${host}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${collectionPath}?pageSize=300`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  assert.equal(res.status, 200, `reading ${collectionPath}`);
  return (await res.json()).documents ?? [];
}

/**
 * A new keeper through the welcome wizard's defaults (an apiary with "Hive #1"), left on that apiary's page
 * (the apiary list lies under it). Returns the page.
 */
export async function keeperOnWelcomeApiary(journey, name) {
  const page = await journey.newPage();
  await signUpByEmailLink(journey, page, `${name}-${Date.now()}@example.com`);
  await page.reload();
  await page.getByText('Welcome to Combwise').waitFor({ timeout: 30_000 });
  for (let i = 0; i < 3; i++) await page.getByText('NEXT').click();
  await page.getByText('FINISH').click();
  await page.getByTestId('apiary-detail').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * A new keeper through the welcome wizard's defaults (an apiary with "Hive #1"), left on that hive's detail
 * page. Returns the page.
 */
export async function keeperOnWelcomeHive(journey, name) {
  const page = await keeperOnWelcomeApiary(journey, name);
  await openHive(page, 'Hive #1');
  return page;
}

/** From the apiary's page, opens the hive of that name. */
export async function openHive(page, name) {
  await page.locator(HIVE_ROWS).getByText(name, { exact: true }).click({ timeout: 20_000 });
  await page.getByTestId('hive-detail-body').waitFor({ timeout: 20_000 });
}

/** Presses the app bar's back arrow of the page in front and waits for the page `testId` below it. */
export async function backTo(page, testId) {
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').last().click();
  await page.getByTestId(testId).waitFor({ timeout: 20_000 });
}

/** The visible one of what `locator` finds (pages further down the stack are kept, hidden). */
export const shown = (locator) => locator.locator('visible=true');

/** Waits until `locator`'s text contains `expected`. */
export async function textShown(locator, expected) {
  await locator.filter({ hasText: expected }).waitFor({ timeout: 20_000 });
}

// a 2x2 orange PNG: the photo a keeper picks from the device's gallery
export const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4/5+B4T8DAxMDAwMDAwAkRgP/2fL8SgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Picks `PHOTO` through the upload sheet that `opener` (a locator) opens: from the gallery, through the crop
 * page, kept whole. The upload then runs; the caller waits for what shows it ended.
 */
export async function pickPhoto(page, opener, name = 'photo.png') {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  // inside the sheet: the apiary menu that opened it, still fading out, has a "Gallery" too
  await shown(page.getByTestId('bottom-sheet').last().getByText('Gallery', { exact: true })).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
  await page.getByTestId('crop-frame').waitFor({ timeout: 20_000 });
  await page.getByLabel('Done', { exact: true }).click();
}

/**
 * A reverse-geocoding service of the kind the "geocodeAddress" function asks (its setting GEOCODER_URL):
 * answers `address` for every position and keeps the positions it was asked about.
 */
export async function startStubGeocoder(address) {
  const asked = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stub');
    asked.push({
      latitude: Number(url.searchParams.get('lat')),
      longitude: Number(url.searchParams.get('lon')),
    });
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ display_name: address }));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${server.address().port}/reverse`,
    asked,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** The apiary list's card of the apiary `name` (Paper marks each card's frame "…-container"). */
export const apiaryRow = (page, name) =>
  shown(page.locator('[data-testid^="apiary-row-"][data-testid$="-container"]')).filter({ hasText: name });

/** The cards of the inspection list in front. */
export const inspectionCards = (page) =>
  shown(page.locator('[data-testid^="inspection-card-"][data-testid$="-container"]'));

/** From a hive's detail page, chooses `entry` of its app bar menu. */
export async function openHiveMenu(page, entry) {
  await shown(page.getByTestId('hive-menu-button')).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Presses `label` in the dialog that asks `question`, and waits for the dialog to close. */
export async function answerDialog(page, question, label) {
  // the app's dialogs are Paper's, drawn on the surface of a modal
  const dialog = page.getByTestId('modal-surface').filter({ hasText: question });
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: label, exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: 20_000 });
}

/** The Auth emulator's accounts, oldest first: id, address and whether the address is verified. */
export async function authAccounts(journey) {
  const host = journey.backend.env.FIREBASE_AUTH_EMULATOR_HOST;
  const res = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:query`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: '{}',
    },
  );
  assert.equal(res.status, 200, 'listing the accounts');
  return ((await res.json()).userInfo ?? [])
    .sort((a, b) => Number(a.createdAt) - Number(b.createdAt))
    .map((user) => ({ uid: user.localId, email: user.email, verified: user.emailVerified === true }));
}

/**
 * Every mail the server functions sent, as the backend's mail sink kept it (parsed), oldest first. The sink
 * keeps a mail before its sender hears it went, so a function that has answered has its mail here.
 */
export async function keptMails(journey) {
  const dir = journey.backend.mailDir;
  const names = readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort();
  return Promise.all(names.map((name) => simpleParser(readFileSync(path.join(dir, name)))));
}

/**
 * What `read` gives once `ok` holds for it, or at the deadline what it gives then (the pages show writes
 * before the database has them; the caller asserts on what comes back).
 */
export async function readWhen(read, ok, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  let now = await read();
  while (!ok(now) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    now = await read();
  }
  return now;
}
