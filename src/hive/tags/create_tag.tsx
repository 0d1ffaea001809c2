import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, HelperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Tag } from './tag';
import { HiveCarriesTag, startTag } from './tag_store';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import { pop, pushForResult, useRequiredRouteArgument } from '../../navigation/navigator';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { Color } from '../../util/color';
import { ColorPickerButton, perceivedBrightness } from '../../util/color_picker_button';
import { TagAlreadyCreated, DeletedException, describeFailure } from '../../util/errors';
import { showSnackBar } from '../../util/root_host';
import { TextInput } from '../../util/text_field';
import { HiveDeleted } from '../hive_deleted';
import type { HiveDocument } from '../hive_document';
import { useLiveHive } from '../use_live_hive';

export const DEFAULT_TAG_COLOR = new Color(0xffef7100);
export const MAX_TAG_NAME_LENGTH = 28;
const ENTER_A_NAME = 'Enter a name';

/** What the "New Tag" page makes its tag for: the apiary's tags page, or one hive's tag sheet. */
export type NewTagArguments = { apiary: ApiaryDocument } | { hiveDocument: HiveDocument };

/** Opens the "New Tag" page; resolves with the tag it stored, or undefined when it was left. */
export function openNewTagPage(args: NewTagArguments): Promise<Tag | undefined> {
  return pushForResult<Tag>('CreateTag', args);
}

/** The preview's label: white on colours of perceived brightness below 130, else black. */
export function previewLabelColor(color: Color): Color {
  return perceivedBrightness(color) < 130 ? new Color(0xffffffff) : new Color(0xff000000);
}

/** A name passes unless it is empty once its leading and trailing blanks are gone. */
export function validateTagName(name: string): string | null {
  return name.trim() === '' ? ENTER_A_NAME : null;
}

/** What the form says when its tag was not stored; null for failures it does not explain itself. */
export function tagRefusal(error: unknown, name: string): string | null {
  if (error instanceof TagAlreadyCreated) return `This apiary already has a tag named "${name}".`;
  if (error instanceof HiveCarriesTag) return error.message;
  return null;
}

function errorText(error: unknown): string {
  return describeFailure(error);
}

/**
 * The new-tag form: a colour, a name and a preview of the chip. ADD TAG hands the tag to `onCreate` and
 * closes the page once it is stored; a refused name keeps the form open and says why.
 */
export function CreateTag({ onCreate }: { onCreate: (tag: Tag) => Promise<void> }) {
  const theme = useCombwiseTheme();
  const [color, setColor] = useState(DEFAULT_TAG_COLOR);
  const [text, setText] = useState('');
  // the name without its surrounding blanks; absent until the first keystroke
  const [name, setName] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  // a second press before the first has re-rendered the form must not store the tag twice
  const busy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const addTag = async () => {
    if (busy.current) return;
    const error = validateTagName(text);
    setNameError(error);
    if (error !== null) return;
    const trimmed = text.trim();
    const tag = new Tag(trimmed, color);
    busy.current = true;
    setSaving(true);
    try {
      await onCreate(tag);
    } catch (failure) {
      busy.current = false;
      if (!mounted.current) return;
      setSaving(false);
      const refusal = tagRefusal(failure, trimmed);
      if (refusal !== null) setNameError(refusal);
      else if (!(failure instanceof DeletedException)) showSnackBar(`Could not add the tag: ${errorText(failure)}`);
      return;
    }
    if (mounted.current) pop(tag);
  };

  const label = previewLabelColor(color).toRgba();
  return (
    <View style={styles.form} testID="create-tag">
      <View style={styles.row}>
        <View style={styles.colorCell}>
          <View style={styles.colorButton}>
            <ColorPickerButton color={color} size={48} onColorChanged={setColor} />
          </View>
        </View>
        <View style={styles.nameCell}>
          <TextInput
            testID="tag-name"
            mode="outlined"
            label="Name"
            placeholder={ENTER_A_NAME}
            value={text}
            maxLength={MAX_TAG_NAME_LENGTH}
            autoCapitalize="words"
            returnKeyType="done"
            disabled={saving}
            error={nameError !== null}
            onChangeText={(next) => {
              setText(next);
              setName(next.trim());
              if (nameError !== null) setNameError(null);
            }}
            onSubmitEditing={() => void addTag()}
          />
          <HelperText type="error" visible={nameError !== null} testID="tag-name-error">
            {nameError ?? ''}
          </HelperText>
        </View>
      </View>
      <View style={styles.preview}>
        <Chip
          testID="tag-preview"
          style={{ backgroundColor: color.toRgba() }}
          textStyle={[theme.chip.labelStyle, { color: label }]}
          accessibilityLabel="Preview"
        >
          {name === null || name === '' ? 'Tag' : name}
        </Chip>
      </View>
      <View style={styles.grow} />
      <View style={styles.buttons}>
        <Button mode="text" onPress={() => pop()} disabled={saving}>
          CANCEL
        </Button>
        <Button mode="contained" onPress={() => void addTag()} loading={saving} disabled={saving}>
          ADD TAG
        </Button>
      </View>
    </View>
  );
}

/**
 * The "New Tag" page. For the apiary's tags page the tag goes to the apiary; for a hive it goes to the
 * apiary and onto the hive together, and the page follows the hive so a deleted one shows as deleted.
 */
export function NewTagPage() {
  const args = useRequiredRouteArgument<NewTagArguments>('an apiary or a hive document');
  const theme = useCombwiseTheme();
  const hiveDocument = 'hiveDocument' in args ? args.hiveDocument : null;
  // other failures of the hive's stream leave the form as it is; ADD TAG says what went wrong
  const { gone, markGone } = useLiveHive(hiveDocument);

  // The page closes once the name is known to be free: offline the writes wait on this device, and a
  // refusal the database gives later is said then.
  const onCreate = async (tag: Tag) => {
    const apiary =
      hiveDocument === null
        ? 'apiary' in args
          ? args.apiary.reference
          : null
        : hiveDocument.reference.parent.parent;
    if (apiary === null) throw new Error('This hive is not inside an apiary.');
    let started;
    try {
      started = await startTag(apiary, tag, hiveDocument?.reference);
    } catch (error) {
      if (error instanceof DeletedException) markGone();
      throw error;
    }
    started.written.catch((error: unknown) => showSnackBar(`Could not add the tag: ${errorText(error)}`));
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="New Tag" />
      </Appbar.Header>
      {gone ? (
        <HiveDeleted />
      ) : (
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            automaticallyAdjustKeyboardInsets
          >
            <CreateTag onCreate={onCreate} />
          </ScrollView>
        </SafeAreaView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  form: { flex: 1, margin: 18 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  colorCell: { flex: 2, alignItems: 'center', paddingTop: 8 },
  colorButton: { alignSelf: 'center' },
  nameCell: { flex: 8 },
  preview: { marginTop: 8, marginBottom: 8, alignItems: 'center' },
  grow: { flex: 1, minHeight: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
