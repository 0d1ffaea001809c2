/*
 * Shows one hive and lets its fields be changed one at a time. A dialog, the date button or the
 * image selector yields a value, write sends it to Firestore as an update, and the new value comes
 * back to the screen through useLiveHive, not through local state. Work that finishes late reads
 * the open and goneNow refs, because the page may have closed or the hive vanished while it
 * waited. Breed and style share one path, editChoice, steered by the CHOICES table.
 */
import { updateDoc } from 'firebase/firestore';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, HelperText, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HiveComponentIcon } from './builder/hive_component_icon';
import { HiveDetailImage } from './detail/hive_detail_image';
import { EditDialogFrame, readListNames, showEditBreedDialog } from './edit_breed_dialog';
import { HiveDeleted } from './hive_deleted';
import type { HiveDocument } from './hive_document';
import { validateHiveName } from './new_hive';
import { useLiveHive } from './use_live_hive';
import { ImageFolder } from '../image/image_folder';
import { showPermissionDialogForError } from '../image/permission_alert_dialog';
import { showUploadImageSelector } from '../image/upload_image_selector';
import { pop, pushNamed, useRequiredRouteArgument } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { crashReporter, report } from '../platform/crash_reporter';
import { useCombwiseTheme } from '../styles/combwise_theme';
import type { SuggestionCollection } from '../suggestions/apiary_suggestions';
import { Suggestion } from '../suggestions/suggestion';
import type { SuggestionDocument } from '../suggestions/suggestion_document';
import { DateButton } from '../util/date_button';
import { type Close, showDialog, showSnackBar } from '../util/root_host';
import { TextInput } from '../util/text_field';

export { NAME_REQUIRED } from './new_hive';

/** The first day a hive can have been created on. */
export const FIRST_CREATED_DATE = new Date(2001, 0, 1);
const UPLOAD_FAILED = 'There was an error uploading your image.';
const SAVE_FAILED = 'Your change could not be saved.';

/** Opens the edit page of a hive. */
export function openEditHive(hiveDocument: HiveDocument): void {
  // The document passed here is the route argument that EditHive reads back as opened.
  pushNamed('EditHive', hiveDocument);
}

/** "Edit Name": CONFIRM closes with the typed name once it passes the name rule. */
function EditNameDialog({ name, close }: { name: string; close: Close<string> }) {
  // Only the draft lives here; the hive's name stays untouched until the dialog closes with a
  // value.
  const [text, setText] = useState(name);
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const problem = validateHiveName(text);
    // Set even when the name passes, since null is what clears an earlier message.
    setError(problem);
    if (problem === null) close(text);
  };
  // Cancelling closes with no value, which editName sees as undefined and so writes nothing.
  return (
    <EditDialogFrame title="Edit Name" onCancel={() => close()} onConfirm={confirm}>
      <TextInput
        mode="outlined"
        value={text}
        placeholder="Name"
        autoCapitalize="words"
        autoFocus
        onChangeText={(next) => {
          setText(next);
          // Typing is checked only while a message is showing. After a refused CONFIRM each
          // keystroke validates again; once the name passes, the message goes and checking rests
          // until the next CONFIRM.
          if (error !== null) setError(validateHiveName(next));
        }}
        onSubmitEditing={confirm}
        error={error !== null}
        testID="edit-name-field"
      />
      <HelperText type="error" visible={error !== null}>
        {error ?? ''}
      </HelperText>
    </EditDialogFrame>
  );
}

/** A row of the page: a title, what is stored under it, and the button that edits it. */
function Tile({
  title,
  value,
  editLabel,
  onEdit,
  testID,
}: {
  title: string;
  /**
   * A string is wrapped in a styled Text; any other node, such as the date button, is drawn as it
   * is.
   */
  value: ReactNode;
  editLabel?: string;
  /**
   * Without this no pencil is drawn, and editLabel goes unused. The "Created" row leaves it out
   * because its date button does the editing.
   */
  onEdit?: () => void;
  testID?: string;
}) {
  const theme = useCombwiseTheme();
  return (
    <View style={styles.tile} testID={testID}>
      <View style={styles.tileText}>
        <Text variant="bodyLarge">{title}</Text>
        {typeof value === 'string' ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {value}
          </Text>
        ) : (
          value
        )}
      </View>
      {onEdit && <IconButton icon="pencil" accessibilityLabel={editLabel} onPress={onEdit} />}
    </View>
  );
}

/**
 * The keys are also the names of the stored fields: editChoice writes under the same key it looks
 * up here, so renaming one changes what is written. The const assertion keeps the strings as
 * literal types, which lets the suggestions entry fit SuggestionCollection.
 */
const CHOICES = {
  breed: {
    event: 'hive_edit_breed',
    list: 'bee_breeds',
    title: 'Edit Breed',
    suggestions: 'bee_breed_suggestions',
    failed: 'Could not load the breeds. Please try again.',
  },
  type: {
    event: 'hive_edit_type',
    list: 'hive_styles',
    title: 'Edit Style',
    suggestions: 'hive_type_suggestions',
    failed: 'Could not load the hive styles. Please try again.',
  },
} as const;

/**
 * The edit page of one hive (the route argument): photo, name, creation date, breed and style, each written
 * at once as a one-field update, and the way to the hive's builder. It follows the hive live; a hive deleted
 * meanwhile shows the deleted view.
 */
export function EditHive() {
  const opened = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  // The render uses gone to choose the view, while callbacks read goneNow.current and
  // open.current, which are up to date even inside a closure from an older render.
  const { hiveDocument, gone, goneNow, open } = useLiveHive(opened, { tellFailures: true });
  // Null until the first list arrives; the dialog is given that null if it opens earlier.
  const [breedSuggestions, setBreedSuggestions] = useState<SuggestionDocument[] | null>(null);
  const [typeSuggestions, setTypeSuggestions] = useState<SuggestionDocument[] | null>(null);
  // one list read and dialog at a time, however often the edit buttons are pressed
  const choosing = useRef(false);

  // Depends on opened and not on the live hiveDocument, so a change to the hive does not restart
  // the two subscriptions.
  useEffect(() => {
    // a failed suggestion list only leaves its chips out
    const breeds = opened.getSuggestions('bee_breed_suggestions')(setBreedSuggestions, () => {});
    const types = opened.getSuggestions('hive_type_suggestions')(setTypeSuggestions, () => {});
    // React runs this on unmount and before the effect runs again, so both subscriptions end
    // together.
    return () => {
      breeds();
      types();
    };
  }, [opened]);

  const hive = hiveDocument.hive;

  /** A one-field update, not waited for; a refused one is said, and the page keeps the stored value. */
  const write = (fields: Record<string, unknown>) => {
    // A dialog or upload can outlast the hive, and updateDoc rejects when the document does not
    // exist.
    if (goneNow.current) return;
    // The error is recorded in any case, but the message appears only while the page is open and
    // the hive still exists.
    updateDoc(opened.reference, fields).catch((error: unknown) => {
      void crashReporter.recordError(error);
      if (open.current && !goneNow.current) showSnackBar(SAVE_FAILED);
    });
  };

  const editName = async () => {
    report(analytics.logEvent('hive_edit_name'));
    const name = await showDialog<string>((close) => <EditNameDialog name={hive.name} close={close} />);
    // Undefined means the dialog was left without confirming.
    if (name !== undefined) write({ name });
  };

  // For 'type' this reads the 'hive_styles' list, shows "Edit Style" and writes { type: chosen }.
  const editChoice = async (field: 'breed' | 'type') => {
    const choice = CHOICES[field];
    report(analytics.logEvent(choice.event));
    if (choosing.current) return;
    // Set before the first await, so a second press is turned away at once, without needing a
    // render in between.
    choosing.current = true;
    try {
      // The inner try covers only the list read, so the "could not load" message is never shown
      // for a failure in the dialog or after it.
      let values: string[];
      try {
        values = await readListNames(choice.list);
      } catch (error) {
        void crashReporter.recordError(error);
        if (open.current) showSnackBar(choice.failed);
        return;
      }
      // The read may end after the user has left; without this check the dialog would open over
      // another page.
      if (!open.current || goneNow.current) return;
      const chosen = await showEditBreedDialog({
        current: field === 'breed' ? hive.breed : hive.type,
        title: choice.title,
        values,
        suggestions: field === 'breed' ? breedSuggestions : typeSuggestions,
      });
      // Checked again because the hive can be deleted while the dialog is up. The check inside
      // write would drop the update, but the suggestion below would still be added.
      if (chosen === undefined || goneNow.current) return;
      write({ [field]: chosen });
      const collection: SuggestionCollection = choice.suggestions;
      report(opened.addSuggestion(collection, new Suggestion(chosen)));
    } finally {
      // Runs on the early returns too; otherwise one failed read or cancelled dialog would leave
      // both edit buttons dead until the page is reopened.
      choosing.current = false;
    }
  };

  const uploadImage = () => {
    showUploadImageSelector({
      folder: ImageFolder.hives,
      onUploadComplete: (image) => {
        const url = image?.url;
        // a cancelled pick keeps the photo there was
        if (!url) return;
        write({ image_url: url });
        // The gallery belongs to the apiary, so this does not depend on the hive update. Chaining
        // on the apiary promise lets report receive a failed lookup and a failed add as one
        // promise.
        report(opened.apiary.then((apiary) => apiary.addImageToGallery(url)));
      },
      onError: (error) => {
        // A true result means the permission dialog has dealt with the error, so it is neither
        // recorded nor announced a second time.
        if (showPermissionDialogForError(error)) return;
        void crashReporter.recordError(error);
        if (open.current) showSnackBar(UPLOAD_FAILED);
      },
    });
  };

  // Passes the live document, not opened, so the builder starts from the latest state received.
  const openBuilder = () => pushNamed('/hive/builder', hiveDocument);

  // The app bar stays outside the gone check, which keeps the back button usable after the hive is
  // deleted.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`Edit ${hive.name}`} />
      </Appbar.Header>
      {gone ? (
        <HiveDeleted />
      ) : (
        <ScrollView contentContainerStyle={{ paddingBottom: 18 + insets.bottom }} testID="edit-hive-body">
          <HiveDetailImage hiveDocument={hiveDocument} onUpload={uploadImage} onTap={uploadImage} />
          <View style={styles.drawingRow}>
            <View style={styles.drawing}>
              <HiveComponentIcon hive={hive} width={80} onTap={openBuilder} />
            </View>
            <IconButton icon="pencil" accessibilityLabel="Edit drawing" onPress={openBuilder} style={styles.drawingEdit} />
          </View>
          <Tile title="Name" value={hive.name} editLabel="Edit name" onEdit={() => void editName()} testID="edit-hive-name" />
          <Tile
            title="Created"
            value={
              // the button's icon lines up with the titles
              <View style={styles.dateButton}>
                <DateButton
                  date={hive.createdAt}
                  firstDate={FIRST_CREATED_DATE}
                  lastDate={new Date()}
                  onPicked={(day) => write({ created_at: day })}
                  testID="edit-hive-created"
                />
              </View>
            }
          />
          <Tile
            title="Breed"
            value={hive.breed ?? ''}
            editLabel="Edit breed"
            onEdit={() => void editChoice('breed')}
            testID="edit-hive-breed"
          />
          <Tile
            title="Type"
            value={hive.type ?? ''}
            editLabel="Edit type"
            onEdit={() => void editChoice('type')}
            testID="edit-hive-type"
          />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * tileText takes all the free width of a row, which pushes the pencil to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  drawingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  drawing: { flex: 1, alignItems: 'center' },
  drawingEdit: { marginRight: 14 },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 72, paddingLeft: 16, paddingRight: 6, paddingVertical: 8 },
  tileText: { flex: 1, gap: 2, alignItems: 'flex-start' },
  dateButton: { marginLeft: -12 },
});
