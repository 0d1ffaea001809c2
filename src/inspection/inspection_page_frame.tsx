import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { pop } from '../navigation/navigator';
import { useCombwiseTheme } from '../styles/combwise_theme';
import { showAlert } from '../util/root_host';

export const NOT_SIGNED_IN_TITLE = 'Not saved';
export const NOT_SIGNED_IN =
  'You are signed out, so this inspection was not saved. Sign in and record it again.';

/** Tells the user that an inspection was not saved because nobody is signed in. */
export async function showNotSignedIn(): Promise<void> {
  await showAlert({ title: NOT_SIGNED_IN_TITLE, content: NOT_SIGNED_IN, actions: [{ label: 'OK' }] });
}

/** The app bar and body of the two inspection pages; a full-screen dialog closes with a cross. */
export function InspectionPageFrame({
  title,
  fullScreenDialog,
  children,
}: {
  title: string;
  fullScreenDialog: boolean;
  children?: ReactNode;
}) {
  const theme = useCombwiseTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {fullScreenDialog ? (
          <Appbar.Action icon="close" accessibilityLabel="Close" onPress={() => pop()} />
        ) : (
          <Appbar.BackAction onPress={() => pop()} />
        )}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
