import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Checkbox, List } from 'react-native-paper';

import { openEditTask } from './create_task';
import { Task } from './task';
import type { Hive } from '../../hive/hive';
import type { HiveDocument } from '../../hive/hive_document';
import { HiveImage } from '../../hive/hive_image';
import { analytics } from '../../platform/analytics';
import { report } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { formatYMMMd } from '../../util/date_format';

/** The row's second line: the hive's name and the due date, either alone, or nothing. */
export function taskSubtitle(task: Task, hive: Hive | null): string {
  const due = task.dueDate === null ? null : formatYMMMd(task.dueDate);
  if (hive !== null && due !== null) return `${hive.name} on ${due}`;
  if (hive !== null) return hive.name;
  return due ?? '';
}

/** What the row leads with: the hive's picture when the hive is known, else a bell that rings for a reminder. */
export function taskIcon(task: Task, hive: Hive | null): 'hive' | 'bell-ring' | 'bell-outline' {
  if (hive !== null) return 'hive';
  return task.doRemind ? 'bell-ring' : 'bell-outline';
}

/**
 * Opens an edited task and, when it comes back, stores it. The analytics event is waited for but its
 * failure does not lose the edit.
 */
async function editTask(task: Task): Promise<void> {
  const apiary = await task.apiary;
  if (apiary === null) return;
  const edited = await openEditTask(task, apiary);
  if (edited?.reference == null) return;
  await analytics
    .logEvent('edit_task', { has_reminder: edited.doRemind, has_due_date: edited.dueDate !== null })
    .catch(() => undefined);
  report(edited.save());
  edited.updateNotification();
}

/** One task with its hive (none when it has none or it is gone) and the box that ticks it off. */
export function TaskListItem({ task, hive }: { task: Task; hive: Hive | null }) {
  const theme = useCombwiseTheme();
  const icon = taskIcon(task, hive);
  return (
    <List.Item
      title={task.description ?? ''}
      description={taskSubtitle(task, hive)}
      onPress={() => report(editTask(task))}
      testID={`task-${task.reference?.id ?? 'new'}`}
      left={() => (
        <View style={styles.leading}>
          {hive !== null ? (
            <HiveImage hive={hive} size={38} />
          ) : (
            <List.Icon icon={icon} color={theme.colors.onSurfaceVariant} />
          )}
        </View>
      )}
      right={() => (
        <View style={styles.trailing}>
          <Checkbox.Android
            status={task.isComplete ? 'checked' : 'unchecked'}
            onPress={() => report(task.setComplete(!task.isComplete))}
            color={theme.colors.primary}
            accessibilityLabel={`Complete ${task.description ?? ''}`}
            testID="task-complete"
          />
        </View>
      )}
    />
  );
}

/** A row that reads its task's hive anew with each list it is drawn in; until then it has none. */
export function TaskRow({ task }: { task: Task }) {
  const [hive, setHive] = useState<HiveDocument | null>(null);
  useEffect(() => {
    let active = true;
    task.hive.then(
      (found) => {
        if (active) setHive(found);
      },
      // an unreadable hive leaves the row without one
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [task]);
  return <TaskListItem task={task} hive={hive?.hive ?? null} />;
}

const styles = StyleSheet.create({
  leading: { width: 38, height: 38, marginLeft: 16, justifyContent: 'center', alignItems: 'center' },
  trailing: { justifyContent: 'center' },
});
