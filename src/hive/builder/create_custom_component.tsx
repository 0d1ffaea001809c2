import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Appbar, Button, HelperText, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Component } from './component';
import { HiveComponentView } from './hive_component_view';
import { HorizontalHiveComponentView } from './horizontal_hive_component_view';
import { ThemedSlider } from './themed_slider';
import { pop, pushForResult, useRouteArgument } from '../../navigation/navigator';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { ColorPickerButton } from '../../util/color_picker_button';
import { showAlert } from '../../util/root_host';
import { TextInput } from '../../util/text_field';

export const MAX_TEXT_LENGTH = 24;

/** A button at the right of the form's app bar; one that `closesPage` leaves without a result and unasked. */
export interface CustomComponentAction {
  icon: string;
  label: string;
  onPress: () => void;
  closesPage?: boolean;
}

export interface CreateCustomComponentArguments {
  /** The component to edit; none for a new one (the Custom preset, created when the form opens). */
  component?: Component | null;
  /** The body of a horizontal hive rather than a box of a stack. */
  isHorizontal?: boolean;
  actions?: CustomComponentAction[];
}

/** The size ranges of the slider: a box of a stack, the body of a horizontal hive. */
export const SIZE_RANGE = { vertical: [28, 200], horizontal: [78, 300] } as const;

/** Opens the component form; resolves with the designed component, or undefined when it was left. */
export function openCustomComponentForm(
  args: CreateCustomComponentArguments = {},
): Promise<Component | undefined> {
  return pushForResult<Component>('CreateCustomComponent', args);
}

/** Whether the name passes the form: any text but the empty one (spaces are a name). */
export function validateName(name: string): string | null {
  return name === '' ? 'Enter a name' : null;
}

/**
 * The page on which one component is designed. It writes nothing: it closes with the component on CREATE or
 * UPDATE, and with nothing otherwise; the opener stores the result.
 */
export function CreateCustomComponent() {
  const args = useRouteArgument<CreateCustomComponentArguments>() ?? {};
  const given = args.component ?? null;
  const isHorizontal = args.isHorizontal ?? false;
  const actions = args.actions ?? [];
  const theme = useCombwiseTheme();
  const navigation = useNavigation();

  const [working, setWorking] = useState<Component>(() => given ?? Component.custom());
  const [name, setName] = useState(given?.name ?? '');
  const [description, setDescription] = useState(given?.description ?? '');
  const [changed, setChanged] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  // set when the page closes itself: with a component, or with nothing (an action that closes the page)
  const [closing, setClosing] = useState<{ result: Component | undefined } | null>(null);
  const descriptionRef = useRef<NativeTextInput>(null);

  usePreventRemove(changed && closing === null, ({ data }) => {
    void showAlert<boolean>({
      content: 'Discard your changes and go back?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'OK', value: true },
      ],
    }).then((leave) => {
      if (leave === true) navigation.dispatch(data.action);
    });
  });

  useEffect(() => {
    if (closing) pop(closing.result);
  }, [closing]);

  const edit = (changes: Parameters<Component['copyWith']>[0]) => {
    setWorking((w) => w.copyWith(changes));
    setChanged(true);
  };

  const submit = () => {
    const error = validateName(name);
    setNameError(error);
    if (error === null) setClosing({ result: working });
  };

  const [min, max] = isHorizontal ? SIZE_RANGE.horizontal : SIZE_RANGE.vertical;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Custom" />
        {actions.map((action) => (
          <Appbar.Action
            key={action.label}
            icon={action.icon}
            accessibilityLabel={action.label}
            onPress={() => {
              action.onPress();
              if (action.closesPage) setClosing({ result: undefined });
            }}
          />
        ))}
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <TextInput
            testID="component-name"
            mode="outlined"
            label="Name"
            placeholder="Enter a name"
            value={name}
            maxLength={MAX_TEXT_LENGTH}
            autoCapitalize="words"
            returnKeyType="next"
            submitBehavior="submit"
            error={nameError !== null}
            onChangeText={(text) => {
              setName(text);
              if (nameError !== null && validateName(text) === null) setNameError(null);
              edit({ name: text });
            }}
            onSubmitEditing={() => descriptionRef.current?.focus()}
          />
          <FieldFooter error={nameError} length={name.length} />
          <TextInput
            testID="component-description"
            ref={descriptionRef}
            mode="outlined"
            label="Description"
            placeholder="(Optional) Enter a description"
            value={description}
            maxLength={MAX_TEXT_LENGTH}
            autoCapitalize="sentences"
            onChangeText={(text) => {
              setDescription(text);
              edit({ description: text });
            }}
          />
          <FieldFooter error={null} length={description.length} />
          <View style={styles.row}>
            <Text variant="titleMedium" style={styles.rowLabel}>
              Size
            </Text>
            <View style={styles.grow}>
              <ThemedSlider
                testID="component-size"
                accessibilityLabel="Size"
                value={working.height}
                min={min}
                max={max}
                onValueChange={(height) => edit({ height })}
              />
            </View>
          </View>
          <View style={styles.row}>
            <Text variant="titleMedium" style={styles.rowLabel}>
              Color
            </Text>
            <ColorPickerButton color={working.color} size={48} onColorChanged={(color) => edit({ color })} />
          </View>
          <View testID="component-preview" style={styles.preview}>
            {isHorizontal ? (
              <HorizontalHiveComponentView component={working} showLabel />
            ) : (
              <HiveComponentView component={working} width={200} showLabel borderWidth={1} cornerRadius={2} />
            )}
          </View>
          <Button mode="contained" onPress={submit} style={styles.submit}>
            {given ? 'UPDATE' : 'CREATE'}
          </Button>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/** The field's error at the start and its character counter at the end. */
function FieldFooter({ error, length }: { error: string | null; length: number }) {
  return (
    <View style={styles.footer}>
      <HelperText type="error" visible={error !== null} style={styles.grow}>
        {error ?? ''}
      </HelperText>
      <HelperText type="info">{`${length}/${MAX_TEXT_LENGTH}`}</HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, alignItems: 'stretch', width: '100%', maxWidth: 640, alignSelf: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  rowLabel: { width: 56 },
  grow: { flex: 1 },
  preview: { alignItems: 'center', paddingVertical: 24 },
  submit: { alignSelf: 'center', minWidth: 160 },
});
