/*
 * A plain notice page for a sign-in link that failed: icon, message and a button that pops it. It
 * keeps no state; what it says depends only on the route argument.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop, useRouteArgument } from '../navigation/navigator';
import { Color } from '../util/color';

const ALERT_RED = new Color(0xffe23f3b).toHex();

/**
 * Used when the argument is missing and also when it is an empty string, because the page chooses
 * with `||`.
 */
export const DEFAULT_EXPIRED_MESSAGE = 'It looks like that link has expired. Please try again.';

/** Shown when an incoming sign-in link cannot be used; its route argument is the message, if any. */
export function ExpiredEmailLink() {
  // Optional here, unlike the address on the confirmation page, so the page can be opened without
  // an argument.
  const message = useRouteArgument<string>();
  const theme = useTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>
        <Icon source="email-outline" size={72} color={ALERT_RED} />
        <Text variant="headlineSmall">Uh-oh!</Text>
        <Text variant="bodyLarge" style={styles.centred}>
          {message || DEFAULT_EXPIRED_MESSAGE}
        </Text>
        <Button mode="contained" onPress={() => pop()} style={styles.action}>
          DISMISS
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  column: { alignItems: 'center', alignSelf: 'center', gap: 16, padding: 32, maxWidth: 480 },
  centred: { textAlign: 'center' },
  action: { marginTop: 8 },
});
