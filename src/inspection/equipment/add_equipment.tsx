/*
 * The form keeps the typed texts, the picked photo and the validation messages as local state,
 * filled once from the item being edited or from defaults for a new one. Typing or changing the
 * photo marks the form as changed, which together with a running upload arms the back
 * confirmation. Submitting and deleting both end by setting the closing state, and an effect then
 * pops the screen with its result. The parsing and validation helpers stand outside the component
 * and hold no state.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Equipment } from './equipment';
import { DELETE_FAILED_TEXT } from './equipment_list';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import { ImageFolder } from '../../image/image_folder';
import { SinglePhotoField } from '../../image/single_photo_field';
import { useSinglePhotoUpload } from '../../image/use_single_photo_upload';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { crashReporter, report } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { useBackConfirmation } from '../../util/back_confirmation_dialog';
import { INPUT_DONE_VIEW_ID, InputDoneView } from '../../util/input_done_view';
import { QUANTITY_RANGES, readWholeNumber } from '../../util/number_input';
import { showAlert, showSnackBar } from '../../util/root_host';
import { TextInput } from '../../util/text_field';

export interface AddEquipmentArguments {
  /** The apiary the item is kept at. */
  apiary: ApiaryDocument;
  /** The stored item being edited; none for a new one. */
  equipment?: Equipment | null;
}

export interface EquipmentFormErrors {
  description: string | null;
  quantity: string | null;
}

/** The quantity field's count, within what one apiary can keep. */
function readQuantity(text: string) {
  // The same reader serves validation here, so the accepted range is set in one place, by the
  // shared count range.
  return readWholeNumber(text, QUANTITY_RANGES.count);
}

/** A description must hold more than blanks; a quantity is a whole number of items an apiary can keep. */
export function equipmentFormErrors(description: string, quantity: string): EquipmentFormErrors {
  // Both fields are checked independently, so an empty form shows both messages at once. Trimming
  // is for the check only: " Veil " passes and is stored with its blanks.
  return {
    description: description.trim() === '' ? 'Enter a description' : null,
    quantity: readQuantity(quantity).kind === 'number' ? null : 'Enter a number',
  };
}

/** What the quantity field keeps of a typed or pasted text: its digits. */
export function quantityDigits(text: string): string {
  // Everything but 0 to 9 is dropped, so "12 pcs" becomes "12" and "abc" becomes an empty text.
  return text.replace(/[^0-9]/g, '');
}

/**
 * The form of one equipment item. It stores no item: it closes with the `Equipment` to store (the list
 * stores it), or with nothing when left or after the edited item's deletion has started. A photo is
 * uploaded as soon as it is picked, and goes to the apiary's gallery at once.
 */
export function AddEquipment() {
  const { apiary, equipment: stored = null } =
    useRequiredRouteArgument<AddEquipmentArguments>('an apiary document');
  const theme = useCombwiseTheme();
  // Decides the title, the button text and whether the delete action shows.
  const editing = stored !== null;
  const [description, setDescription] = useState(() => stored?.description ?? '');
  // The test is against null, not for a falsy value, so a stored 0 opens as "0". A new item, or a
  // stored one without a quantity, opens as "1".
  const [quantity, setQuantity] = useState(() =>
    stored?.quantity == null ? '1' : String(stored.quantity),
  );
  const [changed, setChanged] = useState(false);
  const [errors, setErrors] = useState<EquipmentFormErrors>({ description: null, quantity: null });
  // The result is wrapped in an object so that closing with nothing, { result: undefined },
  // differs from not closing, null.
  const [closing, setClosing] = useState<{ result: Equipment | undefined } | null>(null);
  const photo = useSinglePhotoUpload({
    folder: ImageFolder.equipment,
    initialUrl: stored?.imageUrl ?? null,
    onStart: () => setChanged(true),
    // The gallery gets the photo when the upload ends, whether or not the form is submitted later.
    onUploaded: (url) => report(apiary.addImageToGallery(url)),
  });
  const { photoUrl: imageUrl, uploading } = photo;

  // Setting the closing state turns this off in the same render, before the effect below pops, so
  // a finished form does not count as one with unsaved changes.
  useBackConfirmation((changed || uploading) && closing === null);

  useEffect(() => {
    if (closing) pop(closing.result);
  }, [closing]);

  // Wraps a field's setter so that typing also marks the form as changed. The quantity field
  // passes a setter that filters the digits first.
  const type = (set: (text: string) => void) => (text: string) => {
    set(text);
    setChanged(true);
  };

  const deleteEquipment = async () => {
    if (stored === null) return;
    const remove = await showAlert<boolean>({
      content: 'Are you sure you want to delete this equipment?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'DELETE', value: true },
      ],
    });
    // Anything but an explicit DELETE keeps the form open, including a dialog that ends without a
    // value.
    if (remove !== true) return;
    // Not awaited: the form closes at once, even offline, where a delete resolves only after the
    // server has confirmed it. A failure is therefore recorded and shown in a snack bar, which
    // does not depend on this screen.
    stored.delete().catch((error: unknown) => {
      void crashReporter.recordError(error, { reason: `Deleting ${stored.reference?.path}` });
      showSnackBar(DELETE_FAILED_TEXT);
    });
    setClosing({ result: undefined });
  };

  const submit = () => {
    const found = equipmentFormErrors(description, quantity);
    // Set on success too, which clears the messages of an earlier failed attempt. Typing alone
    // does not clear them.
    setErrors(found);
    if (found.description !== null || found.quantity !== null) return;
    const item = new Equipment({ description, imageUrl, quantity: Number(quantity.trim()) });
    // A fresh Equipment has neither reference nor creation date. Without the reference, save()
    // would write nothing; without the date, it would overwrite created_at with null.
    if (stored !== null) {
      item.reference = stored.reference;
      item.createdAt = stored.createdAt;
    }
    setClosing({ result: item });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={editing ? 'Edit Equipment' : 'Add Equipment'} />
        {editing ? (
          <Appbar.Action
            icon="delete"
            accessibilityLabel="Delete equipment"
            onPress={() => void deleteEquipment()}
          />
        ) : null}
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <TextInput
            testID="equipment-description"
            mode="outlined"
            label="Description"
            placeholder="Describe your equipment"
            autoCapitalize="words"
            value={description}
            error={errors.description !== null}
            onChangeText={type(setDescription)}
          />
          <HelperText type="error" visible={errors.description !== null}>
            {errors.description ?? ''}
          </HelperText>
          <TextInput
            testID="equipment-quantity-field"
            mode="outlined"
            label="Quantity"
            placeholder="Enter a quantity"
            keyboardType="number-pad"
            inputMode="numeric"
            inputAccessoryViewID={INPUT_DONE_VIEW_ID}
            value={quantity}
            error={errors.quantity !== null}
            onChangeText={type((text) => setQuantity(quantityDigits(text)))}
          />
          <HelperText type="error" visible={errors.quantity !== null}>
            {errors.quantity ?? ''}
          </HelperText>
          <SinglePhotoField
            imageUrl={imageUrl}
            uploading={uploading}
            onAdd={photo.select}
            onRemoved={() => {
              // Clearing starts no upload, so onStart does not run and the change has to be marked
              // here.
              photo.clear();
              setChanged(true);
            }}
            photoLabel="Equipment photo"
          />
          {/* a photo still on its way would be left out of the stored item */}
          <Button mode="contained" onPress={submit} disabled={uploading} style={styles.submit}>
            {editing ? 'UPDATE' : 'CREATE'}
          </Button>
        </ScrollView>
      </SafeAreaView>
      <InputDoneView />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16 },
  submit: { marginTop: 8 },
});
