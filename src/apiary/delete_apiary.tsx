import { httpsCallable } from 'firebase/functions';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiaryDocument } from './apiary_document';
import { pop, pushForResult, useRequiredRouteArgument } from '../navigation/navigator';
import { crashReporter } from '../platform/crash_reporter';
import { functions } from '../platform/firebase/functions';
import { useCombwiseTheme } from '../styles/combwise_theme';
import { showAlert, showSnackBar } from '../util/root_host';

/** Asks, on a page of its own and then in a dialog, whether to delete the apiary; true when both said yes. */
export function openDeleteApiary(apiary: ApiaryDocument): Promise<boolean> {
  return pushForResult<boolean>('DeleteApiary', apiary).then((answer) => answer === true);
}

/**
 * Deletes the apiary with everything under it through the server function "deleteApiary" (owner only);
 * its id is never used again, so old links, labels and share entries lead nowhere.
 */
export async function deleteApiary(apiary: ApiaryDocument): Promise<void> {
  await httpsCallable<{ apiary_id: string }, unknown>(functions(), 'deleteApiary')({ apiary_id: apiary.id });
}

/**
 * The deletion started once the apiary's screen has closed: nobody waits for it, but a failure is
 * recorded and told, since the apiary is then still there.
 */
export function deleteApiaryInBackground(apiary: ApiaryDocument): void {
  deleteApiary(apiary).catch((error: unknown) => {
    void crashReporter.recordError(error);
    showSnackBar(`${apiary.name ?? 'The apiary'} could not be deleted. Please try again.`);
  });
}

/** The page that asks before an apiary is deleted; it closes with true once the user has confirmed. */
export function DeleteApiary() {
  const apiary = useRequiredRouteArgument<ApiaryDocument>('an apiary document');
  const theme = useCombwiseTheme();
  const name = apiary.name ?? 'Unnamed';

  const confirm = async () => {
    const answer = await showAlert<boolean>({
      content:
        'Are you sure you want to delete this apiary? This will delete your hives and all associated data.',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'DELETE', value: true },
      ],
    });
    if (answer === true) pop(true);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`Delete ${name}`} />
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.body}>
          <Icon source="delete-alert-outline" size={64} color={theme.colors.error} />
          <Text variant="bodyLarge" style={styles.text}>
            {`Are you sure you want to delete ${name}? This will delete all hives, inspections, and other data.`}
          </Text>
          <Button
            mode="contained"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            onPress={() => void confirm()}
            style={styles.button}
          >
            DELETE
          </Button>
          <Button mode="text" onPress={() => pop()} style={styles.button}>
            CANCEL
          </Button>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24, gap: 16, alignItems: 'center' },
  text: { textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
