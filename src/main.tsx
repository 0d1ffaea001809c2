import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { pingBackend } from './platform/firebase/ping';

// Start-up screen of the foundation: proves the app reaches its backend.
export default function Main() {
  const [status, setStatus] = useState<string>('Connecting…');
  const [count, setCount] = useState<number | null>(null);

  const ping = async () => {
    try {
      const visits = await pingBackend();
      setCount(visits);
      setStatus('Connected');
    } catch (e) {
      setStatus(`Backend unavailable: ${(e as Error).message}`);
    }
  };

  useEffect(() => {
    let live = true;
    pingBackend()
      .then((visits) => live && (setCount(visits), setStatus('Connected')))
      .catch((e: Error) => live && setStatus(`Backend unavailable: ${e.message}`));
    return () => {
      live = false;
    };
  }, []);

  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={styles.root}>
        <Text variant="headlineMedium">Combwise</Text>
        <Text testID="backend-status">{status}</Text>
        {count !== null && <Text testID="visit-count">Visits recorded: {count}</Text>}
        <Button mode="contained" onPress={ping}>
          Record a visit
        </Button>
        <StatusBar style="auto" />
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
