import type { ComponentProps } from 'react';
import { TextInput as PaperTextInput } from 'react-native-paper';

// its `ref` is one of the props, handed on with the rest
type TextFieldProps = ComponentProps<typeof PaperTextInput>;

/**
 * Paper's text field with its label as the input's accessible name: Paper draws the label beside the
 * input, so a screen reader (and a browser's accessibility tree) would otherwise meet a nameless field.
 * An explicit `accessibilityLabel` still wins.
 */
function TextField(props: TextFieldProps) {
  const { label, accessibilityLabel } = props;
  const name = accessibilityLabel ?? (typeof label === 'string' && label !== '' ? label : undefined);
  return <PaperTextInput {...props} accessibilityLabel={name} />;
}

/** Use in place of Paper's `TextInput`; its `Icon` and `Affix` come along. */
export const TextInput = Object.assign(TextField, { Icon: PaperTextInput.Icon, Affix: PaperTextInput.Affix });
