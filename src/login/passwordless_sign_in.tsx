import { type ActionCodeSettings, sendSignInLinkToEmail } from 'firebase/auth';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { appIdentifiers } from './app_identifier';
import { isEmailAddress } from './email_address';
import { sendEmailFailureText } from './failure_text';
import { SignInButton } from './sign_in_button';
import { pushNamed } from '../navigation/navigator';
import { auth } from '../platform/firebase/app';
import { signInLinkDomain, signInLinkHost } from '../platform/links/link_domain';
import { loadPreferences } from '../platform/preferences';
import { showAlert } from '../util/root_host';
import { TextInput } from '../util/text_field';

/** The field's message for `text`, or null when it is a usable address. */
export function validateEmail(text: string): string | null {
  if (text.length === 0) return 'Email cannot be empty.';
  if (!isEmailAddress(text)) return 'Please enter a valid email.';
  return null;
}

/** A build that has no link domain a sign-in link could come back through. */
export class EmailLinkNotSetUpError extends Error {
  constructor() {
    super('Sign-in by email link is not set up in this build.');
    this.name = 'EmailLinkNotSetUpError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** How the sign-in link is built: it leads back into the app, which finishes the sign-in. */
export function emailLinkSettings(): ActionCodeSettings {
  const domain = signInLinkDomain();
  if (domain === null) throw new EmailLinkNotSetUpError();
  const { ios, android } = appIdentifiers();
  // on a phone the mailed link must itself be on a domain the app claims, or it opens the browser
  const host = Platform.OS === 'web' ? null : signInLinkHost();
  return {
    url: `${domain}/applinks/logmeinnow`,
    handleCodeInApp: true,
    ...(host ? { linkDomain: host } : {}),
    ...(ios ? { iOS: { bundleId: ios } } : {}),
    ...(android ? { android: { packageName: android, installApp: true } } : {}),
  };
}

/** Asks Firebase Authentication to mail a sign-in link to the address stored under "email". */
export async function sendSignInWithEmailLink(): Promise<void> {
  const email = (await loadPreferences()).getString('email') ?? '';
  await sendSignInLinkToEmail(auth(), email, emailLinkSettings());
}

/** The e-mail link form at the bottom of the sign-in page. */
export function PasswordlessSignIn() {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  const sendEmail = async () => {
    // Checked only when sending; the message stays until the next attempt.
    const message = validateEmail(text);
    setError(message);
    if (message !== null) return;
    // A link that could not come back is not sent: the confirmation page would wait for nothing.
    if (signInLinkDomain() === null) {
      void showAlert({ content: new EmailLinkNotSetUpError().message, actions: [{ label: 'OK' }] });
      return;
    }
    const email = text;
    try {
      const saving = (await loadPreferences()).setString('email', email);
      pushNamed('EmailLinkSentPage', email);
      await Promise.all([saving, sendSignInWithEmailLink()]);
    } catch (error) {
      void showAlert({
        content: sendEmailFailureText(email, error),
        actions: [{ label: 'DISMISS' }],
      });
    }
  };

  return (
    <View style={styles.column}>
      <View style={styles.field}>
        <TextInput
          mode="outlined"
          label="Email"
          value={text}
          onChangeText={setText}
          left={<TextInput.Icon icon="email" />}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="send"
          onSubmitEditing={() => void sendEmail()}
          error={error !== null}
          accessibilityLabel="Email"
        />
        <HelperText type="error" visible={error !== null}>
          {error ?? ''}
        </HelperText>
      </View>
      <SignInButton brand="email" onPress={() => void sendEmail()} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'center' },
  field: { alignSelf: 'stretch', maxWidth: 400 },
});
