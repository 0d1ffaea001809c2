import type { RefObject } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Chip, HelperText } from 'react-native-paper';

import { CombwiseColors } from '../styles/combwise_colors';
import type { SuggestionDocument } from '../suggestions/suggestion_document';
import { TextInput } from '../util/text_field';

/** The longest text the field takes. */
export const SUGGESTION_MAX_LENGTH = 240;

const CHIP_LABEL = '#ffffff';

export interface SuggestionFormFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The field itself, so the form can focus it. */
  focusNode?: RefObject<NativeTextInput | null>;
  /** Called after a chip filled the field: the form moves on to its next field (else the field lets go). */
  onFocusNext?: () => void;
  hintText?: string;
  labelText?: string;
  suggestions?: readonly SuggestionDocument[] | null;
  /** Given, each chip carries a delete mark that calls it with the chip's suggestion. */
  onDeleteSuggestion?: (suggestion: SuggestionDocument) => void;
  /** The validator's message for the current text, or none. */
  errorText?: string | null;
  autofocus?: boolean;
  testID?: string;
}

/** A text field of at most 240 characters followed by chips of the entries remembered before. */
export function SuggestionFormField({
  value,
  onChangeText,
  focusNode,
  onFocusNext,
  hintText,
  labelText,
  suggestions,
  onDeleteSuggestion,
  errorText,
  autofocus = false,
  testID,
}: SuggestionFormFieldProps) {
  const choose = (name: string) => {
    onChangeText(name);
    if (!focusNode) return;
    if (onFocusNext) onFocusNext();
    else focusNode.current?.blur();
  };
  const hasError = errorText != null && errorText !== '';
  return (
    <View style={styles.column}>
      <TextInput
        ref={focusNode}
        mode="outlined"
        label={labelText}
        placeholder={hintText}
        value={value}
        onChangeText={onChangeText}
        autoFocus={autofocus}
        autoCapitalize="words"
        maxLength={SUGGESTION_MAX_LENGTH}
        error={hasError}
        testID={testID}
      />
      <View style={styles.helpers}>
        <HelperText type="error" visible={hasError} style={styles.error}>
          {errorText ?? ''}
        </HelperText>
        <HelperText type="info" style={styles.counter}>{`${value.length}/${SUGGESTION_MAX_LENGTH}`}</HelperText>
      </View>
      {suggestions && suggestions.length > 0 && (
        <View style={styles.wrap}>
          {suggestions.map((suggestion) => {
            const name = suggestion.suggestion.name;
            return (
              <Chip
                key={suggestion.reference.id}
                compact
                style={{ backgroundColor: CombwiseColors.primary.toRgba() }}
                textStyle={{ color: CHIP_LABEL }}
                selectedColor={CHIP_LABEL}
                onPress={() => choose(name)}
                onClose={onDeleteSuggestion ? () => onDeleteSuggestion(suggestion) : undefined}
                closeIcon={onDeleteSuggestion ? 'close' : undefined}
                closeIconAccessibilityLabel={`Delete ${name}`}
                accessibilityLabel={name}
              >
                {name}
              </Chip>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  helpers: { flexDirection: 'row', justifyContent: 'space-between' },
  error: { flex: 1 },
  counter: { textAlign: 'right' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
});
