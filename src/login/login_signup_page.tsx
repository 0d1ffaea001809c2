import { useIsFocused, useRoute } from '@react-navigation/native';
import { onAuthStateChanged, updateProfile, type User } from 'firebase/auth';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appleScopes, appleSignInOffered } from './apple_sign_in';
import { failureText } from './failure_text';
import { PasswordlessSignIn } from './passwordless_sign_in';
import { SignInButton } from './sign_in_button';
import { loadAppPages } from '../navigation/load_app_pages';
import { navigatorRef, popToFirstAndPush, resetTo } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { report } from '../platform/crash_reporter';
import { auth } from '../platform/firebase/app';
import { signInProviders, type FacebookUserData } from '../platform/sign_in';
import { AppIcon } from '../styles/artwork/app_icon';
import { UserCanceledException } from '../util/errors';
import { showAlert } from '../util/root_host';

/** An alert with the message and one "OK" that closes it. */
export function showError(message: string): Promise<void> {
  return showAlert({ content: message, actions: [{ label: 'OK' }] }).then(() => undefined);
}

/** A first sign-in gets its profile; the code for it comes with the pages that follow. */
function createProfileOnce(user: User, afterThat: Promise<unknown> = Promise.resolve()): void {
  report(afterThat.then(() => loadAppPages()).then((pages) => pages.createUserProfileIfMissing(user)));
}

// "picture" → "data" → "url" of the Graph API's user data, when it is all there.
function pictureUrl(data: FacebookUserData): string | null {
  const picture = data.picture as { data?: { url?: unknown } } | undefined;
  const url = picture?.data?.url;
  return typeof url === 'string' && url.length > 0 ? url : null;
}

/** The sign-in page: the provider buttons and the e-mail link form; signing in also signs up. */
export function LoginSignupPage() {
  const theme = useTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <LoginSignup />
    </SafeAreaView>
  );
}

// Pages that sign the user in within themselves and go on with them (the accept page of a shared apiary).
const CARRY_ON = new Set<string>(['AddSharedApiary']);

/** Whether a page above the route `key` goes on with the signed-in user. */
function carriedOnAbove(key: string): boolean {
  const routes = (navigatorRef.isReady() ? navigatorRef.getRootState()?.routes : undefined) ?? [];
  const index = routes.findIndex((r) => r.key === key);
  return index >= 0 && routes.slice(index + 1).some((r) => CARRY_ON.has(r.name));
}

/**
 * Opens the apiary list with only the first route beneath it. When this sign-in page is that first route
 * (the home screen chose it), the list takes its place: a sign-in page left beneath would come back with
 * Back, see the signed-in user and open the list again, so Back could never leave the app.
 */
function leaveForApiaryList(key: string): void {
  const first = navigatorRef.isReady() ? navigatorRef.getRootState()?.routes[0] : undefined;
  if (first?.key === key) resetTo('ApiaryListPage');
  else popToFirstAndPush('ApiaryListPage');
}

/**
 * The sign-in body; leaves for the apiary list as soon as anyone is signed in, unless it is part of a page
 * that goes on with the signed-in user (`leavesOnSignIn` false). A sign-in page under such a page leaves
 * once it is on top again; under any other (the e-mail link's confirmation), at once.
 */
export function LoginSignup({ leavesOnSignIn = true }: { leavesOnSignIn?: boolean } = {}) {
  const theme = useTheme();
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(true);
  const focused = useIsFocused();
  const route = useRoute();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!leavesOnSignIn || (!focused && carriedOnAbove(route.key))) return;
    // The stream reports the current user first, so a signed-in user leaves at once.
    const unsubscribe = onAuthStateChanged(auth(), (user) => {
      if (!user) return;
      setIsLoading(true);
      leaveForApiaryList(route.key);
      if (mounted.current) setIsLoading(false);
    });
    return unsubscribe;
  }, [leavesOnSignIn, focused, route.key]);

  const stopLoading = () => {
    if (mounted.current) setIsLoading(false);
  };

  const signInWithGoogle = async () => {
    setIsLoading(true);
    try {
      const { user } = await signInProviders().signInWithGoogle();
      createProfileOnce(user);
      await analytics.logLogin('google');
      // still loading: the sign-in state listener takes over
    } catch (e) {
      if (!(e instanceof UserCanceledException)) void showError(failureText(e));
      stopLoading();
    }
  };

  const signInWithApple = async () => {
    setIsLoading(true);
    try {
      const { user } = await signInProviders().signInWithApple(appleScopes);
      createProfileOnce(user);
    } catch (e) {
      if (!(e instanceof UserCanceledException)) void showError('An error occurred signing in to Apple.');
      stopLoading();
    }
  };

  const signInWithFacebook = async () => {
    try {
      const login = await signInProviders().signInWithFacebook();
      if (!login) return;
      const user = login.userCredential.user;
      const photoSet = login.userData('name,email,picture.width(200)').then(async (data) => {
        const url = pictureUrl(data);
        // a photo that cannot be set is no reason to fail the sign-in; the token, whose photo the rules
        // compare with what the user writes, is refreshed with it
        if (url)
          await updateProfile(user, { photoURL: url })
            .then(() => user.getIdToken(true))
            .catch(() => {});
      });
      // signed in either way, so the profile is made even when the user data cannot be read
      createProfileOnce(
        user,
        photoSet.catch(() => {}),
      );
      await photoSet;
      await analytics.logLogin('facebook');
    } catch (e) {
      void showError(failureText(e));
    }
  };

  return (
    <View style={styles.page}>
      {isLoading ? (
        <View style={styles.progress} testID="login-progress">
          <ActivityIndicator size="large" />
        </View>
      ) : null}
      {/* hidden rather than removed, so the typed address survives a cancelled sign-in */}
      <ScrollView
        style={isLoading ? styles.hidden : styles.page}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <View style={styles.header}>
            <AppIcon height={80} />
            <Text variant="titleLarge" style={styles.title}>
              Sign In
            </Text>
            <Text variant="titleSmall" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
              Combwise will securely keep all of your records synced and available wherever you are.
            </Text>
          </View>
          <View style={styles.buttons}>
            <SignInButton brand="google" onPress={() => void signInWithGoogle()} />
            {appleSignInOffered ? (
              <SignInButton
                brand={theme.dark ? 'apple-light' : 'apple-dark'}
                onPress={() => void signInWithApple()}
              />
            ) : null}
            <SignInButton brand="facebook" onPress={() => void signInWithFacebook()} />
          </View>
          <View style={styles.or}>
            <Divider style={styles.rule} />
            <Text variant="labelLarge" style={[styles.orText, { color: theme.colors.onSurfaceVariant }]}>
              OR
            </Text>
            <Divider style={styles.rule} />
          </View>
          <PasswordlessSignIn />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { alignSelf: 'center', width: '100%', maxWidth: 400, alignItems: 'center' },
  header: { alignItems: 'center', gap: 12, marginBottom: 32 },
  title: { marginTop: 4 },
  centred: { textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 12 },
  or: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 24 },
  rule: { flex: 1 },
  orText: { marginHorizontal: 16 },
});
