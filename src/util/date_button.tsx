import { startOfDay } from 'date-fns';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { formatYMMMd } from './date_format';

registerTranslation('en', en);

const LOCALE = 'en';

interface DateLimits {
  /** The first day that can be picked. */
  firstDate: Date;
  /** The last day that can be picked. */
  lastDate: Date;
  /** The button's icon. */
  icon?: string;
  testID?: string;
}

/**
 * A text button showing a date; pressing it opens a date picker. A picked day is handed on as its local
 * midnight; a cancelled picker hands on nothing.
 */
export function DateButton({
  date,
  onPicked,
  firstDate,
  lastDate,
  icon = 'calendar',
  testID,
}: DateLimits & { date: Date; onPicked: (day: Date) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button mode="text" icon={icon} onPress={() => setOpen(true)} style={styles.button} testID={testID}>
        {formatYMMMd(date)}
      </Button>
      <DatePickerModal
        locale={LOCALE}
        mode="single"
        visible={open}
        date={date}
        validRange={{ startDate: firstDate, endDate: lastDate }}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date: picked }) => {
          setOpen(false);
          if (picked) onPicked(startOfDay(picked));
        }}
      />
    </>
  );
}

/**
 * A text button showing a range of days ("Sep 1, 2024 - Sep 5, 2024"); pressing it opens a range picker. The
 * picked first and last days are handed on as their local midnights (a single picked day is both).
 */
export function DateRangeButton({
  start,
  end,
  onPicked,
  firstDate,
  lastDate,
  icon = 'calendar-range',
  testID,
}: DateLimits & { start: Date; end: Date; onPicked: (start: Date, end: Date) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button mode="text" icon={icon} onPress={() => setOpen(true)} style={styles.button} testID={testID}>
        {`${formatYMMMd(start)} - ${formatYMMMd(end)}`}
      </Button>
      <DatePickerModal
        locale={LOCALE}
        mode="range"
        visible={open}
        startDate={start}
        endDate={end}
        validRange={{ startDate: firstDate, endDate: lastDate }}
        onDismiss={() => setOpen(false)}
        onConfirm={({ startDate, endDate }) => {
          setOpen(false);
          if (!startDate) return;
          onPicked(startOfDay(startDate), startOfDay(endDate ?? startDate));
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
});
