import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { auth, firestore, initializeFirebase } from '../../src/platform/firebase';

// The floor the app's start-up is measured against: the same UI kit and Firebase
// set-up, and nothing else.
initializeFirebase();
auth();
firestore();

export default function Shell() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={styles.root}>
        <Text variant="headlineMedium">Combwise</Text>
        <Button mode="contained" onPress={() => {}}>
          Continue
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
