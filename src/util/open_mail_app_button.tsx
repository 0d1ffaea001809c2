/*
 * Renders a button that asks the opener for a mail app and acts on the kind of result. One result
 * needs nothing more, another brings up a sheet whose pick is then opened, and having no app ends
 * in a snack bar.
 */
import { StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { showBottomSheet, showSnackBar } from './root_host';
import { openMailApp, openSpecificMailApp } from '../platform/url_launcher/mail_app_opener';
import type { MailApp } from '../platform/url_launcher/mail_apps';

const NO_MAIL_APPS = 'No mail apps located on your device.';

async function _openMailApp(): Promise<void> {
  const result = await openMailApp();
  switch (result.kind) {
    case 'none':
      showSnackBar(NO_MAIL_APPS);
      return;
    case 'choose': {
      // The sheet's `close` doubles as the pick handler, so the awaited value is the chosen app;
      // without a pick nothing is opened.
      const app = await showBottomSheet<MailApp>((close) => <MailAppSheet apps={result.apps} onPick={close} />);
      if (app) await openSpecificMailApp(app);
      return;
    }
    case 'opened':
    case 'unsupported':
      return;
  }
}

/**
 * Only reports the pick and leaves the opening to the caller. The URL is the row key, so it must
 * differ between apps.
 */
function MailAppSheet({ apps, onPick }: { apps: MailApp[]; onPick: (app: MailApp) => void }) {
  return (
    <View style={styles.sheet}>
      <Text variant="titleMedium" style={styles.title}>
        Choose Mail App
      </Text>
      {apps.map((app) => (
        <List.Item
          key={app.url}
          title={app.name}
          left={(props) => <List.Icon {...props} icon="email-outline" />}
          onPress={() => onPick(app)}
        />
      ))}
    </View>
  );
}

/** Opens the user's mail app, where the sign-in e-mail waits. */
export function OpenMailAppButton() {
  return (
    <Button
      mode="contained"
      icon="email-outline"
      onPress={() => {
        // The press handler does not await the promise, so a rejection from any step is caught
        // here and shown with the same text as having no app.
        _openMailApp().catch(() => showSnackBar(NO_MAIL_APPS));
      }}
    >
      OPEN EMAIL APP
    </Button>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 8 },
  title: { paddingHorizontal: 16, paddingBottom: 8 },
});
