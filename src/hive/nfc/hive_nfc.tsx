/*
 * Shows the page that writes one hive's NFC tag, with the hive taken from the route argument. An
 * availability check decides between a notice and the working page with its button. The button
 * opens a tag session, whose callbacks turn a discovered tag or a failure into the `writing`,
 * `success` and `error` states, from which the view on screen is derived. The `session` ref ties
 * these together: a callback acts only while its own session is still the one held there, so
 * stopping, restarting or closing the page silences older sessions.
 */
import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hiveTagMessage } from './hive_tag';
import { useRequiredRouteArgument } from '../../navigation/navigator';
import { PulsingNfcCircle, usePulse } from '../../nfc/pulse';
import { analytics } from '../../platform/analytics';
import { report } from '../../platform/crash_reporter';
import { type NfcSession, nfc } from '../../platform/nfc';
import { describeFailure } from '../../util/errors';
import type { HiveDocument } from '../hive_document';

export const NOT_WRITABLE_TEXT = 'Tag is not NDEF writable.';
export const WRITE_FAILED_TEXT =
  'Could not write to the NFC tag. Hold your phone still near the tag and try again.';
const UNAVAILABLE_TEXT = 'Enable NFC on this device to write NFC tags for your hive.';
const FADE_MS = 200;
// as bright as the toolkit's red and green, in both themes
const RED = '#F44336';
const GREEN = '#4CAF50';
const GREY = '#9E9E9E';

/**
 * Derived on each render, not stored. It is also the key for `Fade`, so moving from one view to
 * another fades, while a new text within the same view does not.
 */
type ShownView = 'idle' | 'writing' | 'error' | 'success';

function errorText(error: unknown): string {
  return describeFailure(error);
}

/** Fades its child in whenever `viewKey` changes. */
function Fade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  // The lazy initialiser makes one animated value for the component's life. It starts at 1, so the
  // first view is there at once, without a fade.
  const [opacity] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    // The effect also runs after the first render, when nothing has changed yet; that run is
    // skipped.
    if (first.current) {
      first.current = false;
      return;
    }
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    // A key that changes again within the 200 ms ends the running fade before the next one starts
    // from 0, so two animations never drive the same value.
    return () => fade.stop();
  }, [viewKey, opacity]);
  return <Animated.View style={[styles.fade, { opacity }]}>{children}</Animated.View>;
}

function StateView({ icon, title, text }: { icon: ReactNode; title: string; text: ReactNode }) {
  return (
    <View style={styles.column}>
      {icon}
      <Text variant="titleLarge" style={styles.title}>
        {title}
      </Text>
      {text}
    </View>
  );
}

/** Writes a hive's NFC tag: one Text record naming the hive and its apiary. */
export function HiveNFC() {
  const hiveDocument = useRequiredRouteArgument<HiveDocument>('a hive document');
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const name = hiveDocument.hive.name;
  // Null until the check answers; until then neither the notice nor the body and button are drawn.
  // A check that fails counts as not available.
  const [nfcAvailable, setNfcAvailable] = useState<boolean | null>(null);
  const [writing, setWriting] = useState(false);
  // Nothing here sets this back to false: after a successful write the button is gone, and another
  // tag needs the page opened anew.
  const [success, setSuccess] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { value: pulse, start: startPulse } = usePulse(false);
  // A ref rather than state, because the session's callbacks outlive the render that made them and
  // must see the current value. Null means no session is open or its tag has already been taken.
  const session = useRef<NfcSession | null>(null);

  useEffect(() => {
    let live = true;
    nfc()
      .isAvailable()
      .then(
        (available) => live && setNfcAvailable(available),
        () => live && setNfcAvailable(false),
      );
    return () => {
      live = false;
      // a tag held to the phone after the page has closed is not written
      void session.current?.stop();
      session.current = null;
    };
  }, []);

  // The ref is emptied before the stop, so whatever the stopped session still reports no longer
  // matches and is ignored.
  const stopSession = () => {
    const open = session.current;
    session.current = null;
    void open?.stop();
  };

  const writeNFCTag = () => {
    report(analytics.logEvent('write_nfc'));
    setError(null);
    setWriting(true);
    stopSession();
    const records = hiveTagMessage(hiveDocument.id, hiveDocument.apiaryId);
    const started: NfcSession = nfc().startTagSession({
      onDiscovered: (tag, found) => {
        // Say session A was stopped and B started: a late tag from A finds B in the ref, differs
        // from it and is dropped.
        if (session.current !== started) return;
        const ndef = tag.ndef;
        // A tag without NDEF support and one that is locked end the same way: the session closes
        // and the page shows the error.
        if (ndef === null || !ndef.isWritable) {
          session.current = null;
          setError(NOT_WRITABLE_TEXT);
          setWriting(false);
          void found.stop({ alertMessage: NOT_WRITABLE_TEXT, errorMessage: NOT_WRITABLE_TEXT });
          return;
        }
        // one tag per session: a second tag in range is not written as well
        session.current = null;
        // With the ref already empty, `stopSession` no longer reaches this session; the write runs
        // to its end and closes the session itself through `found`.
        ndef.write(records).then(
          () => {
            setError(null);
            setSuccess(true);
            setWriting(false);
            void found.stop();
          },
          () => {
            // The cause of a failed write is not shown; the fixed text tells the user what to do
            // instead.
            setError(WRITE_FAILED_TEXT);
            setWriting(false);
            void found.stop({ errorMessage: WRITE_FAILED_TEXT });
          },
        );
      },
      onError: (failure) => {
        // Failures that arrive after a stop, or after a tag was taken, must not overwrite the
        // outcome already on the page.
        if (session.current !== started) return;
        session.current = null;
        setError(errorText(failure));
        setWriting(false);
      },
    });
    session.current = started;
  };

  const onFab = () => {
    if (writing) {
      // the session ends too, so a tag held up later is not written
      stopSession();
      setWriting(false);
      return;
    }
    startPulse();
    writeNFCTag();
  };

  // The order settles overlaps: success wins over all, and writing hides an error. A failed write
  // gives 'error'; pressing again clears the text and gives 'writing'; stopping then gives 'idle',
  // as no error is left.
  const shown: ShownView = success ? 'success' : writing ? 'writing' : error !== null ? 'error' : 'idle';

  let content: ReactNode = null;
  if (shown === 'success') {
    content = (
      <StateView
        icon={<Icon source="checkbox-marked" size={48} color={GREEN} />}
        title="Success"
        text={
          <Text variant="bodyLarge" style={styles.centred}>
            {`Attach this tag to your hive and scan it with your phone to open ${name} in Combwise.`}
          </Text>
        }
      />
    );
  } else if (shown === 'writing') {
    content = (
      <StateView
        icon={<PulsingNfcCircle pulse={pulse} />}
        title="Writing NFC Tag"
        text={
          <Text variant="titleMedium" style={styles.centred}>
            Hold your phone near the NFC tag.
          </Text>
        }
      />
    );
  } else if (shown === 'error') {
    content = (
      <StateView
        icon={<Icon source="alert-circle" size={48} color={RED} />}
        title="Error"
        text={
          <Text variant="bodyLarge" style={styles.centred}>
            {error}
          </Text>
        }
      />
    );
  } else {
    content = (
      <StateView
        icon={<Icon source="nfc" size={48} color={GREY} />}
        title="NFC Tags"
        text={
          <Text variant="bodyLarge" style={styles.centred}>
            {`Use NFC tags to identify your hives. Write a new NFC tag for ${name}, and attach it to the hive. Scan the tag with your phone, and Combwise will take you right to the hive.`}
          </Text>
        }
      />
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Action icon="close" accessibilityLabel="Close" onPress={() => navigation.goBack()} />
        <Appbar.Content title={`${name} NFC`} />
      </Appbar.Header>
      {nfcAvailable === false ? (
        <View style={styles.unavailable}>
          <Text variant="bodyLarge" style={styles.centred}>
            {UNAVAILABLE_TEXT}
          </Text>
        </View>
      ) : null}
      {nfcAvailable === true ? (
        <View style={styles.body}>
          <Fade viewKey={shown}>{content}</Fade>
        </View>
      ) : null}
      {nfcAvailable === true && !success ? (
        <FAB
          icon={writing ? 'close' : 'nfc'}
          accessibilityLabel={writing ? 'Stop writing' : 'Write NFC tag'}
          style={[styles.fab, { bottom: 16 + insets.bottom }]}
          onPress={onFab}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 18 },
  body: { flex: 1, margin: 18, alignItems: 'center', justifyContent: 'center' },
  fade: { alignItems: 'center', maxWidth: 480 },
  column: { alignItems: 'center' },
  title: { marginTop: 18, marginBottom: 8 },
  centred: { textAlign: 'center' },
  fab: { position: 'absolute', right: 16 },
});
