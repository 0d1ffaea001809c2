/*
 * Lets the user pick or add a test account for the local backend in a dialog. `chooseLocalAccount`
 * reads the stored accounts, then opens the dialog and hands it that list together with a `close`
 * callback. The dialog has two faces, a list and an add form, and the `adding` state decides which
 * one is drawn. Both end by calling `close`, with the account when there is one and with nothing
 * on cancel. The list is a snapshot taken before opening, so an account just added goes straight
 * to `close` instead of back to the list.
 */
import { useState } from 'react';
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Avatar, Button, Dialog, HelperText, Icon, List, Text, useTheme } from 'react-native-paper';

import type { Provider } from './emulator_credentials';
import { addLocalAccount, type LocalAccount, localAccounts } from './local_accounts';
import { isEmailAddress } from '../../login/email_address';
import { describeFailure } from '../../util/errors';
import { showDialog } from '../../util/root_host';
import { TextInput } from '../../util/text_field';

/**
 * Typed by `Provider`, so a new provider does not compile until it has a name here.
 */
const PROVIDER_NAMES: Record<Provider, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

/**
 * Takes the first letter of at most two words: "mary ann lee" gives "MA".
 */
function initials(name: string): string {
  const letters = name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((part) => part.charAt(0).toUpperCase())
    .join('');
  // A blank name splits into one empty word and so yields no letters; the avatar then shows a
  // question mark.
  return letters || '?';
}

interface ChooserProps {
  provider: Provider;
  accounts: LocalAccount[];
  close: (account?: LocalAccount) => void;
  // The dialog spaces its first child through this.
  style?: StyleProp<ViewStyle>;
}

function AccountChooser({ provider, accounts, close, style }: ChooserProps) {
  const theme = useTheme();
  // With no stored accounts there is nothing to choose from, so the form opens first. Only the
  // first render reads this initial value.
  const [adding, setAdding] = useState(accounts.length === 0);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Checks the trimmed values, name first, and stores nothing until both pass. The trimmed account
  // is also what the caller receives.
  const add = async () => {
    const account = { name: name.trim(), email: email.trim() };
    if (!account.name) return setError('Name cannot be empty.');
    if (!isEmailAddress(account.email)) return setError('Please enter a valid email.');
    // Disables the fields and buttons while the account is stored, so a second press cannot add it
    // twice.
    setSaving(true);
    try {
      await addLocalAccount(account);
      close(account);
    } catch (e) {
      // Only a failure unlocks the form: the dialog stays open with the typed values for another
      // try, whereas success closes it.
      setSaving(false);
      setError(describeFailure(e));
    }
  };

  const note = (
    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
      This build signs in on the local backend, with test accounts kept on this device.
    </Text>
  );

  // BACK appears only when there is a list to return to. The typed text survives the switch
  // because its state belongs to the whole chooser, not to the form.
  if (adding) {
    return (
      <View style={style}>
        <Dialog.Title>Add an account</Dialog.Title>
        <Dialog.Content style={styles.form}>
          {note}
          <TextInput
            mode="outlined"
            label="Name"
            accessibilityLabel="Name"
            value={name}
            onChangeText={setName}
            autoComplete="name"
            autoFocus
            disabled={saving}
          />
          <TextInput
            mode="outlined"
            label="Email"
            accessibilityLabel="Email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            onSubmitEditing={() => void add()}
            disabled={saving}
          />
          <HelperText type="error" visible={error !== null}>
            {error ?? ''}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          {accounts.length > 0 ? (
            <Button onPress={() => setAdding(false)} disabled={saving}>
              BACK
            </Button>
          ) : (
            <Button onPress={() => close()} disabled={saving}>
              CANCEL
            </Button>
          )}
          <Button onPress={() => void add()} loading={saving} disabled={saving}>
            ADD
          </Button>
        </Dialog.Actions>
      </View>
    );
  }

  // Rows are keyed by email, so the list relies on each address occurring once.
  return (
    <View style={style}>
      <Dialog.Title>Choose an account</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`to continue to Combwise with ${PROVIDER_NAMES[provider]}`}</Text>
      </Dialog.Content>
      <ScrollView style={styles.list}>
        {accounts.map((account) => (
          <List.Item
            key={account.email}
            title={account.name}
            description={account.email}
            onPress={() => close(account)}
            left={({ style }) => <Avatar.Text style={style} size={40} label={initials(account.name)} />}
            style={styles.row}
          />
        ))}
        <List.Item
          title="Use another account"
          onPress={() => setAdding(true)}
          left={({ style }) => (
            <View style={[style, styles.iconBox]}>
              <Icon source="account-plus-outline" size={24} color={theme.colors.onSurfaceVariant} />
            </View>
          )}
          style={styles.row}
        />
      </ScrollView>
      <Dialog.Content style={styles.note}>{note}</Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>CANCEL</Button>
      </Dialog.Actions>
    </View>
  );
}

/**
 * The local backend's account choice: the accounts added on this device, and a way to
 * add one. Resolves undefined when the dialog is closed without a choice.
 */
export async function chooseLocalAccount(provider: Provider): Promise<LocalAccount | undefined> {
  // If this read fails, the caller gets the rejection and no dialog opens.
  const accounts = await localAccounts();
  return showDialog<LocalAccount>((close) => (
    <AccountChooser provider={provider} accounts={accounts} close={close} />
  ));
}

/**
 * The height limit makes a long account list scroll within the dialog. `iconBox` has the avatar's
 * size of 40, which keeps the last row aligned with the others.
 */
const styles = StyleSheet.create({
  form: { gap: 8 },
  list: { maxHeight: 320 },
  row: { paddingHorizontal: 16 },
  iconBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  note: { paddingTop: 8, paddingBottom: 0 },
});
