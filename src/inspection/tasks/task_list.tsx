import {
  addDoc,
  collection,
  deleteDoc,
  getDocs,
  orderBy,
  query,
  type QueryConstraint,
  where,
} from 'firebase/firestore';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, FAB, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openNewTask } from './create_task';
import { Task } from './task';
import { TaskRow } from './task_list_item';
import { ApiaryDocument } from '../../apiary/apiary_document';
import { HiveDocument } from '../../hive/hive_document';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { report } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { PAGED_LIST_END_THRESHOLD, PagedListEnd } from '../../util/paged_list_end';
import { type PagedLiveListView, usePagedLiveList } from '../../util/paged_live_list';
import { showAlert } from '../../util/root_host';

const EMPTY_ICON_COLOR = '#F7941D';

/** The tasks of an apiary, or of one hive (in its apiary's "tasks"), newest first. */
function tasksQuery(scope: ApiaryDocument | HiveDocument, ...constraints: QueryConstraint[]) {
  // A hive's document lies in a collection below its apiary, so two steps up from it is the apiary
  // that holds the tasks. The filter on `hive_id` then leaves out the other hives and the tasks of
  // the whole apiary.
  if (scope instanceof HiveDocument) {
    const apiary = scope.reference.parent.parent!;
    return query(collection(apiary, 'tasks'), where('hive_id', '==', scope.id), ...constraints);
  }
  return query(collection(scope.reference, 'tasks'), ...constraints);
}

/** Shown at the end of the tasks when a later page of them cannot be read. */
export const TASKS_ERROR_TEXT = 'Could not load the tasks.';

type ListedTasks = Extract<PagedLiveListView<Task>, { state: 'listed' }>;

/**
 * Deletes the scope's completed tasks (in hive scope only that hive's), each with its reminder, should one
 * have been left behind. The deletes are not waited for; the live list shows them.
 */
export async function clearCompletedTasks(scope: ApiaryDocument | HiveDocument): Promise<void> {
  // A single read: a task completed after it stays until the next clearing.
  const completed = await getDocs(tasksQuery(scope, where('is_complete', '==', true)));
  for (const document of completed.docs) {
    // The reminder id comes from the document id alone, so a bare task with just the reference is
    // enough to cancel it. This also stops a scheduling of the same reminder that is still under
    // way.
    new Task({ doRemind: false, isComplete: true, reference: document.ref }).removeNotification();
    report(deleteDoc(document.ref));
  }
}

/**
 * Stores a task the form handed back and schedules its reminder. A failed add schedules nothing; the
 * analytics event is waited for, but its failure does not cost the reminder.
 */
export async function addTask(apiary: ApiaryDocument, task: Task): Promise<void> {
  // `addDoc` picks the document id, and the reminder id is derived from it, so nothing can be
  // scheduled before the add is done.
  const reference = await addDoc(collection(apiary.reference, 'tasks'), task.data);
  await analytics
    .logEvent('create_task', { has_reminder: task.doRemind, has_due_date: task.dueDate !== null })
    .catch(() => undefined);
  // The task object has no reference of its own, so the new one is passed along for the reminder
  // id and the apiary.
  task.createNotification(reference);
}

/** The tasks of an apiary or of one hive (the route argument), open and completed, newest first. */
export function TaskList() {
  const scope = useRequiredRouteArgument<ApiaryDocument | HiveDocument>('an apiary or hive document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const apiary = useRef<ApiaryDocument | null>(scope instanceof ApiaryDocument ? scope : null);
  const name = (scope instanceof HiveDocument ? scope.hive.name : scope.name) ?? '';
  const live = usePagedLiveList(
    () => tasksQuery(scope, orderBy('created_at', 'desc')),
    `${scope.reference.path}/tasks`,
    Task.fromDocumentSnapshot,
  );
  // a failed query keeps what is shown
  const [lastListed, setLastListed] = useState<ListedTasks | null>(null);
  if (live.state === 'listed' && lastListed !== live) setLastListed(live);
  const tasks = live.state === 'listed' ? live : live.state === 'failed' ? lastListed : null;

  const apiaryDocument = async (): Promise<ApiaryDocument> => {
    apiary.current ??= await (scope as HiveDocument).apiary;
    return apiary.current;
  };

  const createTask = async () => {
    const given = await apiaryDocument();
    const task = await openNewTask(given, scope instanceof HiveDocument ? scope : null);
    if (task) await addTask(given, task);
  };

  const clearCompleted = async () => {
    const answer = await showAlert<boolean>({
      content: 'This will delete all of your complete tasks.',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'CONFIRM', value: true },
      ],
    });
    if (answer === true) await clearCompletedTasks(scope);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`Tasks for ${name}`} />
      </Appbar.Header>
      {tasks === null ? null : tasks.items.length === 0 ? (
        <View style={styles.empty} testID="tasks-empty">
          <Icon source="checkbox-marked" size={48} color={EMPTY_ICON_COLOR} />
          <Text variant="bodyLarge" style={[styles.emptyText, { color: theme.colors.onSurface }]}>
            {`Create tasks and set reminders for ${name} here. Get notified so you don't forget!`}
          </Text>
        </View>
      ) : (
        <FlatList
          testID="tasks-list"
          data={tasks.items}
          keyExtractor={(task) => task.reference!.id}
          renderItem={({ item }) => <TaskRow task={item} />}
          onEndReached={tasks.loadMore}
          onEndReachedThreshold={PAGED_LIST_END_THRESHOLD}
          ListFooterComponent={
            <PagedListEnd live={tasks} what="tasks" errorText={TASKS_ERROR_TEXT} testID="tasks" />
          }
          ListHeaderComponent={
            <Button mode="text" style={styles.clear} onPress={() => report(clearCompleted())}>
              CLEAR COMPLETED
            </Button>
          }
          contentContainerStyle={[styles.list, { paddingBottom: 18 + 72 + insets.bottom }]}
        />
      )}
      <FAB
        icon="plus"
        accessibilityLabel="New task"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => report(createTask())}
      />
    </View>
  );
}

/**
 * The button floats above the list because of its absolute position. Its distance from the bottom
 * is set where it is rendered, since it depends on the safe area of the device.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { padding: 18, flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18 },
  emptyText: { textAlign: 'center' },
  list: { padding: 18 },
  clear: { alignSelf: 'flex-start' },
  fab: { position: 'absolute', right: 16 },
});
