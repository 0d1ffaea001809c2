import { collection, getDocs, orderBy, query } from 'firebase/firestore';
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { DropdownField } from './dropdown_field';
import { CUSTOM_ENTRY } from './new_hive';
import { SuggestionFormField } from './suggestion_form_field';
import { firestore } from '../platform/firebase';
import type { SuggestionDocument } from '../suggestions/suggestion_document';
import { type Close, showDialog } from '../util/root_host';
import { readOptionalText } from '../util/stored_map';

/** The names of a read-only list ("bee_breeds", "hive_styles"), ordered by name. */
export async function readListNames(list: 'bee_breeds' | 'hive_styles'): Promise<string[]> {
  const snapshot = await getDocs(query(collection(firestore(), list), orderBy('name')));
  return snapshot.docs
    .map((document) => readOptionalText(document.data(), 'name'))
    .filter((name): name is string => name !== null);
}

export interface EditBreedDialogProps {
  /** The hive's breed or style; empty counts as none. */
  current: string | null;
  /** "Edit Breed" or "Edit Style": its last word names the custom field. */
  title: string;
  /** The listed entries; "Custom" is added after them. */
  values: readonly string[];
  suggestions: readonly SuggestionDocument[] | null;
}

/** The dialog's starting choice: a value not in the list is a custom one, shown in the custom field. */
export function initialChoice(current: string | null, values: readonly string[]): { selected: string | null; custom: string } {
  if (current === null || current === '') return { selected: null, custom: '' };
  if ([...values, CUSTOM_ENTRY].includes(current)) return { selected: current, custom: '' };
  return { selected: CUSTOM_ENTRY, custom: current };
}

/** The frame of the hive edit page's dialogs: a title, the fields, CANCEL and CONFIRM. */
export function EditDialogFrame({
  title,
  onCancel,
  onConfirm,
  children,
}: {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>{children}</Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>CANCEL</Button>
        <Button onPress={onConfirm}>CONFIRM</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Chooses a breed or a hive style from the list, or types a custom one (with the apiary's remembered ones as
 * chips). Closes with the chosen text, or with nothing; a blank custom text is refused, not closed with.
 */
export function EditBreedDialog({ current, title, values, suggestions, close }: EditBreedDialogProps & { close: Close<string> }) {
  const [entries] = useState(() => [...values, CUSTOM_ENTRY]);
  const [start] = useState(() => initialChoice(current, values));
  const [selected, setSelected] = useState<string | null>(start.selected);
  const [custom, setCustom] = useState(start.custom);
  const [error, setError] = useState<string | null>(null);
  const word = title.split(' ').pop() ?? '';

  const confirm = () => {
    if (selected !== CUSTOM_ENTRY) {
      close(selected ?? undefined);
      return;
    }
    // a blank name would be stored and remembered as an empty breed or style
    if (custom.trim() === '') {
      setError(`Please enter a custom ${word.toLowerCase()}.`);
      return;
    }
    close(custom);
  };

  return (
    <EditDialogFrame title={title} onCancel={() => close()} onConfirm={confirm}>
      <View style={styles.column}>
        <DropdownField
          hint="Select"
          entries={entries}
          value={selected}
          onSelected={(entry) => {
            setSelected(entry);
            setError(null);
          }}
          testID="edit-breed-choice"
        />
        {selected === CUSTOM_ENTRY && (
          <SuggestionFormField
            value={custom}
            onChangeText={(text) => {
              setCustom(text);
              if (error !== null && text.trim() !== '') setError(null);
            }}
            labelText={word}
            hintText={`Enter custom ${word}`}
            autofocus
            suggestions={suggestions}
            errorText={error}
            testID="edit-breed-custom"
          />
        )}
      </View>
    </EditDialogFrame>
  );
}

/** Shows `EditBreedDialog`; resolves with the chosen text, or undefined when cancelled or nothing was chosen. */
export function showEditBreedDialog(props: EditBreedDialogProps): Promise<string | undefined> {
  return showDialog<string>((close) => <EditBreedDialog {...props} close={close} />);
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 12 },
});
