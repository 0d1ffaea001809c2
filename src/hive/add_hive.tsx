/*
 * A form builds one new hive for the apiary passed as the route argument. Breed and style lists
 * are read once, while the apiary's own suggestions arrive through live subscriptions. Every edit
 * lands in local state, or in the component controller for a vertical hive. Saving validates the
 * name, awaits a rank from the apiary, gathers the choices into a hive, starts the write and
 * closes without waiting for it. Two refs guard the asynchronous parts: one stops a second save,
 * the other stops late callbacks from touching a form that is gone.
 */
import { startOfDay } from 'date-fns';
import { collection, deleteDoc, getDocs, orderBy, query } from 'firebase/firestore';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  CUSTOM_ENTRY,
  customSuggestions,
  initialHiveName,
  type NewHiveChoices,
  newHive,
  saveNewHive,
  validateNewHiveName,
} from './new_hive';
import { SuggestionFormField } from './suggestion_form_field';
import type { ApiaryDocument } from '../apiary/apiary_document';
import { ImageFolder } from '../image/image_folder';
import { showPermissionDialogForError } from '../image/permission_alert_dialog';
import type { UploadImage } from '../image/upload_image';
import { showUploadImageSelector } from '../image/upload_image_selector';
import { pop, pushNamed, useRequiredRouteArgument } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { crashReporter, report } from '../platform/crash_reporter';
import { firestore } from '../platform/firebase';
import { useCombwiseTheme } from '../styles/combwise_theme';
import type { SuggestionDocument } from '../suggestions/suggestion_document';
import { useBackConfirmation } from '../util/back_confirmation_dialog';
import { BottomRoundedHeader } from '../util/bottom_rounded_header';
import { HeaderButton } from '../util/header_button';
import { showSnackBar } from '../util/root_host';
import { readOptionalText } from '../util/stored_map';
import { TextInput } from '../util/text_field';
import { CrossFade } from '../welcome/cross_fade';
import { showAddComponentSheet } from './builder/add_component_list';
import { Component } from './builder/component';
import { ComponentListController } from './builder/component_list_controller';
import { openCustomComponentForm } from './builder/create_custom_component';
import { HiveComponentList } from './builder/hive_component_list';
import type { HiveType } from './builder/hive_type';
import { HiveTypeOptions } from './builder/hive_type_options';
import { HorizontalHiveComponentList } from './builder/horizontal_hive_component_list';
import { DropdownField } from './dropdown_field';
import { formatYMMMd } from '../util/date_format';

// Runs when the module loads, so the English texts exist before the date picker below asks for
// them with locale "en".
registerTranslation('en', en);

/**
 * Both bounds are local midnights, since month 0 is January: 1 January 1960 to 1 January 3000.
 * They limit the picker and are checked again when a date is confirmed.
 */
const FIRST_DATE = new Date(1960, 0, 1);
const LAST_DATE = new Date(3000, 0, 1);
const SAVE_FAILED = 'Could not add the hive. Please try again.';
const UPLOAD_FAILED = 'There was an error uploading your image.';

/** Opens the new-hive form for the apiary. */
export function openAddHive(apiary: ApiaryDocument): void {
  pushNamed('AddHive', apiary);
}

/** The names of a read-only list ("bee_breeds", "hive_styles") by name, then "Custom"; read once. */
async function readNames(list: 'bee_breeds' | 'hive_styles'): Promise<string[]> {
  // Firestore's orderBy leaves out documents that lack the field, so an entry without a name never
  // reaches the mapping below.
  const snapshot = await getDocs(query(collection(firestore(), list), orderBy('name')));
  // An entry whose name reads as null is dropped here, and the type guard narrows the result to
  // plain strings.
  const names = snapshot.docs
    .map((document) => readOptionalText(document.data(), 'name'))
    .filter((name): name is string => name !== null);
  // The custom entry is appended after sorting, so it stays last whatever the names are, and an
  // empty collection still yields that one choice.
  return [...names, CUSTOM_ENTRY];
}

/** The breed or style choice: a list, and the field for a custom name while "Custom" is chosen. */
function EntryChooser({
  hint,
  entries,
  choice,
  onChoice,
  custom,
  onCustom,
  focusNode,
  label,
  customHint,
  suggestions,
  testID,
}: {
  hint: string;
  entries: string[];
  choice: string | null;
  onChoice: (entry: string) => void;
  custom: string;
  onCustom: (text: string) => void;
  focusNode: RefObject<NativeTextInput | null>;
  label: string;
  customHint: string;
  /**
   * Null until the first suggestions arrive from the subscription in the form.
   */
  suggestions: SuggestionDocument[] | null;
  testID: string;
}) {
  // The custom field is mounted only while the custom entry is chosen. Its text lives in the
  // parent, so switching to a listed entry and back brings the typed text up again.
  return (
    <View style={styles.chooser}>
      <DropdownField hint={hint} entries={entries} value={choice} onSelected={onChoice} testID={testID} />
      {choice === CUSTOM_ENTRY && (
        <SuggestionFormField
          focusNode={focusNode}
          value={custom}
          onChangeText={onCustom}
          labelText={label}
          hintText={customHint}
          autofocus
          suggestions={suggestions}
          // forgetting a remembered name does not ask
          onDeleteSuggestion={(suggestion) => report(deleteDoc(suggestion.reference))}
          testID={`${testID}-custom`}
        />
      )}
    </View>
  );
}

/**
 * The "Add New Hive" form of an apiary (the route argument). Saving closes the form at once; the hive and the
 * apiary's raised count are stored together afterwards, and a failure is told in a snack bar.
 */
export function AddHive() {
  const apiary = useRequiredRouteArgument<ApiaryDocument>('an apiary document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();

  // Both lists start empty and fill independently of each other, so the form can be used before
  // either read has finished.
  const [breeds, setBreeds] = useState<string[]>([]);
  const [types, setTypes] = useState<string[]>([]);
  const [breedChoice, setBreedChoice] = useState<string | null>(null);
  const [typeChoice, setTypeChoice] = useState<string | null>(null);
  const [customBreed, setCustomBreed] = useState('');
  const [customType, setCustomType] = useState('');
  const [breedSuggestions, setBreedSuggestions] = useState<SuggestionDocument[] | null>(null);
  const [typeSuggestions, setTypeSuggestions] = useState<SuggestionDocument[] | null>(null);
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  // The initializer runs once, so the default is the moment the form opened, time of day included.
  // A date picked later is cut to the start of its day.
  const [createdAt, setCreatedAt] = useState(() => new Date());
  const [pickingDate, setPickingDate] = useState(false);
  const [hiveType, setHiveType] = useState<HiveType>('vertical');
  // The initializer form makes one controller for the life of the form, starting with a single
  // deep box. It is changed in place, so its identity must stay the same across renders for the
  // list that shows it.
  const [componentController] = useState(() => new ComponentListController([Component.deep()]));
  // Kept apart from the vertical stack, so switching the hive type back and forth loses neither
  // design.
  const [horizontalComponent, setHorizontalComponent] = useState(() => Component.horizontal());
  const [image, setImage] = useState<UploadImage | null>(null);
  const [uploading, setUploading] = useState(false);
  // Set by edits and cleared by nothing; together with the closing flag it decides whether leaving
  // asks for confirmation.
  const [changed, setChanged] = useState(false);
  const [closing, setClosing] = useState(false);
  // A ref, not state: its new value is visible at once, even to a second press handled before the
  // next render.
  const saving = useRef(false);
  // Turns false on unmount. Reads, uploads and forms that finish later look at it before they set
  // state.
  const open = useRef(true);
  const breedFocus = useRef<NativeTextInput>(null);
  const typeFocus = useRef<NativeTextInput>(null);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  useEffect(() => {
    // a failed read leaves its list without entries
    readNames('hive_styles').then((names) => open.current && setTypes(names), () => {});
    readNames('bee_breeds').then((names) => open.current && setBreeds(names), () => {});
    // The call returns a subscribe function, which is invoked straight away with a data and an
    // error handler and gives back the function that ends the subscription. An error leaves the
    // suggestions as they were.
    const breedSubscription = apiary.getSuggestions('bee_breed_suggestions')(setBreedSuggestions, () => {});
    const typeSubscription = apiary.getSuggestions('hive_type_suggestions')(setTypeSuggestions, () => {});
    // Both subscriptions end on unmount or when the apiary argument changes, before new ones are
    // opened for the other apiary.
    return () => {
      breedSubscription();
      typeSubscription();
    };
  }, [apiary]);

  // Once closing is set the confirmation is off, so a form that has just been saved can leave
  // without asking about its edits.
  useBackConfirmation(changed && !closing);

  // The pop waits for an effect instead of running inside the save. By then a render with closing
  // set has already passed false to the back confirmation above; popping directly would happen
  // while it was still armed.
  useEffect(() => {
    if (closing) pop();
  }, [closing]);

  // Wraps a setter so that the same call also marks the form as changed. The comma in the type
  // parameter keeps the parser from reading it as a JSX tag.
  const edited = <T,>(set: (value: T) => void) => (value: T) => {
    set(value);
    setChanged(true);
  };

  const choose = (set: (entry: string) => void, focus: RefObject<NativeTextInput | null>, entry: string) => {
    set(entry);
    setChanged(true);
    // The custom field does not exist yet at this moment; it mounts with the render this choice
    // causes. The 100 ms delay gives the ref time to be filled, and the optional call does nothing
    // if the field is gone again by then.
    if (entry === CUSTOM_ENTRY) setTimeout(() => focus.current?.focus(), 100);
  };

  const addPhoto = () => {
    // One upload at a time: the header stays pressable during an upload, and this check is what
    // ignores the press.
    if (uploading) return;
    showUploadImageSelector({
      folder: ImageFolder.hives,
      onStart: () => open.current && setUploading(true),
      onUploadComplete: (picked) => {
        if (!open.current) return;
        setUploading(false);
        // a cancelled pick keeps the photo chosen before
        if (picked) setImage(picked);
      },
      onError: (error) => {
        if (!open.current) return;
        setUploading(false);
        // The permission dialog reports whether it dealt with the error; the general upload
        // message appears only when it did not.
        if (!showPermissionDialogForError(error)) showSnackBar(UPLOAD_FAILED);
      },
    });
  };

  const design = () => {
    if (hiveType === 'vertical') {
      void showAddComponentSheet({
        apiary,
        // Runs only when a component was really chosen, so opening and dismissing the sheet does
        // not mark the form as changed.
        onAdd: (component) => {
          componentController.addComponent(component);
          setChanged(true);
        },
      });
      return;
    }
    // The present design is handed in as the starting point. A result without a component keeps
    // that design.
    void openCustomComponentForm({ component: horizontalComponent, isHorizontal: true }).then((component) => {
      if (!open.current) return;
      if (component) setHorizontalComponent(component);
      setChanged(true);
    });
  };

  const addHive = async () => {
    report(analytics.logEvent('create_hive'));
    // No await lies between this check and the line that sets the flag, so two quick presses
    // cannot both get through. A save is also refused while a photo is uploading, because the hive
    // takes its image URL from the finished upload.
    if (saving.current || uploading) return;
    const error = validateNewHiveName(name);
    // Null means the name is valid, so this also removes a message left by an earlier attempt.
    setNameError(error);
    if (error !== null) return;
    saving.current = true;
    let rank;
    try {
      // The rank is needed to build the hive, so it is fetched first. If that fails, the form is
      // still open with everything the user entered.
      rank = await apiary.nextRank;
    } catch (failure) {
      // Released only on this path, so the user can try again. After a successful start the flag
      // stays set, because the form is closing.
      saving.current = false;
      showSnackBar(SAVE_FAILED);
      void crashReporter.recordError(failure);
      return;
    }
    // Custom text counts only while the custom entry is chosen. If someone types "Buckfast" and
    // then picks a listed breed, customBreed is passed as null although the text is still held in
    // state.
    const choices: NewHiveChoices = {
      name,
      hiveCount: apiary.apiary.hiveCount,
      breedChoice,
      customBreed: breedChoice === CUSTOM_ENTRY ? customBreed : null,
      typeChoice,
      customType: typeChoice === CUSTOM_ENTRY ? customType : null,
      imageUrl: image?.url ?? null,
      createdAt,
      rank,
      hiveType,
      components: componentController.value,
      horizontalComponent,
    };
    const hive = newHive(choices);
    // Two failure paths: the callback passed in only records its error, while a rejection of the
    // returned promise also tells the user. The handler uses no form state, since the form is
    // normally gone by the time it runs.
    saveNewHive(apiary, hive, customSuggestions(choices), (failure) => void crashReporter.recordError(failure)).catch(
      (failure: unknown) => {
        showSnackBar(SAVE_FAILED);
        void crashReporter.recordError(failure);
      },
    );
    setClosing(true);
  };

  // The loose comparison covers both a missing image and an image without a local file; in either
  // case the header stays the ADD PHOTO button.
  const hasPhoto = image?.file != null;
  const header = hasPhoto ? (
    <Pressable onPress={addPhoto} accessibilityRole="button" accessibilityLabel="Change photo">
      <BottomRoundedHeader>
        <Image source={{ uri: image.file! }} resizeMode="cover" style={styles.photo} testID="add-hive-photo" />
      </BottomRoundedHeader>
    </Pressable>
  ) : (
    <HeaderButton onPressed={addPhoto} text="ADD PHOTO" icon="camera-outline" />
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="Add New Hive" />
        <Appbar.Action icon="check" accessibilityLabel="Save" disabled={uploading} onPress={() => void addHive()} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={{ paddingBottom: 18 + insets.bottom }}
        keyboardShouldPersistTaps="handled"
      >
        <View>
          <CrossFade contentKey={hasPhoto ? `photo-${image.file}` : 'button'} child={header} durationMs={1000} />
          {uploading && (
            <View style={styles.progress} pointerEvents="none">
              <ActivityIndicator testID="add-hive-uploading" />
            </View>
          )}
        </View>
        <View style={styles.fields}>
          <TextInput
            mode="outlined"
            label="Hive Name"
            placeholder={initialHiveName(apiary.apiary.hiveCount)}
            value={name}
            onChangeText={(text) => {
              edited(setName)(text);
              // A name is first judged on saving. Once a message is showing, each keystroke checks
              // again, so it disappears as soon as the name becomes valid and typing is not
              // interrupted before that.
              if (nameError !== null) setNameError(validateNewHiveName(text));
            }}
            autoCapitalize="words"
            error={nameError !== null}
            testID="hive-name"
          />
          <HelperText type="error" visible={nameError !== null}>
            {nameError ?? ''}
          </HelperText>
          <EntryChooser
            hint="Select Breed"
            entries={breeds}
            choice={breedChoice}
            onChoice={(entry) => choose(setBreedChoice, breedFocus, entry)}
            custom={customBreed}
            onCustom={edited(setCustomBreed)}
            focusNode={breedFocus}
            label="Breed"
            customHint="Enter a custom breed"
            suggestions={breedSuggestions}
            testID="breed"
          />
          <EntryChooser
            hint="Hive Type"
            entries={types}
            choice={typeChoice}
            onChoice={(entry) => choose(setTypeChoice, typeFocus, entry)}
            custom={customType}
            onCustom={edited(setCustomType)}
            focusNode={typeFocus}
            label="Hive Type"
            customHint="Enter a custom hive type"
            suggestions={typeSuggestions}
            testID="style"
          />
          <Button
            mode="text"
            icon="calendar"
            onPress={() => setPickingDate(true)}
            style={styles.date}
            testID="created-at"
          >
            {`Created ${formatYMMMd(createdAt)}`}
          </Button>
          <HiveTypeOptions initialType={hiveType} onSelected={setHiveType} />
          <View key={hiveType} style={styles.designer}>
            <Button mode="text" icon="pencil" onPress={design} style={styles.design}>
              DESIGN
            </Button>
            {hiveType === 'vertical' ? (
              <HiveComponentList controller={componentController} width={200} />
            ) : (
              <HorizontalHiveComponentList component={horizontalComponent} />
            )}
          </View>
          <Button
            mode="contained"
            onPress={() => void addHive()}
            disabled={uploading}
            style={styles.add}
            testID="add-hive-button"
          >
            ADD HIVE
          </Button>
        </View>
      </ScrollView>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={pickingDate}
        date={createdAt}
        validRange={{ startDate: FIRST_DATE, endDate: LAST_DATE }}
        onDismiss={() => setPickingDate(false)}
        onConfirm={({ date }) => {
          // The picker closes whatever was confirmed; a missing or out-of-range date simply leaves
          // the earlier one in place. An accepted value such as 14 May 15:30 is stored as 14 May
          // 00:00, local time.
          setPickingDate(false);
          // a day outside the range cannot be a hive's creation date
          if (date && date >= FIRST_DATE && date <= LAST_DATE) setCreatedAt(startOfDay(date));
        }}
      />
    </View>
  );
}

/**
 * The progress style lays the spinner over the header without taking up layout space, so the
 * fields below do not move when an upload starts or ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  photo: { width: '100%', height: '100%' },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fields: { marginHorizontal: 18, marginTop: 18, alignItems: 'stretch' },
  chooser: { marginBottom: 12, gap: 4 },
  date: { alignSelf: 'flex-start', marginTop: 8, marginBottom: 8 },
  designer: { marginTop: 18, alignItems: 'center' },
  design: { alignSelf: 'center', marginBottom: 8 },
  add: { marginTop: 28 },
});
