/*
 * Lets the user fill in one task and hands the result to whoever opened the page. Both openers
 * push the same route, with a null `task` for a new one, and the form's state starts from that
 * argument. A single `dueDate` carries both the day and the reminder time: the day picker keeps
 * the held time, and the time picker keeps the held day. The due date switch hides the date
 * without clearing it, so the choice of what to keep falls to `submit`, which builds a fresh
 * `Task` from the state.
 */
import { format } from 'date-fns';
import { deleteDoc } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Button, HelperText, IconButton, List, Switch } from 'react-native-paper';
import { TimePickerModal } from 'react-native-paper-dates';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Task } from './task';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import { notificationPermission } from '../../hive/detail/notification_permission';
import type { HiveDocument } from '../../hive/hive_document';
import { HiveImage } from '../../hive/hive_image';
import { openSelectHive } from '../../hive/select_hive';
import { pop, pushForResult, useRequiredRouteArgument } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { report } from '../../platform/crash_reporter';
import { openAppSettings } from '../../platform/image_picker';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { DatePicker } from '../../util/date_button';
import { formatYMMMd } from '../../util/date_format';
import { showAlert, showSnackBar } from '../../util/root_host';
import { TextInput } from '../../util/text_field';

/**
 * Months count from zero, so the day picker runs from 1 January 2001 to 1 January 2112, local
 * time.
 */
const FIRST_DATE = new Date(2001, 0, 1);
const LAST_DATE = new Date(2112, 0, 1);

export interface CreateTaskArgs {
  /** The task to edit; none for a new one. */
  task: Task | null;
  /**
   * Goes to the hive chooser. The built task does not carry it, so the opener must know where a
   * new task is stored.
   */
  apiary: ApiaryDocument;
  /** The hive chosen at first. */
  hive: HiveDocument | null;
}

/** Opens the page for a new task; resolves with it, or undefined when it was left. */
export function openNewTask(apiary: ApiaryDocument, hive: HiveDocument | null): Promise<Task | undefined> {
  return pushForResult<Task>('CreateTask', { task: null, apiary, hive } satisfies CreateTaskArgs);
}

/** Opens the page for an existing task; resolves with the edited task, or undefined when left or deleted. */
export function openEditTask(task: Task, apiary: ApiaryDocument): Promise<Task | undefined> {
  // The hive is left null because a task gives its hive only through a promise; the page reads it
  // after opening.
  return pushForResult<Task>('CreateTask', { task, apiary, hive: null } satisfies CreateTaskArgs);
}

/** `day` at the hour and minute of `time`. */
function onDay(day: Date, time: Date): Date {
  // Date setters change the object in place, so a copy is set and the caller's `day` stays as it
  // was. With 3 March 2030 and a held time of 17:30:12 the result is 3 March 2030, 17:30:00.000.
  const result = new Date(day);
  result.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return result;
}

/** Reminder times as the app shows them ("5:30 PM"). */
function formatJm(date: Date): string {
  return format(date, 'h:mm a');
}

/**
 * The page that creates or edits a task. It writes nothing but a delete: it closes with the built task,
 * which its opener stores.
 */
export function CreateTask() {
  const { task, apiary, hive: preselected } = useRequiredRouteArgument<CreateTaskArgs>('the task arguments');
  const theme = useCombwiseTheme();
  const [description, setDescription] = useState(task?.description ?? '');
  // Kept apart from `dueDate`, so that switching the date off and on again brings back the same
  // day and time.
  const [hasDueDate, setHasDueDate] = useState(task !== null && task.dueDate !== null);
  const [doRemind, setDoRemind] = useState(task?.doRemind ?? false);
  // A new task holds the current moment from the start, though its switch is off. An existing task
  // without a date starts with null, which `toggleDueDate` fills in. The function form runs on the
  // first render alone.
  const [dueDate, setDueDate] = useState<Date | null>(() => (task === null ? new Date() : task.dueDate));
  const [hive, setHive] = useState<HiveDocument | null>(preselected);
  // True once the user has picked or removed a hive. It is a ref because the pending hive read
  // must see the value as it is when the read ends, not as it was when the effect ran.
  const hiveChosen = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [datePicker, setDatePicker] = useState(false);
  const [timePicker, setTimePicker] = useState(false);
  // Held while a permission request runs. A ref changes at once, whereas state would let a second
  // tap through before the next render.
  const asking = useRef(false);

  // An edited task shows its hive once the read comes back. A result that arrives after the page
  // closed or after the user chose is dropped. A failed read leaves the row empty, but `submit`
  // still keeps the stored id, since nothing was chosen.
  useEffect(() => {
    if (task === null) return;
    let active = true;
    task.hive.then(
      (found) => {
        if (active && !hiveChosen.current) setHive(found);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [task]);

  const chooseHive = (chosen: HiveDocument | null) => {
    // Removing a hive counts as a choice too: without the mark, `submit` would put the task's old
    // id back.
    hiveChosen.current = true;
    setHive(chosen);
  };

  const toggleDueDate = (value: boolean) => {
    setHasDueDate(value);
    // A date already held wins; the current moment is used only when there is none.
    setDueDate((held) => held ?? new Date());
  };

  const toggleRemind = async (value: boolean) => {
    if (!value) {
      setDoRemind(false);
      return;
    }
    if (asking.current) return;
    asking.current = true;
    try {
      // The user is asked only when permission is not there yet. A rejection from either call
      // counts as a refusal, so it ends in the hint below instead of an error.
      const granted =
        (await Task.notifications.hasPermission().catch(() => false)) ||
        (await notificationPermission.request().catch(() => false));
      // The switch turns on after the grant and not before, so a refusal needs no turning back.
      if (granted) {
        setDoRemind(true);
        return;
      }
      showSnackBar('Enable notifications to get reminders.', {
        action: { label: 'SETTINGS', onPress: () => report(openAppSettings()) },
      });
    } finally {
      // Released on each way out, including the early return; otherwise the switch would ignore
      // later attempts to turn it on.
      asking.current = false;
    }
  };

  const submit = () => {
    if (description === '') {
      setError('Enter a description');
      return;
    }
    // The task passed in stays unchanged, and an edit carries its `reference` over so the result
    // still points at the same document. For example, if a task with hive id 'h1' is submitted
    // before its hive was read, `hive` is null but `hiveChosen` is false, so 'h1' is kept; after a
    // removal the id becomes null.
    const built = new Task({
      description,
      doRemind,
      dueDate: hasDueDate ? dueDate : null,
      // an existing task keeps its hive unless another was chosen here (also before its hive was read)
      hiveId: task !== null && !hiveChosen.current ? task.hiveId : (hive?.id ?? null),
      isComplete: task?.isComplete ?? false,
      reference: task?.reference ?? null,
    });
    // an edit keeps the task's place in the list
    if (task !== null) built.createdAt = task.createdAt;
    pop(built);
  };

  const deleteTask = async () => {
    if (task === null) return;
    const answer = await showAlert<boolean>({
      content: 'Are you sure you want to delete this task?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'DELETE', value: true },
      ],
    });
    // Only DELETE yields true, so CANCEL or an alert closed with no answer both stop here.
    if (answer !== true) return;
    task.removeNotification();
    // Not awaited: Firestore settles a delete when the server confirms it, so waiting offline
    // would keep the page open.
    if (task.reference !== null) report(deleteDoc(task.reference));
    // A failed log is swallowed so that the page still closes.
    await analytics.logEvent('delete_task').catch(() => undefined);
    pop();
  };

  // TypeScript carries the null check through this constant, which lets the row's title format
  // `dueDate` as a Date.
  const showsDate = hasDueDate && dueDate !== null;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={task === null ? 'New Task' : 'Edit Task'} />
        {task !== null && (
          <Appbar.Action icon="delete" accessibilityLabel="Delete" onPress={() => report(deleteTask())} />
        )}
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <TextInput
            testID="task-description"
            mode="outlined"
            label="Description"
            placeholder="Describe your task..."
            autoCapitalize="sentences"
            value={description}
            error={error !== null}
            onChangeText={(text) => {
              setDescription(text);
              // The message goes away with the first character typed. Emptying the field does not
              // bring it back; that takes another submit.
              if (error !== null && text !== '') setError(null);
            }}
          />
          <HelperText type="error" visible={error !== null}>
            {error ?? ''}
          </HelperText>
          <SwitchRow
            title={showsDate ? formatYMMMd(dueDate) : 'Add Due Date'}
            icon="calendar"
            onPress={() => setDatePicker(true)}
            testID="task-due-date"
            switchLabel="Add Due Date"
            value={hasDueDate}
            onValueChange={toggleDueDate}
          />
          {hasDueDate && (
            <SwitchRow
              title={doRemind && dueDate !== null ? formatJm(dueDate) : 'Remind Me'}
              icon="bell-ring"
              onPress={() => setTimePicker(true)}
              testID="task-remind"
              switchLabel="Remind Me"
              value={doRemind}
              onValueChange={(value) => report(toggleRemind(value))}
            />
          )}
          {hive === null ? (
            <Button
              mode="text"
              icon="plus"
              style={styles.selectHive}
              onPress={() =>
                void openSelectHive(apiary).then((chosen) => {
                  // Leaving the chooser without a choice keeps the current hive; clearing it is
                  // the job of the close button.
                  if (chosen) chooseHive(chosen);
                })
              }
            >
              Select Hive
            </Button>
          ) : (
            <List.Item
              title={hive.hive.name}
              testID="task-hive"
              onPress={() =>
                void openSelectHive(apiary).then((chosen) => {
                  if (chosen) chooseHive(chosen);
                })
              }
              left={() => (
                <Avatar.Image
                  size={40}
                  style={styles.avatar}
                  source={() => <HiveImage hive={hive.hive} size={40} />}
                />
              )}
              right={(props) => (
                <IconButton
                  {...props}
                  icon="close"
                  accessibilityLabel="Remove hive"
                  onPress={() => chooseHive(null)}
                />
              )}
            />
          )}
          <View style={styles.bottom}>
            <Button mode="contained" onPress={submit} testID="task-submit">
              {task === null ? 'CREATE' : 'UPDATE'}
            </Button>
          </View>
        </ScrollView>
      </SafeAreaView>
      <DatePicker
        visible={datePicker}
        date={dueDate ?? new Date()}
        firstDate={FIRST_DATE}
        lastDate={LAST_DATE}
        onDismiss={() => setDatePicker(false)}
        onPicked={(day) => setDueDate((held) => onDay(day, held ?? new Date()))}
      />
      <TimePickerModal
        visible={timePicker}
        locale="en"
        hours={(dueDate ?? new Date()).getHours()}
        minutes={(dueDate ?? new Date()).getMinutes()}
        onDismiss={() => setTimePicker(false)}
        onConfirm={({ hours, minutes }) => {
          setTimePicker(false);
          setDueDate((held) => {
            // A copy is needed twice over: the held date may be the very object of the task being
            // edited, and React skips a render when state is set to the same object. Seconds are
            // zeroed so the time falls on the full minute.
            const time = new Date(held ?? new Date());
            time.setHours(hours, minutes, 0, 0);
            return time;
          });
        }}
      />
    </View>
  );
}

/**
 * A row whose text opens a picker and whose switch sits beside it, outside the pressable part: in the browser
 * a click on a switch inside a pressable row would press the row too.
 */
function SwitchRow({
  title,
  icon,
  onPress,
  testID,
  switchLabel,
  value,
  onValueChange,
}: {
  title: string;
  icon: string;
  /**
   * Called for a press on the text, not on the switch.
   */
  onPress: () => void;
  /**
   * Names the text part; the switch gets the same id with `-switch` added, such as
   * `task-remind-switch`.
   */
  testID: string;
  switchLabel: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const theme = useCombwiseTheme();
  return (
    <View style={styles.switchRow}>
      <List.Item
        title={title}
        onPress={onPress}
        testID={testID}
        style={styles.switchRowText}
        left={(props) => <List.Icon {...props} icon={icon} />}
      />
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={theme.colors.selection}
        accessibilityLabel={switchLabel}
        testID={`${testID}-switch`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  switchRowText: { flex: 1 },
  form: { padding: 18 },
  selectHive: { alignSelf: 'flex-start', marginTop: 8 },
  avatar: { backgroundColor: 'transparent', marginLeft: 16, alignSelf: 'center' },
  bottom: { alignItems: 'center', marginTop: 24 },
});
