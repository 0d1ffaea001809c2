/*
 * Runs tag sessions on request and pushes the detail page of the hive a tag names. Either button
 * starts a session; a discovered tag goes to readHiveTag together with two callbacks, one that
 * navigates and one that tells whether the page is still open. The session and the open flag live
 * in refs, so callbacks and the unmount cleanup see current values without a render.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readHiveTag } from './hive_tag_reader';
import { PulsingNfcCircle, usePulse } from './pulse';
import type { HiveDocument } from '../hive/hive_document';
import { type NfcSession, nfc } from '../platform/nfc';

const HINT = 'After writing your NFC tags for your hives, you can scan NFC tags by tapping the button below.';

/** Reads a hive's NFC tag on request and opens the hive it names. */
export function ScanNFCPage() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { value: pulse } = usePulse(true);
  const session = useRef<NfcSession | null>(null);
  const open = useRef(true);

  // a session outliving its page would open a hive over whatever page is there by then
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does, and the flag would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
      void session.current?.stop();
      session.current = null;
    };
  }, []);

  const readNFC = () => {
    // A second press ends the running session first, so at most one belongs to the page and the
    // ref names the one the cleanup must stop.
    void session.current?.stop();
    session.current = nfc().startTagSession({
      onDiscovered: (tag, found) => {
        // The flag goes in as a function, so it can be read after the asynchronous lookup and not
        // just when the tag is found.
        void readHiveTag(
          tag,
          found,
          (hive: HiveDocument) =>
            navigation.dispatch(StackActions.push('/apiary/hives/detail', { arg: hive })),
          () => open.current,
        );
      },
      onError: () => {
        // the platform's own sheet has told the user
      },
    });
  };

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Action icon="close" accessibilityLabel="Close" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Scan NFC Tags" />
      </Appbar.Header>
      <View style={styles.body}>
        <Pressable accessibilityRole="button" accessibilityLabel="Scan NFC tag" onPress={readNFC}>
          <PulsingNfcCircle pulse={pulse} />
        </Pressable>
        <Text variant="bodyLarge" style={styles.hint}>
          {HINT}
        </Text>
      </View>
      <FAB
        icon="nfc"
        accessibilityLabel="Start NFC scan"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={readNFC}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hint: { textAlign: 'center', marginTop: 24, maxWidth: 420 },
  fab: { position: 'absolute', right: 16 },
});
