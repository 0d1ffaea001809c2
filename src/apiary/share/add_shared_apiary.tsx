/*
 * Takes an invitation from the route argument and turns it into access to the apiary. The outer
 * page follows the sign-in state and shows either the sign-in body or the sharing step. The
 * sharing step sends one request built from the user and the invitation, then moves from progress
 * to an error or to success. After success the apiary is loaded separately, because the final
 * message needs its name.
 */
import { onAuthStateChanged, type User } from 'firebase/auth';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { acceptSharedApiary, type ShareApiaryRequest } from './sharing';
import type { SharedApiaryArgument } from '../../dynamic_links/dynamic_link_handler';
import { failureText } from '../../login/failure_text';
import { loadSignInBody } from '../../login/load_sign_in_body';
import { lazyPage } from '../../navigation/lazy_page';
import { pop, useRouteArgument } from '../../navigation/navigator';
import { auth } from '../../platform/firebase';
import { EnableNotificationsCard } from '../../profile/enable_notifications_card';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { ApiaryDocument } from '../apiary_document';

/**
 * Loaded on demand, so a user who is already signed in need not wait for the sign-in code.
 */
const LoginSignup = lazyPage<{ leavesOnSignIn?: boolean }>(loadSignInBody);

/**
 * Success comes in two stages: first with a null apiary, when the server has accepted, then with
 * the apiary once it has been read.
 */
type Outcome =
  | { state: 'sharing' }
  | { state: 'error'; description: string }
  | { state: 'success'; apiary: ApiaryDocument | null };

/**
 * Accepts an invitation to an apiary: signs the user in first when nobody is, then asks the server to add
 * them, and says how that went.
 */
export function AddSharedApiary() {
  const argument = useRouteArgument<SharedApiaryArgument>();
  const theme = useCombwiseTheme();
  const [user, setUser] = useState<User | null>(null);

  // onAuthStateChanged returns its unsubscribe function, which the effect hands back as its
  // cleanup. A sign-in inside the page arrives here too and switches the body.
  useEffect(() => onAuthStateChanged(auth(), setUser), []);

  // The sign-in body is told not to leave after signing in, since this page still has to send the
  // request and show the outcome.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Action icon="close" accessibilityLabel="Close" onPress={() => pop()} />
        <Appbar.Content title="Add Shared Apiary" />
      </Appbar.Header>
      {user === null ? (
        <LoginSignup leavesOnSignIn={false} />
      ) : (
        // a new user starts anew; the same user is added once
        <SharingApiary key={user.uid} user={user} argument={argument} />
      )}
    </View>
  );
}

function SharingApiary({ user, argument }: { user: User; argument: SharedApiaryArgument | undefined }) {
  const [outcome, setOutcome] = useState<Outcome>({ state: 'sharing' });
  // asked once for this user, whatever else changes on the account
  const [request] = useState<ShareApiaryRequest>(() => ({
    user_id: user.uid,
    photo_url: user.photoURL,
    display_name: user.displayName,
    apiary_id: argument?.apiaryId ?? null,
    permission: argument?.permission ?? null,
    token: argument?.token ?? null,
  }));

  // Depends only on the request, which state keeps identical across renders, so a new user object
  // for the same account does not send it again.
  useEffect(() => {
    // Cleared by the cleanup. The request itself is not cancelled; only its late results are
    // dropped.
    let open = true;
    const apiaryId = request.apiary_id;
    // An effect may return only a cleanup function, not a promise, so the async work runs in a
    // function of its own.
    void (async () => {
      try {
        await acceptSharedApiary(request);
      } catch (error) {
        if (open) setOutcome({ state: 'error', description: failureText(error) });
        // Stops here, or the success below would replace the error just set.
        return;
      }
      // Set before the apiary is read, so the progress indicator goes and a failed read is not
      // shown as a failed invitation.
      if (open) setOutcome({ state: 'success', apiary: null });
      let apiary: ApiaryDocument;
      try {
        apiary = await ApiaryDocument.byId(apiaryId ?? '');
      } catch {
        // the apiary went meanwhile: the body stays empty, the close button still closes
        return;
      }
      if (open) setOutcome({ state: 'success', apiary });
    })();
    return () => {
      open = false;
    };
  }, [request]);

  switch (outcome.state) {
    case 'sharing':
      return (
        <View style={styles.centred} testID="add-shared-apiary-progress">
          <ActivityIndicator size="large" />
        </View>
      );
    case 'error':
      return <ShareError description={outcome.description} />;
    case 'success':
      // Empty until the apiary has been read.
      return outcome.apiary ? <ShareSuccess apiary={outcome.apiary} /> : null;
  }
}

/**
 * Offers no retry: the outcome stays until the page is closed or another user takes over.
 */
function ShareError({ description }: { description: string }) {
  return (
    <View style={styles.centred} testID="add-shared-apiary-error">
      <Text variant="headlineSmall" style={styles.text}>
        Error
      </Text>
      <Text variant="bodyLarge" style={[styles.text, styles.gap8]}>
        {description}
      </Text>
    </View>
  );
}

function ShareSuccess({ apiary }: { apiary: ApiaryDocument }) {
  const theme = useCombwiseTheme();
  // The content grows to at least the height of the screen, so the message can be centred below
  // the card, and it scrolls when it is taller.
  return (
    <ScrollView contentContainerStyle={styles.grow}>
      <View style={styles.card}>
        <EnableNotificationsCard />
      </View>
      <View style={styles.centred} testID="add-shared-apiary-success">
        <Text variant="headlineMedium" style={styles.text}>
          Success!
        </Text>
        <Text
          variant="bodyLarge"
          style={[styles.text, styles.gap8, { color: theme.colors.onSurfaceVariant }]}
        >
          {`Now you can help manage ${apiary.name ?? 'this apiary'}!`}
        </Text>
        <Button mode="elevated" onPress={() => pop()} style={styles.dismiss}>
          Dismiss
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  card: { marginTop: 18 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  gap8: { marginTop: 8 },
  dismiss: { marginTop: 18 },
});
