/*
 * Shows a dead hive's certificate and lets the user restore the hive or edit the certificate. The
 * live hive feeds the title and the view, while both writes go through the document the page was
 * opened with. Restoring asks, starts the write and closes the page without waiting; editing waits
 * for the form, saves what it returns and stays open, and the new text comes back through the live
 * hive. Both share one busy flag, and a failed write ends in a snack bar and the crash reporter.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openCreateDeathCertificate } from './create_death_certificate';
import { DeathCertificateView } from './death_certificate_view';
import { pop, pushNamed, useRequiredRouteArgument } from '../../navigation/navigator';
import { crashReporter } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { formatYMMMd } from '../../util/date_format';
import { offlineFor } from '../../util/online';
import { showAlert, showSnackBar } from '../../util/root_host';
import { HiveDeleted } from '../hive_deleted';
import type { HiveDocument } from '../hive_document';
import { useLiveHive } from '../use_live_hive';

export const RESTORE_QUESTION = 'Are you sure you want to restore this hive? ';

export function restoreFailedText(name: string): string {
  return `${name} could not be restored. Please try again.`;
}

export function editFailedText(name: string): string {
  return `The death certificate of ${name} could not be saved. Please try again.`;
}

/** Opens the death certificate of a dead hive. */
export function openDeathCertificatePage(hiveDocument: HiveDocument): void {
  pushNamed('DeathCertificatePage', hiveDocument);
}

/**
 * The death certificate of a hive (the route argument), followed live, with RESTORE (asks, then brings the
 * hive back and closes the page) and EDIT (the certificate in the dead-hive form).
 */
export function DeathCertificatePage() {
  const opened = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const { hiveDocument, gone, open } = useLiveHive(opened);
  // one dialog or form at a time: a second press while one is open starts nothing
  const busy = useRef(false);
  const hive = hiveDocument.hive;

  const restore = async () => {
    // Busy is tested first, so a second press during the question does not bring up the offline
    // notice either.
    if (busy.current || offlineFor('Restoring a hive')) return;
    busy.current = true;
    const answer = await showAlert<boolean>({
      content: RESTORE_QUESTION,
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'RESTORE', value: true },
      ],
    });
    // Released before the answer is looked at, so after CANCEL both buttons work again.
    busy.current = false;
    // If the page was left while the question was up, going on would restore the hive and pop some
    // other screen.
    if (answer !== true || !open.current) return;
    const name = hive.name;
    // the page closes at once; a refused restore is told wherever the user is by then
    opened.markDead(false).catch((error: unknown) => {
      showSnackBar(restoreFailedText(name));
      void crashReporter.recordError(error);
    });
    pop();
  };

  const edit = async () => {
    if (busy.current) return;
    busy.current = true;
    // The form's opener does the offline check itself, so there is none in this method. Undefined
    // means offline or left without confirming, and then nothing is written.
    const certificate = await openCreateDeathCertificate(hive.deathCertificate);
    busy.current = false;
    if (!certificate) return;
    const name = hive.name;
    // The hive is dead already; marking it so again is how the changed certificate gets stored.
    opened.markDead(true, { certificate }).catch((error: unknown) => {
      showSnackBar(editFailedText(name));
      void crashReporter.recordError(error);
    });
  };

  // Once the hive is gone, the buttons disappear along with the certificate, so neither action can
  // be started on a deleted hive; the header stays for going back.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={hive.name} />
      </Appbar.Header>
      {gone ? (
        <HiveDeleted />
      ) : (
        <>
          <View style={styles.page}>
            <DeathCertificateView hive={hive} dateFormat={formatYMMMd} />
          </View>
          <View style={[styles.bar, { paddingBottom: 18 + insets.bottom }]}>
            <Button mode="text" icon="restore" onPress={() => void restore()} testID="death-restore">
              RESTORE
            </Button>
            <Button mode="text" icon="pencil" onPress={() => void edit()} testID="death-edit">
              EDIT
            </Button>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingTop: 8,
  },
});
