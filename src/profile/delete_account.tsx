import { httpsCallable } from 'firebase/functions';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logOut, returnToStart, signOutOfDevice } from './account_session';
import { supportMailLink } from './profile_settings';
import { pop } from '../navigation/navigator';
import { crashReporter, report } from '../platform/crash_reporter';
import { functions } from '../platform/firebase/functions';
import { canOpenUrl, openUrl } from '../platform/url_launcher';
import { useCombwiseTheme } from '../styles/combwise_theme';
import { showAlert, showSnackBar } from '../util/root_host';
import { TextInput } from '../util/text_field';

/**
 * Also the field's placeholder. CONFIRMATION_ERROR and the explanation on the page spell the word
 * out themselves, so a new word has to be changed there too.
 */
export const CONFIRMATION_WORD = 'DELETE';
export const CONFIRMATION_ERROR = 'Type DELETE to confirm';
export const CONTACT_SUPPORT = 'Please contact support to delete your account.';
export const SIGN_IN_AGAIN_TITLE = 'Please sign in again';
export const SIGN_IN_AGAIN =
  'For your security, deleting your account needs a recent sign-in. Sign in again, then delete your account.';

/** The server's reason for refusing a sign-in that is not recent enough. */
const RECENT_SIGN_IN_REQUIRED = 'recent-sign-in-required';

/** Whether the confirmation field holds exactly the word, letter for letter. */
export function isConfirmation(text: string): boolean {
  // No trimming or case folding: 'delete' and 'DELETE ' both give false, and the page then shows
  // CONFIRMATION_ERROR.
  return text === CONFIRMATION_WORD;
}

function needsRecentSignIn(error: unknown): boolean {
  // The code alone would be too broad, since a failed precondition can have other causes; the
  // reason singles this one out. An error that carries no details gives false through the optional
  // chaining.
  const { code, details } = error as { code?: string; details?: { reason?: unknown } };
  return code === 'functions/failed-precondition' && details?.reason === RECENT_SIGN_IN_REQUIRED;
}

/** The server's deletion of the signed-in user's account; tests replace `call`. */
export const accountDeletion = {
  call: async (): Promise<void> => {
    // The empty payload names no user: the callable client sends the signed-in user's ID token
    // along, so this has to run before signOut.
    await httpsCallable(functions(), 'deleteAccount')({});
  },
};

async function contactSupport(): Promise<void> {
  const link = supportMailLink('Delete Account');
  // A failed check counts as "cannot open" and nothing happens; a failure of openUrl itself
  // rejects and reaches report in the snack bar's action.
  if (await canOpenUrl(link).catch(() => false)) await openUrl(link);
}

/**
 * The page on which the signed-in user deletes their own account: they type DELETE, press the button and
 * confirm once more. The server deletes the account with everything that is theirs; a sign-in that is not
 * recent enough is sent to sign in again first.
 */
export function DeleteAccount() {
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const busy = useRef(false);

  const signInAgain = async () => {
    const again = await showAlert<boolean>({
      title: SIGN_IN_AGAIN_TITLE,
      content: SIGN_IN_AGAIN,
      actions: [{ label: 'CANCEL', value: false }, { label: 'SIGN IN', value: true }],
    });
    if (!again) return;
    try {
      await logOut();
    } catch (error) {
      void crashReporter.recordError(error);
      showSnackBar('Could not log out. Please try again.');
      return;
    }
    returnToStart();
  };

  const deleteAccount = async () => {
    try {
      await accountDeletion.call();
    } catch (error) {
      if (needsRecentSignIn(error)) {
        await signInAgain();
        return;
      }
      void crashReporter.recordError(error);
      showSnackBar(CONTACT_SUPPORT, { action: { label: 'CONTACT', onPress: () => report(contactSupport()) } });
      return;
    }
    // Only now is this device signed out, dropping its token and the providers' sessions: a refused
    // deletion leaves the user signed in with their messages still coming. The stored tokens went with
    // the account.
    await signOutOfDevice().catch((error: unknown) => crashReporter.recordError(error, { fatal: false }));
    returnToStart();
  };

  const confirmDeleteAccount = async () => {
    if (!isConfirmation(text)) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    if (busy.current) return;
    const sure = await showAlert<boolean>({
      title: 'Are you sure?',
      content: 'This cannot be undone.',
      actions: [{ label: 'CANCEL', value: false }, { label: 'DELETE', value: true }],
    });
    if (!sure || busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      await deleteAccount();
    } finally {
      busy.current = false;
      setDeleting(false);
    }
  };

  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={[styles.column, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.content}>
          <Text variant="headlineMedium" style={[styles.centred, { color: theme.colors.onBackground }]}>
            Delete Your Account
          </Text>
          <Text variant="bodyLarge" style={[styles.centred, styles.explanation, { color: theme.colors.onSurfaceVariant }]}>
            Type DELETE below to delete your account. This action is permanent and CANNOT be undone.
          </Text>
          <TextInput
            mode="outlined"
            placeholder={CONFIRMATION_WORD}
            value={text}
            onChangeText={setText}
            autoCapitalize="none"
            autoCorrect={false}
            error={invalid}
            onSubmitEditing={() => void confirmDeleteAccount()}
            accessibilityLabel="Confirmation"
            testID="delete-confirmation"
          />
          {/* the line keeps its height, so the buttons do not jump when the message shows */}
          <HelperText type="error" visible>
            {invalid ? CONFIRMATION_ERROR : ' '}
          </HelperText>
          <Button
            mode="contained"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            onPress={() => void confirmDeleteAccount()}
            loading={deleting}
            disabled={deleting}
            style={styles.button}
            testID="delete-account"
          >
            DELETE ACCOUNT
          </Button>
          <Button mode="text" onPress={() => pop()} style={styles.button} disabled={deleting}>
            CANCEL
          </Button>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  content: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  centred: { textAlign: 'center' },
  explanation: { marginTop: 16, marginBottom: 24 },
  button: { marginTop: 8 },
});
