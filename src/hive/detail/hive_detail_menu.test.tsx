/*
 * Exercises the hive menu in two ways. The first test stores two hives with tasks, reminders and
 * an inspection, deletes one hive through the real screen and its dialog, then reads Firestore and
 * the pending notifications back. The second mounts the menu alone on fake timers to see that it
 * outlives its opening animation. Preferences are loaded once beforehand, and the shared
 * notification list is emptied after each test so that its counts start from zero.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { addDoc, collection, getDoc, getDocs, query, where } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { HiveDetail, openHiveDetail } from './hive_detail';
import { HiveDetailMenu } from './hive_detail_menu';
import { taskNotificationId } from '../../inspection/tasks/task';
import { localNotifications } from '../../platform/notifications';
import { loadPreferences } from '../../platform/preferences';
import { signInTestUser } from '../../test/firebase';
import { eventually, storedApiary, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import type { HiveDocument } from '../hive_document';

const DAY = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  await loadPreferences();
});

afterEach(() => localNotifications.clear());

test("deleting a hive cancels its tasks' reminders, keeps other hives' and keeps its tasks and inspections", async () => {
  const apiary = await storedApiary(await signInTestUser('deleter'));
  const hive = await storedHive(apiary, { name: 'Hive #7' });
  const other = await storedHive(apiary, { name: 'Hive #8' });
  const tasks = collection(apiary.reference, 'tasks');
  // Writes only the document, so no reminder is scheduled by it; the loop further down does that
  // by hand.
  const task = (hiveId: string, isComplete: boolean) =>
    addDoc(tasks, {
      hive_id: hiveId,
      is_complete: isComplete,
      description: 'Add a super',
      do_remind: true,
      created_at: new Date(),
      due_date: new Date(Date.now() + 3 * DAY),
    });
  const open = await task(hive.id, false);
  // a reminder left behind by a task ticked off on a device that lost the cancel
  const done = await task(hive.id, true);
  const kept = await task(other.id, false);
  // Three reminders are pending before the deletion: two for the deleted hive, one for the other.
  for (const reference of [open, done, kept]) {
    await localNotifications.schedule({ id: taskNotificationId(reference.id), date: new Date(Date.now() + 3 * DAY) });
  }
  await addDoc(collection(apiary.reference, 'inspections'), { hive_id: hive.id, date: new Date(), notes: '' });

  await renderApp(<Button onPress={() => openHiveDetail(hive)}>Open</Button>, {
    routes: { '/apiary/hives/detail': HiveDetail },
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await press.press(await screen.findByLabelText('More'));
  await press.press(await screen.findByText('Delete'));
  await press.press(await screen.findByText('DELETE'));
  // The button sits on the first screen, so finding it again means the detail screen has closed.
  await screen.findByText('Open');

  // The deletion does not wait for the reminders to be cancelled, so the count may still be 3 when
  // the screen closes.
  await eventually(async () => (await localNotifications.pending()).length === 1);
  expect((await localNotifications.pending()).map((n) => n.id)).toEqual([taskNotificationId(kept.id)]);
  expect((await getDoc(hive.reference)).exists()).toBe(false);
  expect((await getDocs(query(tasks, where('hive_id', '==', hive.id)))).size).toBe(2);
  const inspections = query(collection(apiary.reference, 'inspections'), where('hive_id', '==', hive.id));
  expect((await getDocs(inspections)).size).toBe(1);
});

test('the menu opened as the screen appears stays open once every animation has ended', async () => {
  jest.useFakeTimers();
  try {
    // nothing is chosen, so the menu never reads its hive
    await renderApp(
      <HiveDetailMenu
        hiveDocument={{} as HiveDocument}
        nfcAvailable={false}
        onDeleted={() => {}}
        onClose={() => {}}
      />,
    );
    await fireEvent.press(screen.getByLabelText('More'));
    // Two seconds of fake time run inside act, so state changes made by timers are rendered before
    // the check.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByText('Split')).toBeOnTheScreen();
  } finally {
    // Restored even when the check fails, or later tests would hang on fake time.
    jest.useRealTimers();
  }
});
