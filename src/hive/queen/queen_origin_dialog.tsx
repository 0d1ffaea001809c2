/*
 * Lets the user edit a queen's source text and its date in one dialog and hands both back together
 * as a QueenOrigin. The two values live in the dialog's own state until OK passes them to close,
 * so CANCEL drops the edits.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { DateButton } from '../../util/date_button';
import { type Close, showDialog } from '../../util/root_host';
import { TextInput } from '../../util/text_field';

/** Where a queen came from and when. */
export interface QueenOrigin {
  origin: string | null;
  date: Date;
}

/**
 * Months count from zero, so this is 1 January 2001 at local midnight. The birthday picker of the
 * queen page uses the same lower bound.
 */
export const QUEEN_FIRST_DATE = new Date(2001, 0, 1);

/** Asks for a queen's source and its date; closes with them on OK, with nothing on CANCEL. */
export function QueenOriginDialog({
  origin,
  date,
  close,
}: {
  origin: string | null;
  date: Date | null;
  close: Close<QueenOrigin>;
}) {
  // A null origin starts as an empty field, and OK returns the text as typed, so a cleared field
  // comes back as '' and not as null.
  const [text, setText] = useState(origin ?? '');
  const [day, setDay] = useState(() => date ?? new Date());
  return (
    <>
      <Dialog.Content style={styles.content}>
        <DateButton
          testID="queen-origin-date"
          date={day}
          firstDate={QUEEN_FIRST_DATE}
          lastDate={new Date()}
          onPicked={setDay}
        />
        <TextInput
          testID="queen-origin-source"
          mode="outlined"
          label="Source"
          placeholder="Purchased"
          autoCapitalize="sentences"
          value={text}
          onChangeText={setText}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>CANCEL</Button>
        <Button onPress={() => close({ origin: text, date: day })}>OK</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Resolves to undefined when the dialog closes without a value, so callers must check the result
 * before they write.
 */
export function showQueenOriginDialog(origin: string | null, date: Date | null): Promise<QueenOrigin | undefined> {
  return showDialog<QueenOrigin>((close) => <QueenOriginDialog origin={origin} date={date} close={close} />);
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
