import { onAuthStateChanged, signInWithCredential, type User } from 'firebase/auth';
import { collection, onSnapshot, orderBy, query, where } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import BENCH_ACCOUNT from './bench_account.json';
import { auth, firestore, initializeFirebase } from '../../src/platform/firebase';
import { emulatorCredential } from '../../src/platform/sign_in/emulator_credentials';

// The floor the app's start-up is measured against: the same UI kit and Firebase
// set-up, and nothing else. Signed in (the same local account the app's sign-in
// makes), it lists the user's apiaries by name with the app's own query, so its time
// to the first data is the floor of the app's time to its apiary list.
initializeFirebase();
auth();
firestore();

function useUser(): User | null | undefined {
  const [user, setUser] = useState<User | null | undefined>(undefined);
  useEffect(() => onAuthStateChanged(auth(), setUser), []);
  return user;
}

function ApiaryNames({ userId }: { userId: string }) {
  const [names, setNames] = useState<string[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(
    () =>
      onSnapshot(
        query(collection(firestore(), 'apiaries'), where('user_id', '==', userId), orderBy('created_at')),
        (snapshot) => setNames(snapshot.docs.map((d) => String(d.get('name')))),
        (e) => setError(e.message),
      ),
    [userId],
  );
  if (error) return <Text testID="shell-error">{error}</Text>;
  if (names === null) return null;
  return (
    <ScrollView style={styles.list}>
      {names.map((name, i) => (
        <Text key={i} variant="titleLarge" testID="shell-name">
          {name}
        </Text>
      ))}
    </ScrollView>
  );
}

export default function Shell() {
  const user = useUser();
  const [error, setError] = useState<string | null>(null);
  const signIn = () => {
    signInWithCredential(auth(), emulatorCredential('google', BENCH_ACCOUNT)).catch((e: Error) =>
      setError(e.message),
    );
  };
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={styles.root}>
        <Text variant="headlineMedium">Combwise</Text>
        {user ? (
          <ApiaryNames userId={user.uid} />
        ) : (
          <Button mode="contained" onPress={signIn} disabled={user === undefined}>
            Continue
          </Button>
        )}
        {error ? <Text testID="shell-error">{error}</Text> : null}
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  list: { flexGrow: 0, maxHeight: '80%' },
});
