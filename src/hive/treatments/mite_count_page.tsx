/*
 * Takes a typed mite count and a date, stores them for the hive, and shows the earlier counts
 * below the entry fields. `miteCountError` turns the typed text into a message or null, and both
 * the submit and later edits use it, so they follow the same rules. A successful submit starts the
 * write, then sets `done`, and an effect closes the page after that render. The list gets the
 * entry section as its header, so the two scroll as one.
 */
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { addMiteCount } from './latest_mite_count';
import { MiteCountSliverList } from './mite_count_sliver_list';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { report } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { DateButton } from '../../util/date_button';
import { INPUT_DONE_VIEW_ID, InputDoneView } from '../../util/input_done_view';
import { QUANTITY_RANGES, readWholeNumber } from '../../util/number_input';
import { TextInput } from '../../util/text_field';
import type { HiveDocument } from '../hive_document';

/**
 * Months count from 0, so this is 1 January 2001, the earliest day the date button is given.
 */
const FIRST_DATE = new Date(2001, 0, 1);

/** The typed count, within what a board or a wash can hold. */
function readMiteCount(text: string) {
  // A number above the allowed range comes back as "invalid", so 1000001 gets the same message as
  // "12a".
  return readWholeNumber(text, QUANTITY_RANGES.count);
}

/** The field's message for a typed count, or null when it is a count of 0 or more. */
export function miteCountError(text: string): string | null {
  const input = readMiteCount(text);
  // There is no default case, so under strict null checks the compiler complains if a new kind is
  // added without a message here.
  switch (input.kind) {
    case 'empty':
      return 'Enter a number';
    case 'invalid':
      return 'Must be a number.';
    case 'negative':
      return 'Must be a positive number.';
    case 'number':
      return null;
  }
}

/** Records one Varroa mite count of a hive (its route argument) and lists the earlier ones. */
export function MiteCountPage() {
  const hiveDocument = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  // Set once, when the page opens, and kept until the user picks another date; it holds the time
  // of day too.
  const [date, setDate] = useState(() => new Date());
  const [text, setText] = useState('');
  // Stays null until a submit fails, so nobody sees an error while first typing.
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  // Closing from an effect keeps navigation out of the press handler; `done` starts false, so
  // opening the page does not close it.
  useEffect(() => {
    if (done) pop();
  }, [done]);

  const submit = () => {
    const message = miteCountError(text);
    setError(message);
    if (message !== null) return;
    // `miteCountError` returns only a message, so the text is read again for its value. The check
    // on `kind` also lets the compiler see that `value` exists.
    const input = readMiteCount(text);
    if (input.kind !== 'number') return;
    // Not awaited, as the write settles only when the server has it; offline, the page would
    // otherwise stay open.
    report(addMiteCount(hiveDocument, input.value, date));
    Keyboard.dismiss();
    setDone(true);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="Varroa Mite Count" />
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        {/* the entry section heads the list of earlier counts and scrolls with it */}
        <MiteCountSliverList
          hiveDocument={hiveDocument}
          header={
            <View style={styles.entry}>
              <TextInput
                testID="mite-count"
                mode="outlined"
                label="Varroa Mite Count"
                keyboardType="number-pad"
                inputAccessoryViewID={INPUT_DONE_VIEW_ID}
                value={text}
                error={error !== null}
                onChangeText={(value) => {
                  setText(value);
                  // Once an error is shown, each edit checks again: after an empty submit, typing
                  // "x" changes the message to "Must be a number." The new `value` is used because
                  // `text` still holds the previous render's content.
                  if (error !== null) setError(miteCountError(value));
                }}
              />
              <HelperText type="error" visible={error !== null}>
                {error ?? ''}
              </HelperText>
              <DateButton
                testID="mite-count-date"
                icon="calendar-range"
                date={date}
                firstDate={FIRST_DATE}
                lastDate={new Date()}
                onPicked={setDate}
              />
              <Button mode="contained" onPress={submit} style={styles.submit}>
                Submit
              </Button>
            </View>
          }
        />
      </SafeAreaView>
      <InputDoneView />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  entry: { padding: 16 },
  submit: { marginTop: 8 },
});
