import { endOfDay, startOfDay } from 'date-fns';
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
 * The day the picker opens on for a stored date: the date itself within the range, else the nearer end of
 * it. Stored dates come from other devices and older versions, so one may lie before the first day or in
 * the future; the picker must still open, on a day that can be picked.
 */
export function clampDate(date: Date, firstDate: Date, lastDate: Date): Date {
  if (Number.isNaN(date.getTime())) return lastDate;
  if (date < startOfDay(firstDate)) return firstDate;
  if (date > endOfDay(lastDate)) return lastDate;
  return date;
}

/** Whether a picked day lies within the range (the whole first and last days count). */
export function isWithinRange(day: Date, firstDate: Date, lastDate: Date): boolean {
  return day >= startOfDay(firstDate) && day <= endOfDay(lastDate);
}

/** The picker's range, with its year list limited to the same years. */
function rangeProps(firstDate: Date, lastDate: Date) {
  return {
    validRange: { startDate: firstDate, endDate: lastDate },
    startYear: firstDate.getFullYear(),
    endYear: lastDate.getFullYear(),
  };
}

/**
 * The date picker of every date field: it opens on `date` clamped into the range, offers only the range's
 * years, and hands a picked day on as its local midnight. A day outside the range is never handed on;
 * cancelling calls `onDismiss` alone.
 */
export function DatePicker({
  visible,
  date,
  firstDate,
  lastDate,
  onPicked,
  onDismiss,
}: {
  visible: boolean;
  date: Date;
  firstDate: Date;
  lastDate: Date;
  onPicked: (day: Date) => void;
  onDismiss: () => void;
}) {
  return (
    <DatePickerModal
      locale={LOCALE}
      mode="single"
      visible={visible}
      date={clampDate(date, firstDate, lastDate)}
      {...rangeProps(firstDate, lastDate)}
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) => {
        onDismiss();
        if (picked && isWithinRange(picked, firstDate, lastDate)) onPicked(startOfDay(picked));
      }}
    />
  );
}

/**
 * A text button showing a date; pressing it opens the date picker on that date, clamped into the range. A
 * picked day is handed on as its local midnight; a cancelled picker, or a day outside the range, hands on
 * nothing.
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
      <DatePicker
        visible={open}
        date={date}
        firstDate={firstDate}
        lastDate={lastDate}
        onPicked={onPicked}
        onDismiss={() => setOpen(false)}
      />
    </>
  );
}

/**
 * A text button showing a range of days ("Sep 1, 2024 - Sep 5, 2024"); pressing it opens a range picker on
 * those days, clamped into the range. The picked first and last days are handed on as their local midnights
 * (a single picked day is both); days outside the range hand on nothing.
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
        startDate={clampDate(start, firstDate, lastDate)}
        endDate={clampDate(end, firstDate, lastDate)}
        {...rangeProps(firstDate, lastDate)}
        onDismiss={() => setOpen(false)}
        onConfirm={({ startDate, endDate }) => {
          setOpen(false);
          if (!startDate) return;
          const last = endDate ?? startDate;
          if (!isWithinRange(startDate, firstDate, lastDate) || !isWithinRange(last, firstDate, lastDate)) return;
          onPicked(startOfDay(startDate), startOfDay(last));
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
});
