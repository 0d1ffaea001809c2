import { FirebaseError } from 'firebase/app';
import {
  collection,
  type DocumentReference,
  getDocFromServer,
  getDocs,
  query,
  runTransaction,
  where,
} from 'firebase/firestore';
import { useState } from 'react';
import { Appbar } from 'react-native-paper';

import { Task } from '../../inspection/tasks/task';
import { pushNamed } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { crashReporter, report } from '../../platform/crash_reporter';
import { firestore } from '../../platform/firebase';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { AppMenu } from '../../util/app_menu';
import { describeFailure } from '../../util/errors';
import { offlineText } from '../../util/online';
import { showAlert, showSnackBar } from '../../util/root_host';
import { readOptionalBool, readOptionalInt, type StoredMap } from '../../util/stored_map';
import { openCreateDeathCertificate } from '../death/create_death_certificate';
import type { HiveDocument } from '../hive_document';

export type HiveMenuValue = 'qr' | 'nfc' | 'combine' | 'split' | 'move' | 'delete' | 'dead';

const ENTRIES: { value: HiveMenuValue; title: string; icon: string }[] = [
  { value: 'qr', title: 'QR Code', icon: 'qrcode' },
  { value: 'nfc', title: 'NFC Tag', icon: 'nfc' },
  { value: 'combine', title: 'Combine', icon: 'call-merge' },
  { value: 'split', title: 'Split', icon: 'call-split' },
  { value: 'move', title: 'Move', icon: 'arrow-right' },
  { value: 'delete', title: 'Delete', icon: 'delete' },
  { value: 'dead', title: 'Dead', icon: 'cancel' },
];

/**
 * Deletes the hive and, when it was living, lowers its apiary's "hive_count" by one (none counts as 1, and
 * it never goes below 0), in one transaction that reads both documents. A hive already gone changes nothing.
 */
export async function deleteHiveTransaction(hive: DocumentReference): Promise<void> {
  const apiary = hive.parent.parent;
  if (apiary === null) throw new Error(`The hive ${hive.path} is not inside an apiary`);
  await runTransaction(firestore(), async (transaction) => {
    const apiarySnapshot = await transaction.get(apiary);
    const hiveSnapshot = await transaction.get(hive);
    if (!hiveSnapshot.exists()) return;
    const living = readOptionalBool(hiveSnapshot.data() as StoredMap, 'dead') !== true;
    if (living && apiarySnapshot.exists()) {
      const count = readOptionalInt(apiarySnapshot.data() as StoredMap, 'hive_count') ?? 1;
      transaction.update(apiary, { hive_count: Math.max(0, count - 1) });
    }
    transaction.delete(hive);
  });
}

/**
 * Cancels the reminders of every task of the hive, done or not: a reminder must not fire for a hive that is
 * gone. The tasks themselves stay. A reminder's id comes from its task's document id alone, so tasks that
 * cannot be read as tasks lose theirs too.
 */
export async function cancelHiveReminders(hive: DocumentReference): Promise<void> {
  const apiary = hive.parent.parent;
  if (apiary === null) return;
  const tasks = await getDocs(query(collection(apiary, 'tasks'), where('hive_id', '==', hive.id)));
  for (const task of tasks.docs) {
    new Task({ doRemind: false, isComplete: false, reference: task.ref }).removeNotification();
  }
}

function offline(error: unknown): boolean {
  return error instanceof FirebaseError && error.code === 'unavailable';
}

/** What the user is told when the hive could not be deleted; nothing was deleted then. */
export function deleteFailureText(error: unknown): string {
  if (offline(error)) return offlineText('Deleting a hive');
  return `There was an error deleting your hive: ${describeFailure(error)}`;
}

/**
 * Asks before deleting the hive; on DELETE deletes it and, once that has succeeded, marks the screen
 * deleted and resolves true (the screen then closes). A deletion that fails is said in a dialog and leaves
 * the screen as it was. CANCEL or a dismissed dialog resolves false and changes nothing.
 */
export async function deleteHive(hiveDocument: HiveDocument, onDeleted: () => void): Promise<boolean> {
  report(analytics.logEvent('delete_hive_pressed'));
  const answer = await showAlert<boolean>({
    title: 'Delete Hive',
    content: `Are you sure you want to delete ${hiveDocument.hive.name}?`,
    actions: [{ label: 'CANCEL' }, { label: 'DELETE', value: true }],
  });
  if (answer !== true) return false;
  report(analytics.logEvent('delete_hive'));
  try {
    // one transaction, which needs the server (it commits whole or not at all): offline, a read of the
    // server fails at once where the transaction would wait
    await getDocFromServer(hiveDocument.reference);
    await deleteHiveTransaction(hiveDocument.reference);
  } catch (error) {
    if (!offline(error)) void crashReporter.recordError(error);
    await showAlert({ content: deleteFailureText(error), actions: [{ label: 'DISMISS' }] });
    return false;
  }
  onDeleted();
  report(cancelHiveReminders(hiveDocument.reference));
  return true;
}

/** The app bar's menu of the hive detail screen. */
export function HiveDetailMenu({
  hiveDocument,
  nfcAvailable,
  onDeleted,
  onClose,
}: {
  hiveDocument: HiveDocument;
  nfcAvailable: boolean;
  /** The user confirmed the deletion. */
  onDeleted: () => void;
  /** The screen is to close (after a deletion). */
  onClose: () => void;
}) {
  const theme = useCombwiseTheme();
  const [open, setOpen] = useState(false);

  const choose = async (value: HiveMenuValue) => {
    setOpen(false);
    switch (value) {
      case 'qr':
        report(analytics.logEvent('hive_qr_pressed'));
        pushNamed('HiveQR', hiveDocument);
        return;
      case 'nfc':
        report(analytics.logEvent('hive_nfc_pressed'));
        pushNamed('HiveNFC', hiveDocument);
        return;
      case 'combine':
        pushNamed('CombineHive', hiveDocument);
        return;
      case 'split':
        pushNamed('SplitHive', hiveDocument);
        return;
      case 'move':
        pushNamed('MoveHive', hiveDocument);
        return;
      case 'delete':
        if (await deleteHive(hiveDocument, onDeleted)) onClose();
        return;
      case 'dead': {
        const certificate = await openCreateDeathCertificate();
        if (!certificate) return;
        const name = hiveDocument.hive.name;
        hiveDocument.markDead(true, { certificate }).catch((error: unknown) => {
          showSnackBar(`${name} could not be marked dead. Please try again.`);
          void crashReporter.recordError(error);
        });
        return;
      }
    }
  };

  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Appbar.Action
          icon="dots-vertical"
          accessibilityLabel="More"
          onPress={() => setOpen(true)}
          testID="hive-menu-button"
        />
      }
    >
      {ENTRIES.map((entry) => {
        const disabled = entry.value === 'nfc' && !nfcAvailable;
        return (
          <AppMenu.Item
            key={entry.value}
            leadingIcon={entry.icon}
            title={entry.title}
            disabled={disabled}
            titleStyle={disabled ? { color: theme.colors.disabled } : undefined}
            onPress={() => void choose(entry.value)}
            style={{ height: 48 }}
          />
        );
      })}
    </AppMenu>
  );
}
