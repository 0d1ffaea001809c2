/*
 * Renders the screen that asks for a CSV export of one apiary's inspections and shows how the
 * request went. One phase value picks the body: the form, a spinner, an error with a retry, or the
 * confirmation. A press passes through exportPressed, which settles on an address, then
 * downloadCSV, which sends it and moves the phase to loading and on to complete or error. An
 * account with an address gets no text field; one without must type a valid address first.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, Icon, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requestExport } from './export_request';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import { isEmailAddress } from '../../login/email_address';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { report } from '../../platform/crash_reporter';
import { auth } from '../../platform/firebase';
import { useCombwiseTheme } from '../../styles/combwise_theme';

export const EXPORT_FAILED = 'There was an error exporting your CSV file. Please try again.';

/**
 * The message is null when the failed request gave no text to show; the error body then falls back
 * to EXPORT_FAILED.
 */
type Phase = { kind: 'ready' } | { kind: 'loading' } | { kind: 'complete' } | { kind: 'error'; message: string | null };

/** The request to e-mail every inspection of an apiary (the route argument) as a CSV file. */
export function ExportInspections() {
  const apiary = useRequiredRouteArgument<ApiaryDocument>('an apiary document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  // The lazy initializer runs on the first render alone, so the address, and with it the choice
  // between text field and no text field, stays fixed while the screen is mounted.
  const [accountEmail] = useState(() => auth().currentUser?.email || null);
  // the account's address, else what was typed (none until something is)
  const [email, setEmail] = useState<string | null>(accountEmail);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'ready' });
  // the address the last request went to, which RETRY sends again and the complete text names
  const [sentTo, setSentTo] = useState<string | null>(null);
  // a second press while a request runs sends nothing
  const running = useRef(false);

  const downloadCSV = async (address: string) => {
    // Checks the ref and not the phase: setPhase takes effect with the next render, so two quick
    // presses could both still see 'ready'.
    if (running.current) return;
    running.current = true;
    report(analytics.logEvent('export_inspection_csv'));
    setSentTo(address);
    setPhase({ kind: 'loading' });
    // requestExport turns a failed call into an outcome instead of rejecting, so the flag is
    // cleared after a failure too and RETRY can get through.
    const outcome = await requestExport(address, apiary.id);
    running.current = false;
    setPhase(outcome.complete ? { kind: 'complete' } : { kind: 'error', message: outcome.message });
  };

  const exportPressed = () => {
    if (accountEmail !== null) return void downloadCSV(accountEmail);
    // The keyboard's submit also lands here, even while nothing was typed and the button is
    // disabled, so email can still be null. Trimming applies to what is sent; the field keeps its
    // spaces.
    const typed = (email ?? '').trim();
    if (typed === '') return setFieldError('Email cannot be empty.');
    if (!isEmailAddress(typed)) return setFieldError('Please enter a valid email.');
    setFieldError(null);
    void downloadCSV(typed);
  };

  const iconColor = theme.colors.primary;
  let body;
  switch (phase.kind) {
    case 'loading':
      body = <ActivityIndicator size="large" testID="export-loading" />;
      break;
    // sentTo is set before the phase first leaves 'ready', so the null checks here and in the
    // complete text are there for the type.
    case 'error':
      body = (
        <>
          <Icon source="alert-circle-outline" size={64} color={theme.colors.error} />
          <Text variant="bodyLarge" style={styles.text}>
            {phase.message ?? EXPORT_FAILED}
          </Text>
          <Button mode="contained" onPress={() => sentTo !== null && void downloadCSV(sentTo)}>
            RETRY
          </Button>
        </>
      );
      break;
    case 'complete':
      body = (
        <>
          <Icon source="file-document-outline" size={64} color={iconColor} />
          <Text variant="headlineSmall" style={styles.text}>
            Export Complete
          </Text>
          <Text variant="bodyLarge" style={styles.text}>
            {`Your report will be emailed to you at ${sentTo ?? ''} soon. Please note that it may take a few minutes for your export to arrive.`}
          </Text>
          <Button mode="text" onPress={() => pop()}>
            CLOSE
          </Button>
        </>
      );
      break;
    case 'ready': {
      const name = apiary.name ?? 'your apiary';
      const where =
        accountEmail !== null
          ? `It will be sent to your email ${accountEmail}.`
          : 'It will be sent to the email address you enter below.';
      body = (
        <>
          <Icon source="download" size={64} color={iconColor} />
          <Text variant="headlineSmall" style={styles.text}>
            Export CSV
          </Text>
          <Text variant="bodyLarge" style={styles.text}>
            {`Export a CSV file of all of your inspections for ${name}. ${where}`}
          </Text>
          {accountEmail === null && (
            <View style={styles.field}>
              <TextInput
                mode="outlined"
                label="Email"
                accessibilityLabel="Email"
                placeholder="Enter your email"
                value={email ?? ''}
                onChangeText={(text) => {
                  // Erasing the text leaves an empty string, not null, so the button stays enabled
                  // and a press then answers "Email cannot be empty."
                  setEmail(text);
                  // Typing removes the old error at once; the new text is not checked until the
                  // next press or submit.
                  setFieldError(null);
                }}
                error={fieldError !== null}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                onSubmitEditing={exportPressed}
              />
              <HelperText type="error" visible={fieldError !== null}>
                {fieldError ?? ''}
              </HelperText>
            </View>
          )}
          <Button mode="contained" icon="download" disabled={email === null} onPress={exportPressed}>
            EXPORT INSPECTIONS
          </Button>
        </>
      );
      break;
    }
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="Export Inspections" />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * The body uses flexGrow, not flex, so short content is centred in the full height while longer
 * content can still grow and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center', maxWidth: 480 },
  field: { width: '100%', maxWidth: 480 },
});
