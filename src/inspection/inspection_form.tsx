/*
 * Edits one hive inspection in a scrolling form. Switches, chips, the date and photos write
 * straight into one mutable record held by the draft, and a fresh `drawn` state then makes React
 * render it. Weather, weight and notes stay in text state until submit has validated them and
 * copies them across. Uploads, dialogs and weather readings finish later, so their results are
 * dropped once the `open` ref says the form has gone. Submit validates, saves the texts, remembers
 * custom names and then hands over the record.
 */
import { deleteDoc } from 'firebase/firestore';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import {
  Button,
  Divider,
  Chip,
  HelperText,
  Icon,
  IconButton,
  List,
  Switch,
  Text,
} from 'react-native-paper';

import { Inspection } from './inspection';
import {
  CUSTOM_ENTRY,
  CUSTOM_ENTRY_EMPTY,
  DISEASE_ENTRIES,
  dropdownValue,
  isCustomEntry,
  newInspection,
  PEST_ENTRIES,
  saveFieldTexts,
  strengthAt,
  temperatureError,
  temperatureFieldText,
  TEMPERAMENTS,
  weightError,
  weightFieldText,
} from './inspection_form_values';
import { ThemedSlider } from '../hive/builder/themed_slider';
import { DropdownField } from '../hive/dropdown_field';
import type { HiveDocument } from '../hive/hive_document';
import { HiveImage } from '../hive/hive_image';
import { SuggestionFormField } from '../hive/suggestion_form_field';
import { ImageFolder } from '../image/image_folder';
import { showPermissionDialogForError } from '../image/permission_alert_dialog';
import { UploadImage } from '../image/upload_image';
import { showUploadImageSelector } from '../image/upload_image_selector';
import { report } from '../platform/crash_reporter';
import { isConfident, recognizedWords } from '../platform/speech';
import { selectionColor, useCombwiseTheme } from '../styles/combwise_theme';
import type { SuggestionCollection } from '../suggestions/apiary_suggestions';
import { Suggestion } from '../suggestions/suggestion';
import type { SuggestionDocument } from '../suggestions/suggestion_document';
import { DateButton } from '../util/date_button';
import { INPUT_DONE_VIEW_ID, InputDoneView } from '../util/input_done_view';
import { massUnit } from '../util/mass_text';
import { showAlert, showSnackBar } from '../util/root_host';
import { SimpleCheckbox } from '../util/simple_checkbox';
import { SpeechRecordingButton } from '../util/speech_recording_button';
import { TextInput } from '../util/text_field';
import { temperatureUnit } from '../weather/temperature_text';
import { WeatherService } from '../weather/weather_service';

/**
 * The earliest day the date button accepts, 1 January 2001; months count from zero.
 */
const FIRST_DATE = new Date(2001, 0, 1);
const TILE = 100;
/**
 * Also sets the grid's top padding and how far the remove button sticks out of its tile, so the
 * three move together.
 */
const TILE_GAP = 10;
const UPLOAD_FAILED = 'There was an error uploading your image.';
const WEATHER_FAILED = 'Could not load weather.';
// iOS's number pads have no minus sign, and temperatures go below zero
const TEMPERATURE_KEYBOARD = Platform.select({ ios: 'numbers-and-punctuation', default: 'numeric' } as const);

export interface InspectionFormProps {
  /** The inspected hive. */
  hive: HiveDocument;
  /** The inspection to edit, changed in place; none for a new one. */
  inspection: Inspection | null;
  /** Given the edited inspection once the form has been validated and saved. */
  onSubmit: (inspection: Inspection) => void;
  /** The submit button's text. */
  buttonText: string;
}

/**
 * One message for each field that can block a submit; null means the field passed.
 */
interface FormErrors {
  temperature: string | null;
  weight: string | null;
  customDisease: string | null;
  customPest: string | null;
}

const NO_ERRORS: FormErrors = { temperature: null, weight: null, customDisease: null, customPest: null };

/** The disease and pest texts as the rows last drew them: typing in a custom box does not redraw them. */
interface DrawnEntries {
  disease: string | null;
  pests: string | null;
}

// Photos have no id of their own; each object gets one so removing a tile keeps the others' views.
const photoKeys = new WeakMap<UploadImage, number>();
let nextPhotoKey = 0;
/**
 * Gives the same number for the same object on every call. With index keys, removing the first of
 * three photos would pass its view on to the second. The WeakMap does not keep a removed photo
 * alive, and the counter is shared by the module, so two photos never get the same key.
 */
function photoKey(image: UploadImage): number {
  let key = photoKeys.get(image);
  if (key === undefined) {
    key = nextPhotoKey++;
    photoKeys.set(image, key);
  }
  return key;
}

/**
 * `getSuggestions(name)` returns a function that starts the listening. Its result is returned from
 * the effect and so serves as the clean-up when the hive or name changes or the form closes. Until
 * a first list arrives the result is empty.
 */
function useLatestSuggestions(hive: HiveDocument, name: SuggestionCollection): SuggestionDocument[] {
  const [suggestions, setSuggestions] = useState<SuggestionDocument[]>([]);
  // a failed list shows no chips
  useEffect(() => hive.getSuggestions(name)(setSuggestions, () => {}), [hive, name]);
  return suggestions;
}

/** The record being edited, changed in place: an edit changes the given inspection itself. */
class InspectionDraft {
  /**
   * No copy is taken, so edits are in the caller's object before submit, and they remain there
   * when the form is left without submitting.
   */
  constructor(readonly inspection: Inspection) {}

  /**
   * The key fixes the type of the value. This changes the record without rendering, which is why
   * the form's rows call it inside `change`; the custom boxes call it bare on purpose.
   */
  set<K extends keyof Inspection>(key: K, value: Inspection[K]): void {
    this.inspection[key] = value;
  }

  /**
   * Extends the existing array, keeping the very objects passed in. Later steps rely on that
   * identity to update or remove a photo.
   */
  addPhotos(images: UploadImage[]): void {
    this.inspection.images.push(...images);
  }

  /** The first photo of that file still without an address gets it; a photo removed meanwhile stays removed. */
  photoUploaded(image: UploadImage): void {
    // Matching by file alone would not do when one file was picked twice. The null address makes
    // the first finished upload fill the first tile and the second upload the other one.
    const photo = this.inspection.images.find(
      (candidate) => candidate.file === image.file && candidate.url === null,
    );
    if (!photo) return;
    photo.url = image.url;
    photo.uploading = false;
  }

  /** Those of `images` that got no address stay in the grid, no longer uploading. */
  uploadsFailed(images: readonly UploadImage[]): void {
    // Changes the photo objects themselves, which the grid shares, so no lookup is needed. Photos
    // that have an address already stopped when it was set.
    for (const photo of images) if (photo.url === null) photo.uploading = false;
  }

  removePhoto(photo: UploadImage): void {
    // Found by identity, so of two photos of the same file the one tapped is removed. The check on
    // -1 matters: splice would take a negative index from the end and drop the last photo.
    const index = this.inspection.images.indexOf(photo);
    if (index >= 0) this.inspection.images.splice(index, 1);
  }
}

/** One group of rows; groups are set apart by a divider. */
function FormSection({ children, first = false }: { children: ReactNode; first?: boolean }) {
  return (
    <>
      {!first && <Divider style={styles.divider} />}
      <View style={styles.section}>{children}</View>
    </>
  );
}

/**
 * A controlled switch with optional content beneath it. The caller decides whether that content is
 * shown, so it can depend on more than the switch.
 */
function SwitchRow({
  title,
  value,
  onValueChange,
  children,
}: {
  title: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.switchBlock}>
      <View style={styles.switchRow}>
        <Text variant="bodyLarge" style={styles.switchTitle}>
          {title}
        </Text>
        <Switch
          value={value}
          onValueChange={onValueChange}
          color={selectionColor({ selected: value })?.toHex()}
          accessibilityLabel={title}
        />
      </View>
      {children}
    </View>
  );
}

/**
 * Allows one choice at most. A null `selected`, or a value that is not among the entries, leaves
 * the chips unmarked.
 */
function ChoiceChips({
  entries,
  selected,
  onSelected,
}: {
  entries: readonly string[];
  selected: string | null;
  onSelected: (entry: string) => void;
}) {
  return (
    <View style={styles.chips}>
      {entries.map((entry) => (
        <Chip
          key={entry}
          mode="outlined"
          selected={entry === selected}
          showSelectedCheck
          accessibilityLabel={entry}
          // a chosen entry can be changed, not cleared
          onPress={() => entry !== selected && onSelected(entry)}
        >
          {entry}
        </Chip>
      ))}
    </View>
  );
}

/** A fixed-entry list whose "Custom" entry opens a box for the user's own name. */
function EntryRow({
  title,
  on,
  onSwitch,
  hint,
  entries,
  drawn,
  onSelected,
  box,
}: {
  title: string;
  on: boolean;
  onSwitch: (on: boolean) => void;
  hint: string;
  entries: readonly string[];
  /**
   * The name as last drawn, which may be the user's own and so absent from `entries`; the dropdown
   * therefore gets it through `dropdownValue`.
   */
  drawn: string | null;
  onSelected: (entry: string) => void;
  /**
   * Created by the caller on each render, but mounted only while the switch is on and the drawn
   * name counts as custom.
   */
  box: ReactNode;
}) {
  return (
    <SwitchRow title={title} value={on} onValueChange={onSwitch}>
      {on && (
        <View style={styles.entry}>
          <DropdownField
            hint={hint}
            entries={entries}
            value={dropdownValue(drawn, entries)}
            onSelected={onSelected}
            testID={`${title.toLowerCase()}-dropdown`}
          />
          {isCustomEntry(on, drawn, entries) && box}
        </View>
      )}
    </SwitchRow>
  );
}

/** The box for the user's own disease or pest name, with the names remembered before as chips. */
function CustomEntryBox({
  focus,
  value,
  onChange,
  label,
  hint,
  suggestions,
  error,
  testID,
}: {
  /**
   * Lets the form put the cursor here after "Custom" is chosen. It holds null while the box is not
   * mounted.
   */
  focus: RefObject<NativeTextInput | null>;
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint: string;
  suggestions: SuggestionDocument[];
  error: string | null;
  testID: string;
}) {
  return (
    <SuggestionFormField
      focusNode={focus}
      value={value}
      onChangeText={onChange}
      labelText={label}
      hintText={hint}
      suggestions={suggestions}
      // forgetting a remembered name does not ask
      onDeleteSuggestion={(suggestion) => report(deleteDoc(suggestion.reference))}
      errorText={error}
      testID={testID}
    />
  );
}

function PhotoTile({ image, onRemove }: { image: UploadImage; onRemove: () => void }) {
  const theme = useCombwiseTheme();
  // The local file comes first, so a picked photo is visible before it has an address and its
  // source does not change when the upload ends. Photos without a file use their stored address.
  // With neither, the tile is blank but can still be removed.
  const uri = image.file ?? image.url;
  return (
    <View style={styles.tile} testID="inspection-photo">
      {uri !== null && (
        <Image
          source={{ uri }}
          style={[styles.photo, { borderRadius: theme.roundness * 2 }]}
          resizeMode="cover"
        />
      )}
      {image.uploading && (
        <View style={styles.tileProgress} pointerEvents="none">
          <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Uploading photo" />
        </View>
      )}
      <IconButton
        icon="close-circle"
        size={22}
        iconColor={theme.colors.error}
        containerColor={theme.colors.surface}
        style={styles.clear}
        accessibilityLabel="Remove photo"
        onPress={onRemove}
      />
    </View>
  );
}

/**
 * The editor of one inspection of a hive. It writes no inspection: on submit it hands the edited record to
 * `onSubmit`. Photos upload as soon as they are picked; custom disease and pest names are remembered as the
 * apiary's suggestions.
 */
export function InspectionForm({ hive, inspection: given, onSubmit, buttonText }: InspectionFormProps) {
  const theme = useCombwiseTheme();
  // Read once at mount, so the name and picture stay those of the record the form opened with.
  const [hiveRecord] = useState(() => hive.hive);
  // Made once, on the first render. A different `inspection` prop later has no effect, so editing
  // another inspection needs a newly mounted form.
  const [draft] = useState(() => new InspectionDraft(given ?? newInspection(hiveRecord)));
  const inspection = draft.inspection;
  // The two number texts as first shown. They stay unchanged while the user types, and submit
  // passes them to `saveFieldTexts` beside the current ones.
  const [opened] = useState(() => ({
    temperature: temperatureFieldText(inspection.weatherTemperature),
    weight: weightFieldText(inspection.hiveWeightLbs),
  }));
  const [drawn, setDrawn] = useState<DrawnEntries>(() => ({
    disease: inspection.disease,
    pests: inspection.pests,
  }));
  const [temperature, setTemperature] = useState(opened.temperature);
  // A text input needs a string, so an absent description starts as ''.
  const [weatherDescription, setWeatherDescription] = useState(() => inspection.weatherDescription ?? '');
  const [weight, setWeight] = useState(opened.weight);
  const [notes, setNotes] = useState(() => inspection.notes ?? '');
  // Starts filled only when the record holds the user's own disease name. A listed disease leaves
  // it empty, so choosing "Custom" later opens an empty box.
  const [customDisease, setCustomDisease] = useState(() =>
    isCustomEntry(inspection.hasDisease, inspection.disease, DISEASE_ENTRIES)
      ? (inspection.disease ?? '')
      : '',
  );
  const [customPest, setCustomPest] = useState(() =>
    isCustomEntry(inspection.hasPests, inspection.pests, PEST_ENTRIES) ? (inspection.pests ?? '') : '',
  );
  // Replaced as a whole by each submit. Typing leaves it alone, so a message stays until the next
  // submit.
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  const [weatherLoading, setWeatherLoading] = useState(false);
  const diseaseFocus = useRef<NativeTextInput>(null);
  const pestFocus = useRef<NativeTextInput>(null);
  const diseaseSuggestions = useLatestSuggestions(hive, 'diseases');
  const pestSuggestions = useLatestSuggestions(hive, 'pests');
  // A ref and not state: callbacks created in an earlier render must see the present value, not
  // the one from their own render.
  const open = useRef(true);

  // With no dependencies the clean-up runs when the form unmounts, which turns late upload,
  // dialog, weather and speech results away.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  /** The record changed: every row follows it. */
  const redraw = () => {
    // React cannot see changes made inside the record. The new object literal differs from the
    // last one even when both texts are equal, so setting it always brings a render, and the rows
    // then read the record afresh.
    if (open.current) setDrawn({ disease: inspection.disease, pests: inspection.pests });
  };

  // The edit has to come first, because `redraw` copies the disease and pest texts out of the
  // record.
  const change = (edit: () => void) => {
    edit();
    redraw();
  };

  // Shared by diseases and pests, with the setters telling it which one to change. Suppose the
  // user typed "Wax rot", then picked a listed entry: the record takes the listed entry while the
  // box text is kept. Choosing "Custom" again puts "Wax rot" back into the record and the box.
  const chooseEntry = (
    entry: string,
    entries: readonly string[],
    boxText: string,
    setBoxText: (text: string) => void,
    setRecord: (text: string) => void,
    focus: RefObject<NativeTextInput | null>,
  ) => {
    if (entry === CUSTOM_ENTRY) {
      // the box shows what will be stored: its own name when it holds one, else it starts empty
      if (boxText !== '' && !entries.includes(boxText)) {
        setRecord(boxText);
      } else {
        // The "Custom" entry itself marks the record until something is typed. The empty box text
        // makes submit refuse it while the box is shown.
        setRecord(CUSTOM_ENTRY);
        setBoxText('');
      }
      redraw();
      // The box is mounted only by the render that `redraw` asks for, so there is nothing to focus
      // yet. The optional call covers a box that has gone again by then.
      setTimeout(() => focus.current?.focus(), 100);
      return;
    }
    change(() => setRecord(entry));
  };

  // Worked out from the mutable photos at render time, so it is right only because photo changes
  // go through `change`. It disables the submit button, since a photo still uploading has no
  // address to hand over.
  const uploading = inspection.images.some((image) => image.uploading);

  const addPhotos = () => {
    // the photos this sheet added, so a failure stops exactly their progress
    const added: UploadImage[] = [];
    // The same objects go into `added` and into the record, so stopping the progress of the ones
    // in `added` also stops it in the grid. They start with no address and uploading set.
    const append = (images: UploadImage[]) => {
      if (!open.current) return;
      added.push(...images);
      change(() => draft.addPhotos(images));
    };
    showUploadImageSelector({
      folder: ImageFolder.inspections,
      doMultiImageUpload: true,
      onFile: (file) => append([new UploadImage(file, null, true)]),
      // Each file gets an object of the form's own. The selector's finished image is therefore a
      // different object, and `photoUploaded` has to match by file.
      onMultiFiles: (images) => append(images.map((image) => new UploadImage(image.file, null, true))),
      onUploadComplete: (image) => {
        // Upload completion can also report no image, in which case the grid stays as it is.
        if (!open.current || !image) return;
        change(() => draft.photoUploaded(image));
      },
      onError: (error) => {
        if (!open.current) return;
        // Stops the spinners of this sheet's unfinished photos first, which also frees the submit
        // button. Photos from another sheet may still be uploading and are not touched.
        change(() => draft.uploadsFailed(added));
        // A permission problem is explained by its own dialog; the general message is for the
        // errors that function does not handle.
        if (!showPermissionDialogForError(error)) showSnackBar(UPLOAD_FAILED);
      },
    });
  };

  const removePhoto = async (photo: UploadImage) => {
    const remove = await showAlert<boolean>({
      content: 'Remove this image?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'REMOVE', value: true },
      ],
    });
    // Only an explicit true removes the photo, so closing the dialog without a choice counts as
    // keeping it. The form may also have gone while the question was open.
    if (remove !== true || !open.current) return;
    change(() => draft.removePhoto(photo));
  };

  // Replaces the temperature and description together on success. On a missing location, an absent
  // reading or an error, both keep what the user had typed.
  const fillCurrentWeather = async () => {
    setWeatherLoading(true);
    try {
      // Awaited inside the try, so an apiary that cannot be loaded gives the same message as a
      // failed weather request.
      const apiary = await hive.apiary;
      if (apiary.apiary.location === null) {
        showSnackBar(`No location set for ${hiveRecord.name}.`);
        return;
      }
      const reading = await WeatherService.instance.getWeather(apiary);
      // Without a reading there is nothing to fill in, and the user gets no message.
      if (reading === null || !open.current) return;
      // Goes through the same formatter as the opening value, so the field holds text in the form
      // that submit expects.
      setTemperature(temperatureFieldText(reading.temperature));
      setWeatherDescription(reading.description ?? '');
    } catch {
      showSnackBar(WEATHER_FAILED);
    } finally {
      // Runs after the early returns as well, so the spinner gives way to the fields on every path
      // while the form is open.
      if (open.current) setWeatherLoading(false);
    }
  };

  // Uses the drawn name, not the record's, so it agrees with what is on screen. Submit then
  // reports an empty custom name only when its box is there to be corrected.
  const diseaseBoxShown = isCustomEntry(inspection.hasDisease, drawn.disease, DISEASE_ENTRIES);
  const pestBoxShown = isCustomEntry(inspection.hasPests, drawn.pests, PEST_ENTRIES);

  const submit = () => {
    // While the weather loads, the temperature field is replaced by a spinner. An error there
    // could not be corrected, so its check is skipped and the loading flag is passed on to
    // `saveFieldTexts`.
    const found: FormErrors = {
      temperature: weatherLoading ? null : temperatureError(temperature),
      weight: weightError(weight),
      customDisease: diseaseBoxShown && customDisease === '' ? CUSTOM_ENTRY_EMPTY : null,
      customPest: pestBoxShown && customPest === '' ? CUSTOM_ENTRY_EMPTY : null,
    };
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.values(found).some((message) => message !== null)) return;
    // The weather, weight and notes texts enter the record here and not before, so a refused
    // submit leaves those fields of the record as they were.
    saveFieldTexts(inspection, { weatherDescription, temperature, weight, notes }, opened, weatherLoading);
    // Started but not awaited, so a slow or failed write of the suggestion does not hold up
    // `onSubmit`.
    const remember = (name: SuggestionCollection, text: string | null) => {
      // nobody is told when remembering fails
      if (text !== null) hive.addSuggestion(name, new Suggestion(text)).catch(() => {});
    };
    // Reads the record and not the drawn value, since typing updates only the record. Listed
    // diseases, and a name whose switch is off, are not added to the suggestions.
    if (isCustomEntry(inspection.hasDisease, inspection.disease, DISEASE_ENTRIES))
      remember('diseases', inspection.disease);
    if (isCustomEntry(inspection.hasPests, inspection.pests, PEST_ENTRIES))
      remember('pests', inspection.pests);
    onSubmit(inspection);
  };

  // Read once per render so that the weight field's label and placeholder name the same unit.
  const unit = massUnit();

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <FormSection first>
          <List.Item
            title="Hive"
            description={hiveRecord.name}
            left={() => (
              <View style={styles.avatar}>
                <HiveImage hive={hiveRecord} size={40} />
              </View>
            )}
            style={styles.tileRow}
          />
          <DateButton
            date={inspection.date}
            firstDate={FIRST_DATE}
            lastDate={new Date()}
            onPicked={(day) => change(() => draft.set('date', day))}
            testID="inspection-date"
          />
        </FormSection>

        <FormSection>
          <Text variant="titleSmall" style={styles.label}>
            Temperament
          </Text>
          <ChoiceChips
            entries={TEMPERAMENTS}
            selected={inspection.temperament}
            onSelected={(entry) => change(() => draft.set('temperament', entry))}
          />
          <Text variant="titleSmall" style={[styles.label, styles.strength]} testID="inspection-strength">
            {inspection.getHiveStrengthDescription()}
          </Text>
          <ThemedSlider
            value={inspection.hiveStrength ?? 0}
            min={0}
            max={100}
            accessibilityLabel="Hive strength"
            testID="inspection-strength-slider"
            onValueChange={(value) => {
              const strength = strengthAt(value);
              // A drag can report many positions that come to the same strength; those cause no
              // render. An unset strength sits at 0 on the slider, but null differs from 0, so a
              // reported strength of 0 is still recorded.
              if (strength !== inspection.hiveStrength) change(() => draft.set('hiveStrength', strength));
            }}
          />
          <SwitchRow
            title="Queen Spotted"
            value={inspection.locatedQueen}
            onValueChange={(value) => change(() => draft.set('locatedQueen', value))}
          />
          <SwitchRow
            title="Brood Spotted"
            value={inspection.broodSpotted}
            onValueChange={(value) => change(() => draft.set('broodSpotted', value))}
          >
            {inspection.broodSpotted && (
              <View style={styles.brood}>
                <ChoiceChips
                  entries={Inspection.broodPatterns}
                  selected={inspection.broodPattern}
                  onSelected={(entry) => change(() => draft.set('broodPattern', entry))}
                />
                <View style={styles.checkboxes}>
                  <SimpleCheckbox
                    label="Egg"
                    value={inspection.eggsSpotted}
                    onChanged={(value) => change(() => draft.set('eggsSpotted', value))}
                  />
                  <SimpleCheckbox
                    label="Larva"
                    value={inspection.larvaeSpotted}
                    onChanged={(value) => change(() => draft.set('larvaeSpotted', value))}
                  />
                  <SimpleCheckbox
                    label="Capped"
                    value={inspection.cappedBroodSpotted}
                    onChanged={(value) => change(() => draft.set('cappedBroodSpotted', value))}
                  />
                </View>
              </View>
            )}
          </SwitchRow>
          <EntryRow
            title="Diseases"
            on={inspection.hasDisease}
            onSwitch={(value) => change(() => draft.set('hasDisease', value))}
            hint="Select Disease"
            entries={DISEASE_ENTRIES}
            drawn={drawn.disease}
            onSelected={(entry) =>
              chooseEntry(
                entry,
                DISEASE_ENTRIES,
                customDisease,
                setCustomDisease,
                (text) => draft.set('disease', text),
                diseaseFocus,
              )
            }
            box={
              <CustomEntryBox
                focus={diseaseFocus}
                value={customDisease}
                onChange={(text) => {
                  // Updates the box and the record but not `drawn`. Erasing the text, or passing
                  // through a listed name while typing, therefore does not itself close the box
                  // under the user's cursor.
                  setCustomDisease(text);
                  draft.set('disease', text);
                }}
                label="Disease"
                hint="Custom disease"
                suggestions={diseaseSuggestions}
                error={errors.customDisease}
                testID="custom-disease"
              />
            }
          />
          <EntryRow
            title="Pests"
            on={inspection.hasPests}
            onSwitch={(value) => change(() => draft.set('hasPests', value))}
            hint="Select"
            entries={PEST_ENTRIES}
            drawn={drawn.pests}
            onSelected={(entry) =>
              chooseEntry(
                entry,
                PEST_ENTRIES,
                customPest,
                setCustomPest,
                (text) => draft.set('pests', text),
                pestFocus,
              )
            }
            box={
              <CustomEntryBox
                focus={pestFocus}
                value={customPest}
                onChange={(text) => {
                  // As with diseases, `drawn` is left alone so that typing does not close the box.
                  setCustomPest(text);
                  draft.set('pests', text);
                }}
                label="Pest"
                hint="Custom pest"
                suggestions={pestSuggestions}
                error={errors.customPest}
                testID="custom-pest"
              />
            }
          />
          <SwitchRow
            title="Queen Cells Spotted"
            value={inspection.queenCellSpotted}
            onValueChange={(value) => change(() => draft.set('queenCellSpotted', value))}
          />
        </FormSection>

        <FormSection>
          {weatherLoading ? (
            <View style={styles.weatherLoading}>
              <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading weather" />
            </View>
          ) : (
            <View style={styles.weatherRow}>
              <View style={styles.weatherDescription}>
                <TextInput
                  mode="outlined"
                  label="Weather"
                  placeholder="Describe the weather conditions"
                  value={weatherDescription}
                  onChangeText={setWeatherDescription}
                  testID="inspection-weather"
                />
              </View>
              <View style={styles.temperature}>
                <TextInput
                  mode="outlined"
                  label={temperatureUnit()}
                  value={temperature}
                  onChangeText={setTemperature}
                  keyboardType={TEMPERATURE_KEYBOARD}
                  inputAccessoryViewID={INPUT_DONE_VIEW_ID}
                  error={errors.temperature !== null}
                  testID="inspection-temperature"
                />
              </View>
            </View>
          )}
          <HelperText type="error" visible={errors.temperature !== null} style={styles.alignEnd}>
            {errors.temperature ?? ''}
          </HelperText>
          <Button
            mode="text"
            icon="weather-partly-cloudy"
            onPress={() => void fillCurrentWeather()}
            disabled={weatherLoading}
            style={styles.alignEnd}
          >
            USE CURRENT
          </Button>
          <TextInput
            mode="outlined"
            label={`Hive Weight (${unit})`}
            placeholder={unit === 'lbs' ? 'Pounds' : 'Kilograms'}
            value={weight}
            onChangeText={setWeight}
            keyboardType="decimal-pad"
            inputAccessoryViewID={INPUT_DONE_VIEW_ID}
            error={errors.weight !== null}
            testID="inspection-weight"
          />
          <HelperText type="error" visible={errors.weight !== null}>
            {errors.weight ?? ''}
          </HelperText>
          <View style={styles.notesRow}>
            <View style={styles.notes}>
              <NotesField value={notes} onChangeText={setNotes} />
            </View>
            <SpeechRecordingButton
              onResult={(result) => {
                // The recognised words replace the notes typed so far; they are not appended. A
                // result that is not confident leaves the notes unchanged.
                if (open.current && isConfident(result)) setNotes(recognizedWords(result));
              }}
            />
          </View>
        </FormSection>

        <View style={styles.grid}>
          <Pressable
            onPress={addPhotos}
            accessibilityRole="button"
            accessibilityLabel="Add photos"
            style={[styles.addTile, { backgroundColor: theme.colors.surfaceVariant }]}
          >
            <Icon source="image-plus" size={32} color={theme.colors.onSurfaceVariant} />
          </Pressable>
          {inspection.images.map((image) => (
            <PhotoTile key={photoKey(image)} image={image} onRemove={() => void removePhoto(image)} />
          ))}
        </View>

        <Button
          mode="contained"
          onPress={submit}
          disabled={uploading}
          style={styles.submit}
          testID="inspection-submit"
        >
          {buttonText}
        </Button>
      </ScrollView>
      <InputDoneView />
    </View>
  );
}

// The notes grow with their text up to about eight lines, then scroll inside.
const NOTES_LINE = 24;
/**
 * Eight lines of 24 make 192.
 */
const NOTES_MAX_HEIGHT = 8 * NOTES_LINE;

function NotesField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  // Starts at one line and is corrected when the input first reports the size of its content.
  const [contentHeight, setContentHeight] = useState(NOTES_LINE);
  // Content of 72 gives a height of 72. Content of 240 is held at 192, and as 240 exceeds 192 the
  // field scrolls inside. A reported 0 still gives one line of 24.
  const height = Math.min(NOTES_MAX_HEIGHT, Math.max(NOTES_LINE, contentHeight));
  return (
    <TextInput
      mode="outlined"
      label="Notes (Optional)"
      value={value}
      onChangeText={onChangeText}
      multiline
      scrollEnabled={contentHeight > NOTES_MAX_HEIGHT}
      onContentSizeChange={(event) => setContentHeight(Math.ceil(event.nativeEvent.contentSize.height))}
      // the text's room is kept by margins rather than padding, so text scrolled inside never passes
      // under the floating label on the outline
      contentStyle={[styles.notesInput, { height }]}
      autoCapitalize="sentences"
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      testID="inspection-notes"
    />
  );
}

/**
 * The notes' line height must stay equal to NOTES_LINE, or the maximum height would no longer be
 * eight lines. The remove button sits 16 outside its tile's top right corner, TILE_GAP plus 6, so
 * it reaches beyond the 10 wide gap between tiles.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, paddingBottom: 48, gap: 12 },
  section: { gap: 4 },
  divider: { marginVertical: 4 },
  tileRow: { paddingHorizontal: 0 },
  avatar: { justifyContent: 'center', marginLeft: 4 },
  label: { marginTop: 8, marginBottom: 8 },
  strength: { marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  switchBlock: { paddingVertical: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchTitle: { flex: 1 },
  brood: { gap: 8, paddingBottom: 8 },
  checkboxes: { flexDirection: 'row', flexWrap: 'wrap' },
  entry: { gap: 8, paddingBottom: 8 },
  weatherRow: { flexDirection: 'row', gap: 8, marginTop: 4 },
  weatherDescription: { flex: 4 },
  temperature: { flex: 1, minWidth: 64 },
  weatherLoading: { height: 56, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  alignEnd: { alignSelf: 'flex-end' },
  notesRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  notes: { flex: 1 },
  notesInput: { paddingTop: 0, paddingBottom: 0, marginTop: 16, marginBottom: 12, lineHeight: NOTES_LINE },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP, paddingTop: TILE_GAP },
  addTile: { width: TILE, height: TILE, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  tile: { width: TILE, height: TILE },
  photo: { width: TILE, height: TILE },
  tileProgress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  clear: { position: 'absolute', top: -TILE_GAP - 6, right: -TILE_GAP - 6, margin: 0 },
  submit: { marginTop: 12 },
});
