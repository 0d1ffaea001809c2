/*
 * Shows the form for adding or editing one harvest and hands the outcome back to the page that
 * opened it. Stored pounds become field texts in the user's unit when the form opens, and the
 * texts become pounds again on submit, after harvestWeightErrors has passed both fields.
 * Submitting and confirmed deletion do not leave the page directly: they set the closing state,
 * and an effect pops the page with its result once the back confirmation has been switched off.
 * Photos take their own path, going to the apiary's gallery as soon as they are uploaded, while
 * the harvest merely carries the address.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Harvest } from './harvest';
import type { HarvestDocument } from './harvest_document';
import type { AddHarvestResult } from './hive_harvest';
import { ImageFolder } from '../../image/image_folder';
import { SinglePhotoField } from '../../image/single_photo_field';
import { useSinglePhotoUpload } from '../../image/use_single_photo_upload';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { report } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { useBackConfirmation } from '../../util/back_confirmation_dialog';
import { DateButton } from '../../util/date_button';
import { INPUT_DONE_VIEW_ID, InputDoneView } from '../../util/input_done_view';
import { massFieldText, massUnit, typedMassToPounds } from '../../util/mass_text';
import { QUANTITY_RANGES, readDecimal } from '../../util/number_input';
import { showAlert } from '../../util/root_host';
import { TextInput } from '../../util/text_field';
import type { HiveDocument } from '../hive_document';

/**
 * The earliest day the date button offers: 1 January 2001 in local time, as months count from 0.
 */
const FIRST_DATE = new Date(2001, 0, 1);

export interface AddHarvestArguments {
  /** The hive the harvest belongs to. */
  hive: HiveDocument;
  /** The stored harvest being edited; none for a new one. */
  harvest?: HarvestDocument | null;
}

export { addHarvestPresentation } from './add_harvest_presentation';

/**
 * Null means the field has nothing to report; the form may be submitted when both are null.
 */
export interface WeightErrors {
  honey: string | null;
  wax: string | null;
}

/** What a weight field holds, read in the user's unit and bounded in pounds. */
function readWeight(text: string) {
  // The conversion is passed along for the range check alone. The value that comes back is still
  // in the user's unit, so savedWeight has to convert it itself.
  return readDecimal(text, QUANTITY_RANGES.harvestWeightLbs, typedMassToPounds);
}

/**
 * The other field matters only when this one is empty. Honey "" with wax "0.5" gives null, while
 * honey "" with wax "12a" gives the empty message, because "12a" does not count as a weight.
 */
function weightError(own: string, other: string, emptyMessage: string): string | null {
  switch (readWeight(own).kind) {
    case 'invalid':
      return 'Must be a number.';
    case 'negative':
      return 'Must be a positive number.';
    case 'empty':
      return readWeight(other).kind === 'number' ? null : emptyMessage;
    case 'number':
      return null;
  }
}

/** At least one weight must be a number, and neither may hold anything but a harvest's weight of 0 or more. */
export function harvestWeightErrors(honey: string, wax: string): WeightErrors {
  return {
    honey: weightError(honey, wax, 'Enter a honey harvest'),
    wax: weightError(wax, honey, 'Enter a wax harvest'),
  };
}

/**
 * The weight in pounds a field saves: the stored weight while the field still shows it (so a conversion to
 * two places never changes it) or holds no number; otherwise the typed number in the user's unit.
 */
export function savedWeight(text: string, initialText: string, stored: number | null): number | null {
  // Take 22.046226218488 stored pounds shown as "10.00" kg: converting the text again could differ
  // in the last digits, so an equal text returns the stored number itself. For a new harvest both
  // texts are "" and the result is null, meaning absent and not 0.
  if (text === initialText) return stored;
  const input = readWeight(text);
  // Clearing a field therefore does not erase a stored weight: with 3 stored, an emptied field
  // saves 3 again. Invalid texts also end here, but submit stops before calling this for them.
  return input.kind === 'number' ? typedMassToPounds(input.value) : stored;
}

/**
 * The form for one harvest of a hive. It stores no harvest: it closes with the `Harvest` (or "delete" for
 * the edited one) and the harvest screen writes. A photo is uploaded as soon as it is picked.
 */
export function AddHarvest() {
  const { hive, harvest: stored = null } = useRequiredRouteArgument<AddHarvestArguments>('a hive document');
  const theme = useCombwiseTheme();
  const editing = stored !== null;
  // Kept from the first render on, because savedWeight recognises an untouched field by comparing
  // with exactly these texts. A new harvest starts with both weights null.
  const [initial] = useState(() => ({
    honey: massFieldText(stored?.harvest.honeyLbs ?? null),
    wax: massFieldText(stored?.harvest.waxLbs ?? null),
  }));
  const [date, setDate] = useState(() => stored?.harvest.date ?? new Date());
  const [honey, setHoney] = useState(initial.honey);
  const [wax, setWax] = useState(initial.wax);
  const [notes, setNotes] = useState(() => stored?.harvest.note ?? '');
  // Stays true once set, so typing something and erasing it again still asks before leaving.
  const [changed, setChanged] = useState(false);
  // Filled on submit and not while typing, so a message stays under its field until the next
  // attempt.
  const [errors, setErrors] = useState<WeightErrors>({ honey: null, wax: null });
  // The outcome waiting to be returned; null while the form is in use.
  const [closing, setClosing] = useState<{ result: AddHarvestResult } | null>(null);
  const photo = useSinglePhotoUpload({
    folder: ImageFolder.harvests,
    initialUrl: stored?.harvest.imageUrl ?? null,
    // Once the upload has ended, uploading is false again; this mark keeps the question before
    // leaving for a photo that is not yet saved with a harvest.
    onStart: () => setChanged(true),
    // Runs apart from the form: nothing here waits for the apiary or the gallery, and the promise
    // goes to report. The entry belongs to the apiary, so removing the photo from the harvest
    // later leaves it in the gallery.
    onUploaded: (url) =>
      report(
        hive.apiary.then((apiary) => {
          report(analytics.logEvent('add_harvest_image'));
          return apiary.addImageToGallery(url);
        }),
      ),
  });
  const { photoUrl: imageUrl, uploading } = photo;

  // A pending result turns the question off, otherwise saving or deleting would ask whether to
  // discard the changes.
  useBackConfirmation((changed || uploading) && closing === null);

  // Popping waits for the render in which closing is set, since the confirmation above is still
  // active while submit or deleteHarvest runs.
  useEffect(() => {
    if (closing) pop(closing.result);
  }, [closing]);

  // Builds the change handler of a text field from its setter, so that each typed change also
  // marks the form as changed.
  const type = (set: (text: string) => void) => (text: string) => {
    set(text);
    setChanged(true);
  };


  const deleteHarvest = async () => {
    const remove = await showAlert<boolean>({
      content: 'Are you sure you want to delete this harvest record?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'DELETE', value: true },
      ],
    });
    // Compared with true, so closing the dialog with any other answer keeps the harvest and the
    // form.
    if (remove === true) setClosing({ result: 'delete' });
  };

  const submit = () => {
    const found = harvestWeightErrors(honey, wax);
    // Set even when both are null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.honey !== null || found.wax !== null) return;
    const saved = {
      honeyLbs: savedWeight(honey, initial.honey, stored?.harvest.honeyLbs ?? null),
      waxLbs: savedWeight(wax, initial.wax, stored?.harvest.waxLbs ?? null),
    };
    // The harvest is a new object and the stored one stays untouched. An edit keeps its date
    // unless another was picked, and a removed photo leaves the address null.
    setClosing({ result: new Harvest(date, saved.honeyLbs, saved.waxLbs, notes, imageUrl) });
  };

  const unit = massUnit();

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={editing ? 'Edit Harvest' : 'Add Harvest'} />
        {editing ? (
          <Appbar.Action
            icon="delete"
            accessibilityLabel="Delete harvest"
            onPress={() => void deleteHarvest()}
          />
        ) : null}
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <DateButton
            date={date}
            firstDate={FIRST_DATE}
            lastDate={new Date()}
            onPicked={setDate}
            testID="harvest-date"
          />
          <TextInput
            testID="harvest-honey"
            mode="outlined"
            label="Honey"
            placeholder={unit}
            right={<TextInput.Affix text={unit} />}
            keyboardType="decimal-pad"
            inputAccessoryViewID={INPUT_DONE_VIEW_ID}
            value={honey}
            error={errors.honey !== null}
            onChangeText={type(setHoney)}
          />
          <HelperText type="error" visible={errors.honey !== null}>
            {errors.honey ?? ''}
          </HelperText>
          <TextInput
            testID="harvest-wax"
            mode="outlined"
            label="Wax"
            placeholder={unit}
            right={<TextInput.Affix text={unit} />}
            keyboardType="decimal-pad"
            inputAccessoryViewID={INPUT_DONE_VIEW_ID}
            value={wax}
            error={errors.wax !== null}
            onChangeText={type(setWax)}
          />
          <HelperText type="error" visible={errors.wax !== null}>
            {errors.wax ?? ''}
          </HelperText>
          <TextInput
            testID="harvest-notes"
            mode="outlined"
            label="Notes"
            autoCapitalize="sentences"
            multiline
            value={notes}
            onChangeText={type(setNotes)}
          />
          <SinglePhotoField
            imageUrl={imageUrl}
            uploading={uploading}
            onAdd={photo.select}
            onRemoved={() => {
              report(analytics.logEvent('remove_harvest_image'));
              // Empties the form's own photo only, which brings back the button for adding one.
              photo.clear();
            }}
            photoLabel="Harvest photo"
          />
          <Button mode="contained" onPress={submit} style={styles.submit}>
            {editing ? 'EDIT HARVEST' : 'ADD HARVEST'}
          </Button>
        </ScrollView>
      </SafeAreaView>
      <InputDoneView />
    </View>
  );
}

/**
 * The page style is used twice, on the outer view and on the safe area inside it, as both have to
 * fill their parent for the scroll view to get the remaining height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16 },
  submit: { marginTop: 8 },
});
