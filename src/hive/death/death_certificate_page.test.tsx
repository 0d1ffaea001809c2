/*
 * Drives the death certificate page through presses and typing, and checks both the screen and the
 * stored documents. Before each test the apiary's hive count is set to 2 and the log of opened
 * photos is emptied. A helper then stores a dead hive, renders a small host screen with the routes
 * and opens the page from there. The tests restore, edit or delete the hive and read it and the
 * count back from Firestore.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { deleteDoc, doc, getDoc, updateDoc } from 'firebase/firestore';
import { Button, Text } from 'react-native-paper';

import { CreateDeathCertificate } from './create_death_certificate';
import { DeathCertificate } from './death_certificate';
import {
  DeathCertificatePage,
  openDeathCertificatePage,
  RESTORE_QUESTION,
  restoreFailedText,
} from './death_certificate_page';
import { NO_CERTIFICATE } from './death_certificate_view';
import { asAdmin } from '../../apiary/testing/admin';
import { useRouteArgument } from '../../navigation/navigator';
import { writesLanded } from '../../test/firebase';
import { apiaryForEachTest, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import type { HiveInit } from '../hive';
import { HIVE_DELETED } from '../hive_deleted';
import type { HiveDocument } from '../hive_document';

const apiary = apiaryForEachTest('mourner');

/**
 * Months count from zero, so the 2 in the date is March, shown on the page as 'Mar 1, 2024'.
 */
const certificate = new DeathCertificate({
  cause: 'Starvation',
  description: 'No stores left after a cold March',
  photoUrls: ['https://photo/one', 'https://photo/two'],
  timeOfDeath: new Date(2024, 2, 1),
});

/**
 * Shared by all tests in this module, hence emptied before each one; a leftover entry would break
 * the exact comparison in the photo test.
 */
const opened: unknown[] = [];
/**
 * Registered as the full-screen image route; it logs its argument, so a test can check what the
 * page passed on.
 */
function Photo() {
  opened.push(useRouteArgument());
  return <Text>Photo page</Text>;
}

// A known start makes the outcomes readable: a restore must give 3, while a cancelled question or
// an edit must leave 2.
beforeEach(async () => {
  opened.length = 0;
  await updateDoc(apiary().reference, { hive_count: 2 });
});

/**
 * `init` is spread last and so overrides the defaults, as with `deathCertificate: null`. The
 * host's 'Hive screen' text lets tests see that the page has closed, and waiting for RESTORE
 * ensures that it is open before they go on.
 */
async function openPage(init: Partial<HiveInit> = {}) {
  const hive = await storedHive(apiary(), { name: 'Hive #7', dead: true, deathCertificate: certificate, ...init });
  await renderApp(
    <>
      <Text>Hive screen</Text>
      <Button onPress={() => openDeathCertificatePage(hive)}>Open</Button>
    </>,
    { routes: { DeathCertificatePage, CreateDeathCertificate, FullScreenImage: Photo } },
  );
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await screen.findByText('RESTORE');
  return { hive, press };
}

async function stored(hive: HiveDocument) {
  return (await getDoc(hive.reference)).data()!;
}

async function count() {
  return (await getDoc(apiary().reference)).data()?.hive_count as number;
}

test('shows the certificate; a photo opens full screen', async () => {
  const { press } = await openPage();
  expect(screen.getByText('Hive #7')).toBeOnTheScreen();
  expect(screen.getByText('Starvation')).toBeOnTheScreen();
  expect(screen.getByText('Mar 1, 2024')).toBeOnTheScreen();
  expect(screen.getByText('No stores left after a cold March')).toBeOnTheScreen();
  expect(screen.getByText('EDIT')).toBeOnTheScreen();
  const photos = screen.getAllByTestId('death-certificate-photo');
  expect(photos).toHaveLength(2);
  // Presses the second photo, so a page that passed on the first url regardless would fail here.
  await press.press(photos[1]);
  await screen.findByText('Photo page');
  expect(opened).toEqual([{ imageUrl: 'https://photo/two', heroTag: 'fullscreen' }]);
});

test('a hive without a certificate says so', async () => {
  await openPage({ deathCertificate: null });
  expect(screen.getByText(NO_CERTIFICATE)).toBeOnTheScreen();
});

describe('RESTORE', () => {
  test('CANCEL or a tap outside the question changes nothing', async () => {
    const { hive, press } = await openPage();
    await press.press(screen.getByText('RESTORE'));
    // The question ends in a blank, and the library trims the rendered text before matching, so
    // the expected string must be trimmed too.
    expect(await screen.findByText(RESTORE_QUESTION.trim())).toBeOnTheScreen();
    await press.press(screen.getAllByText('CANCEL').at(-1)!);
    await waitFor(() => expect(screen.queryByText(RESTORE_QUESTION.trim())).toBeNull());

    await press.press(screen.getByText('RESTORE'));
    await screen.findByText(RESTORE_QUESTION.trim());
    // The label belongs to Paper's backdrop, so this press is the tap outside the dialog.
    await press.press(screen.getAllByLabelText('Close modal').at(-1)!);
    await waitFor(() => expect(screen.queryByText(RESTORE_QUESTION.trim())).toBeNull());

    // Comes before the reads, since finding nothing changed proves little while a write may still
    // be on its way.
    await writesLanded();
    expect(screen.getByText('Starvation')).toBeOnTheScreen();
    expect((await stored(hive)).dead).toBe(true);
    expect(await count()).toBe(2);
  });

  test('brings the hive back, counts it and closes the page; the certificate stays stored', async () => {
    const { hive, press } = await openPage();
    await press.press(screen.getByText('RESTORE'));
    // The page's button and the dialog's action have the same label; the last match is the one in
    // the dialog.
    await press.press(screen.getAllByText('RESTORE').at(-1)!);
    await screen.findByText('Hive screen');
    // The page closes without waiting for the write, so the stored hive is polled; the count is
    // read once that has succeeded.
    await waitFor(async () => expect((await stored(hive)).dead).toBe(false));
    expect(await count()).toBe(3);
    expect((await stored(hive)).death_certificate.cause).toBe('Starvation');
  });

  test('a refused restore is told after the page has closed', async () => {
    const { hive, press } = await openPage();
    // a count that cannot be read refuses the marking
    await asAdmin((db) => updateDoc(doc(db, apiary().reference.path), { hive_count: 'two' }));
    await press.press(screen.getByText('RESTORE'));
    await press.press(screen.getAllByText('RESTORE').at(-1)!);
    await screen.findByText('Hive screen');
    // The failure arrives after the pop, so its message has to appear over the host screen.
    expect(await screen.findByText(restoreFailedText('Hive #7'))).toBeOnTheScreen();
    expect((await stored(hive)).dead).toBe(true);
  });
});

test('EDIT opens the certificate in the form; a confirmed change shows here and leaves the count', async () => {
  const { hive, press } = await openPage();
  await press.press(screen.getByText('EDIT'));
  const cause = await screen.findByTestId('death-cause');
  // Shows that the form was filled from the stored certificate and did not open empty.
  expect(cause).toHaveProp('value', 'Starvation');
  await press.clear(cause);
  await press.type(cause, 'Queen failure');
  await press.press(screen.getByText('CONFIRM'));
  expect(await screen.findByText('Queen failure')).toBeOnTheScreen();
  const data = await stored(hive);
  expect(data.dead).toBe(true);
  // Only the cause was typed anew; the same photo urls show that the form carries the untouched
  // fields through.
  expect(data.death_certificate).toMatchObject({ cause: 'Queen failure', photo_urls: certificate.photoUrls });
  // The hive was dead before the edit, so marking it dead again must not count it down a second
  // time.
  expect(await count()).toBe(2);
});

test('a hive deleted while the page is open shows the deleted view', async () => {
  const { hive } = await openPage();
  // Deletes the document directly, without using the page, so the deleted view can only come from
  // following the hive live.
  await deleteDoc(hive.reference);
  expect(await screen.findByText(HIVE_DELETED)).toBeOnTheScreen();
  expect(screen.queryByText('RESTORE')).toBeNull();
});
