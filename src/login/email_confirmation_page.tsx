/*
 * Shows one of two columns, chosen by the Firebase user held in state. The page starts on the
 * "email sent" column and switches when the auth listener reports a user; it does not handle the
 * link itself. The buttons that leave, in either column, just pop the page.
 */
import { onAuthStateChanged, type User } from 'firebase/auth';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop, useRequiredRouteArgument } from '../navigation/navigator';
import { auth } from '../platform/firebase/app';
import { OpenMailAppButton } from '../util/open_mail_app_button';

/**
 * Says where the sign-in link went; once the link has signed the user in (through the
 * incoming link handler), says so instead. Its route argument is the address.
 */
export function EmailConfirmationPage() {
  const email = useRequiredRouteArgument<string>('the e-mail address the link was sent to');
  const theme = useTheme();
  // `null` covers both "signed out" and "not reported yet", so a user who is already signed in may
  // see the first column until the listener's first call.
  const [user, setUser] = useState<User | null>(null);

  // `onAuthStateChanged` returns its unsubscribe function, which the effect hands back as its
  // cleanup, so no state is set after the page has gone. The empty dependency list keeps one
  // subscription per mount.
  useEffect(() => onAuthStateChanged(auth(), setUser), []);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {user ? (
        <View style={styles.column}>
          <Icon source="check-circle-outline" size={72} color={theme.colors.primary} />
          <Text variant="titleLarge" style={styles.centred}>
            You&apos;ve successfully logged in!
          </Text>
          <Button mode="contained" onPress={() => pop()} style={styles.action}>
            CONTINUE
          </Button>
        </View>
      ) : (
        <View style={styles.column}>
          <Icon source="email" size={72} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.centred}>
            {`We've sent an email to ${email}.`}
          </Text>
          <Text variant="bodyLarge" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
            Open the link in the email on this mobile device to log in.
          </Text>
          <View style={styles.action}>
            <OpenMailAppButton />
          </View>
          <Button mode="text" onPress={() => pop()}>
            BACK
          </Button>
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  column: { alignItems: 'center', alignSelf: 'center', gap: 16, padding: 32, maxWidth: 480 },
  centred: { textAlign: 'center' },
  action: { marginTop: 8 },
});
