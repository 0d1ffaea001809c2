/*
 * Shows the page that has an apiary's inspections mailed as a CSV file, and first gets the address
 * verified if it is not. A press on the main button either mails a verification link for a typed
 * address or checks the account and sends the export. Both run inside one guard that admits a
 * single step at a time and shows the spinner; the step's own work then sets the phase that
 * replaces it. Sending a link never leads straight to an export: the user opens the link and
 * presses again, and that press reloads the account.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { refreshedAccount, sendVerification, verificationFailure } from './email_verification';
import { requestExport } from './export_request';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import { isEmailAddress } from '../../login/email_address';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { report } from '../../platform/crash_reporter';
import { auth } from '../../platform/firebase';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { offlineFor } from '../../util/online';
import { TextInput } from '../../util/text_field';

/**
 * Stands in when a refusal carries no message of its own.
 */
export const EXPORT_FAILED = 'There was an error exporting your CSV file. Please try again.';

/**
 * Shown when the page opens with an unverified address, and again after a press that still finds
 * it unverified.
 */
export const notVerifiedText = (address: string) =>
  `Your email ${address} is not verified yet. Exports are sent only to a verified email.`;
/**
 * Names the main button by its label, so the two have to change together.
 */
export const verificationSentText = (address: string) =>
  `We sent a link to ${address}. Open it to verify your email, then press EXPORT INSPECTIONS.`;

/**
 * The phase picks the whole body of the page. A null message means that the server gave no reason,
 * and EXPORT_FAILED is shown.
 */
type Phase = { kind: 'ready' } | { kind: 'loading' } | { kind: 'complete' } | { kind: 'error'; message: string | null };

/** The request to e-mail every inspection of an apiary (the route argument) as a CSV file. */
export function ExportInspections() {
  const apiary = useRequiredRouteArgument<ApiaryDocument>('an apiary document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const [accountEmail, setAccountEmail] = useState(() => auth().currentUser?.email || null);
  const [verified, setVerified] = useState(() => auth().currentUser?.emailVerified === true);
  // the field is shown for an account without an address, or to verify another one
  const [fieldShown, setFieldShown] = useState(accountEmail === null);
  // the account's address, else what was typed (none until something is)
  const [email, setEmail] = useState<string | null>(accountEmail);
  const [fieldError, setFieldError] = useState<string | null>(null);
  // what the last verification step said (a link sent, not verified yet, its failure)
  const [notice, setNotice] = useState<string | null>(() =>
    accountEmail !== null && !verified ? notVerifiedText(accountEmail) : null,
  );
  // an address sent a verification link, which becomes the account's once verified
  const [pending, setPending] = useState<string | null>(null);
  // Leaving "ready" removes the field from the screen, but its text survives in the email state.
  const [phase, setPhase] = useState<Phase>({ kind: 'ready' });
  // the address the last request went to, which the complete text names
  const [sentTo, setSentTo] = useState<string | null>(null);
  // a second press while a request runs sends nothing
  const running = useRef(false);

  // Runs only inside a step, with an address just found verified. The event is logged before the
  // request, so refused attempts count too: a refusal and one RETRY make two events.
  const downloadCSV = async (address: string) => {
    report(analytics.logEvent('export_inspection_csv'));
    setSentTo(address);
    const outcome = await requestExport(address, apiary.id);
    setPhase(outcome.complete ? { kind: 'complete' } : { kind: 'error', message: outcome.message });
  };

  /** One step at a time: a press while one runs does nothing. Each asks the server, so none starts offline. */
  const step = async (name: string, work: () => Promise<void>) => {
    // The ref changes at once, while state would still hold its old value for a second press
    // before the next render. It is tested first, so a press during a step raises no offline
    // message. Returning here leaves the phase alone.
    if (running.current || offlineFor(name)) return;
    running.current = true;
    // Nothing below sets the phase back, so the work has to end by setting another one, or the
    // spinner stays.
    setPhase({ kind: 'loading' });
    try {
      await work();
    } finally {
      // Released on failure as well, otherwise later presses would do nothing.
      running.current = false;
    }
  };

  // the server mails only a verified address: look at the account as it is now before asking
  const exportToAccount = () =>
    step('Exporting inspections', async () => {
      const user = auth().currentUser;
      let account: { email: string | null; verified: boolean };
      try {
        // Thrown inside the try, so a missing user ends as a notice like any other failed check.
        if (!user) throw new Error('Sign in first.');
        account = await refreshedAccount(user);
      } catch (error) {
        setNotice(verificationFailure(error));
        setPhase({ kind: 'ready' });
        return;
      }
      // Kept even when unverified, since the address may have changed through a link opened
      // elsewhere.
      setAccountEmail(account.email);
      setVerified(account.verified);
      if (account.email !== null && account.verified) {
        // The account's own address takes the place of whatever was typed, and the field closes.
        setFieldShown(false);
        setEmail(account.email);
        setNotice(null);
        setPending(null);
        // Returned so that the step lasts until the server has answered, which keeps a second
        // press out during the request.
        return downloadCSV(account.email);
      }
      // The address sent a link comes first: with A on the account and a link sent to B, the
      // notice names B. With neither, the notice stays as it was.
      const waiting = pending ?? account.email;
      if (waiting !== null) setNotice(notVerifiedText(waiting));
      setPhase({ kind: 'ready' });
    });

  const verify = (address: string) =>
    step('Sending a verification email', async () => {
      const user = auth().currentUser;
      try {
        if (!user) throw new Error('Sign in first.');
        await sendVerification(user, address);
        // An account that had no address now has the typed one. One that had another keeps it here
        // until the link is opened.
        setAccountEmail(user.email);
        // Remembered so that the next press with the same text checks the account instead of
        // mailing again.
        setPending(address);
        setNotice(verificationSentText(address));
      } catch (error) {
        // The pending address is left as it was, so a press after a failed mail for a typed
        // address tries to send it again.
        setNotice(verificationFailure(error));
      }
      setPhase({ kind: 'ready' });
    });

  // With the field hidden the account's address is used and there is no input to check. Otherwise
  // the typed one is checked first. For an account with A, typing B sends a link on the first
  // press; on the second, B equals the pending address and the account is checked.
  const exportPressed = () => {
    if (!fieldShown) return void exportToAccount();
    // Trimmed before the comparisons below, where a stray space would make the same address look
    // like a new one.
    const typed = (email ?? '').trim();
    if (typed === '') return setFieldError('Email cannot be empty.');
    if (!isEmailAddress(typed)) return setFieldError('Please enter a valid email.');
    setFieldError(null);
    // an address that is not the account's own yet is first verified and made the account's
    if (typed !== accountEmail && typed !== pending) return void verify(typed);
    void exportToAccount();
  };

  const iconColor = theme.colors.primary;
  let body;
  switch (phase.kind) {
    case 'loading':
      body = <ActivityIndicator size="large" testID="export-loading" />;
      break;
    case 'error':
      // RETRY repeats the account check as well as the request, so a changed address is picked up.
      body = (
        <>
          <Icon source="alert-circle-outline" size={64} color={theme.colors.error} />
          <Text variant="bodyLarge" style={styles.text}>
            {phase.message ?? EXPORT_FAILED}
          </Text>
          <Button mode="contained" onPress={() => void exportToAccount()}>
            RETRY
          </Button>
        </>
      );
      break;
    case 'complete':
      // Names the address the request was sent with, not the current content of the field.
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
      // The account's address is promised only while the field is hidden; with the field open the
      // typed one counts.
      const where =
        accountEmail !== null && !fieldShown
          ? `It will be sent to your email ${accountEmail}.`
          : 'It will be sent to the email address you enter below.';
      // The main button is disabled only while the email is null, so an emptied field still allows
      // a press, which then explains what is wrong.
      body = (
        <>
          <Icon source="download" size={64} color={iconColor} />
          <Text variant="headlineSmall" style={styles.text}>
            Export CSV
          </Text>
          <Text variant="bodyLarge" style={styles.text}>
            {`Export a CSV file of all of your inspections for ${name}. ${where}`}
          </Text>
          {notice !== null && (
            <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
              {notice}
            </Text>
          )}
          {fieldShown && (
            <View style={styles.field}>
              <TextInput
                mode="outlined"
                label="Email"
                accessibilityLabel="Email"
                placeholder="Enter your email"
                value={email ?? ''}
                onChangeText={(text) => {
                  setEmail(text);
                  // An error belongs to the text that was pressed, so the first edit removes it.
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
          {accountEmail !== null && !verified && !fieldShown && (
            <View style={styles.actions}>
              <Button mode="outlined" onPress={() => void verify(accountEmail)}>
                SEND VERIFICATION EMAIL
              </Button>
              <Button
                mode="text"
                onPress={() => {
                  setFieldShown(true);
                  // Null empties the field and disables the main button until something is typed.
                  // The account's address is kept apart, so typing it again leads to the account
                  // check.
                  setEmail(null);
                  setNotice(null);
                }}
              >
                USE ANOTHER EMAIL
              </Button>
            </View>
          )}
        </>
      );
      break;
    }
  }

  // The header sits outside the changing body, so going back is possible in every phase, even
  // during a step. With "handled", a tap on a button while the keyboard is open presses it instead
  // of only closing the keyboard.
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
 * flexGrow centres a short body in the full height and still lets a tall one scroll. The page
 * overrides the bottom padding with 24 plus the safe area: an inset of 34 gives 58.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center', maxWidth: 480 },
  field: { width: '100%', maxWidth: 480 },
  actions: { alignItems: 'center', gap: 8 },
});
