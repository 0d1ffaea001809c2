/*
 * Drives the task list and its create and edit forms through a rendered app, then compares three
 * things with what was pressed: the stored task documents, the reminders pending in the local
 * notification service, and the logged analytics events. Tasks are either made through the form or
 * written straight to the apiary's "tasks" collection. Reminders are matched to documents through
 * the id derived from the document id. Much of what a press sets off is not waited for by the app,
 * so the tests poll for an outcome before asserting on it.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';
import { addDoc, collection, getDoc, getDocs, type Timestamp } from 'firebase/firestore';

import { CreateTask } from './create_task';
import { Task, taskNotificationId } from './task';
import { TaskList } from './task_list';
import { taskIcon, taskSubtitle } from './task_list_item';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import { notificationPermission } from '../../hive/detail/notification_permission';
import { Hive } from '../../hive/hive';
import type { HiveDocument } from '../../hive/hive_document';
import { SelectHive } from '../../hive/select_hive';
import { analytics } from '../../platform/analytics';
import { localNotifications } from '../../platform/notifications';
import { apiaryForEachTest, eventually, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';

const DAY = 24 * 60 * 60 * 1000;
const apiary = apiaryForEachTest('tasker');

// The notification service and the analytics log are module-wide and outlive a test. Left
// uncleared, exact checks such as one pending reminder or an event count of 1 would also count
// what an earlier test left.
afterEach(() => {
  localNotifications.clear();
  analytics.clear();
});

describe('a task row', () => {
  const hive = new Hive({ name: 'Queenie', createdAt: new Date() });
  // Months count from 0, so 2 is March and the rows below expect "Mar 3, 2030".
  const due = new Date(2030, 2, 3, 8, 0);
  // A known hive decides the icon whatever the remind flag says. Without one the flag alone
  // decides, which is why reminding without a date still gives the ringing bell over an empty
  // subtitle.
  test.each([
    ['hive and due date', hive, due, true, 'Queenie on Mar 3, 2030', 'hive'],
    ['hive alone', hive, null, false, 'Queenie', 'hive'],
    ['due date alone, reminding', null, due, true, 'Mar 3, 2030', 'bell-ring'],
    ['due date alone, not reminding', null, due, false, 'Mar 3, 2030', 'bell-outline'],
    ['neither, reminding without a date', null, null, true, '', 'bell-ring'],
    ['neither', null, null, false, '', 'bell-outline'],
  ])('with %s', (_, withHive, dueDate, doRemind, subtitle, icon) => {
    // The task carries no hiveId: both functions use the hive passed beside it and never look one
    // up.
    const task = new Task({ description: 'Feed', doRemind, dueDate, isComplete: false });
    expect(taskSubtitle(task, withHive)).toBe(subtitle);
    expect(taskIcon(task, withHive)).toBe(icon);
  });
});

const ROUTES = { CreateTask: { component: CreateTask, fullScreenDialog: false }, SelectHive };

/**
 * The scope becomes the route argument of the list: a hive narrows the query to tasks with its
 * hive_id, an apiary lists them all.
 */
async function openList(scope: ApiaryDocument | HiveDocument) {
  await renderApp(<TaskList />, { initialRoute: 'TaskList', initialArg: scope, routes: ROUTES });
  return userEvent.setup();
}

type Fields = Record<string, unknown>;
/**
 * A function, so that apiary() is called while a test runs and not when the module loads.
 */
const tasks = () => collection(apiary().reference, 'tasks');
/**
 * The given fields are spread last and so win over the defaults, which describe an open apiary
 * task without due date or reminder.
 */
async function storedTask(fields: Fields) {
  // in act: a list that is open shows the new task as the write is made
  const reference = await act(() =>
    addDoc(tasks(), {
      description: 'Task',
      do_remind: false,
      is_complete: false,
      due_date: null,
      hive_id: null,
      created_at: new Date(),
      ...fields,
    }),
  );
  return reference;
}
/**
 * Throws when no task has this id, so a missing document fails the test instead of comparing as
 * empty.
 */
const stored = async (id: string) =>
  (await getDoc((await getDocs(tasks())).docs.find((d) => d.id === id)!.ref)).data()!;
/**
 * sort() without a comparator orders numbers as text (10 before 9). That is harmless as long as
 * the expected ids are sorted the same way.
 */
const pendingIds = async () => (await localNotifications.pending()).map((n) => n.id).sort();

test('the empty list invites to create tasks for the hive; the list shows open and done tasks newest first', async () => {
  const hive = await storedHive(apiary(), { name: 'Queenie' });
  await openList(hive);
  expect(await screen.findByText('Tasks for Queenie')).toBeOnTheScreen();
  expect(
    await screen.findByText(
      "Create tasks and set reminders for Queenie here. Get notified so you don't forget!",
    ),
  ).toBeOnTheScreen();

  // Created a full day earlier, so the descending order by created_at cannot depend on how quickly
  // the writes follow each other.
  await storedTask({
    description: 'Older',
    hive_id: hive.id,
    is_complete: true,
    created_at: new Date(Date.now() - DAY),
  });
  await storedTask({ description: 'Newer', hive_id: hive.id, due_date: new Date(2030, 2, 3) });
  // Its hive_id is null, so the hive's query must leave it out. The pattern in titles matches it
  // too, so a leak would show up as a third title.
  await storedTask({ description: 'Of the apiary' });
  await screen.findByText('Newer');
  expect(screen.getByText('CLEAR COMPLETED')).toBeOnTheScreen();
  const titles = () => screen.getAllByText(/^(Older|Newer|Of the apiary)$/).map((t) => t.props.children);
  expect(titles()).toEqual(['Newer', 'Older']);
  // The row is first drawn without a hive, as "Mar 3, 2030", and gains the name once its own read
  // of the hive returns, hence the waiting lookup.
  expect(await screen.findByText('Queenie on Mar 3, 2030')).toBeOnTheScreen();
});

describe('CLEAR COMPLETED', () => {
  // The last column names the tasks that survive. Of four tasks three are completed: the apiary's
  // list deletes all three and keeps one, the hive's list deletes just "hive done" and keeps
  // three.
  test.each([
    ['the apiary', 'apiary', ['hive open']],
    ['one hive', 'hive', ['other hive done', 'apiary done', 'hive open']],
  ])('in the list of %s deletes its completed tasks and cancels their reminders', async (_, scope, kept) => {
    const hive = await storedHive(apiary(), { name: 'Queenie' });
    const other = await storedHive(apiary(), { name: 'Other' });
    const references = {
      'hive done': await storedTask({ description: 'hive done', hive_id: hive.id, is_complete: true }),
      'hive open': await storedTask({ description: 'hive open', hive_id: hive.id }),
      'other hive done': await storedTask({
        description: 'other hive done',
        hive_id: other.id,
        is_complete: true,
      }),
      'apiary done': await storedTask({ description: 'apiary done', is_complete: true }),
    };
    // reminders a device may have kept for completed tasks
    for (const reference of Object.values(references)) {
      // The open task gets a reminder as well, so the check at the end shows both that deleted
      // tasks lose theirs and that kept tasks do not.
      await localNotifications.schedule({
        id: taskNotificationId(reference.id),
        date: new Date(Date.now() + DAY),
      });
    }
    const press = await openList(scope === 'hive' ? hive : apiary());
    await press.press(await screen.findByText('CLEAR COMPLETED'));
    // CANCEL answers false, and only true deletes, so the dialog has to be opened again before it
    // can be confirmed.
    await press.press(await screen.findByText('CANCEL'));
    await press.press(screen.getByText('CLEAR COMPLETED'));
    expect(screen.getByText('This will delete all of your complete tasks.')).toBeOnTheScreen();
    await press.press(screen.getByText('CONFIRM'));

    const left = () => getDocs(tasks()).then((s) => s.docs.map((d) => d.data().description as string).sort());
    // The deletes are started without being waited for, so the count is polled until it has
    // dropped to the kept tasks.
    await eventually(async () => (await left()).length === kept.length);
    expect(await left()).toEqual([...kept].sort());
    const id = (name: keyof typeof references) => taskNotificationId(references[name].id);
    // Each cancel is issued before the delete of its task, so the reminders can be compared once
    // the documents are gone.
    expect(await pendingIds()).toEqual(kept.map((name) => id(name as keyof typeof references)).sort());
    expect(analytics.events).toEqual([]);
  });
});

/** Turns a switch of the open page on; the remind switch first asks for the permission. */
async function turnOn(testID: string) {
  await fireEvent(await screen.findByTestId(testID), 'valueChange', true);
}

const switchOn = (testID: string) => screen.getByTestId(testID).props.value as boolean;

/** Picks `day` in the open page's date picker by typing it. */
async function pickDay(press: ReturnType<typeof userEvent.setup>, day: Date) {
  await press.press(screen.getByTestId('task-due-date'));
  await press.press(await screen.findByLabelText('Type in date'));
  // The typing field opens on today's date, and that text is what finds it.
  const field = screen.getByDisplayValue(format(new Date(), 'MM/dd/yyyy'));
  // Typing appends to what a field holds, so today's date has to go first.
  await press.clear(field);
  await press.type(field, format(day, 'MM/dd/yyyy'));
  await press.press(screen.getByText('Save'));
}

describe('reminders follow the task', () => {
  test('a new hive task due tomorrow is reminded; one left due at the moment the page opened is not', async () => {
    const hive = await storedHive(apiary(), { name: 'Queenie' });
    const press = await openList(hive);
    await press.press(await screen.findByLabelText('New task'));
    expect(await screen.findByText('New Task')).toBeOnTheScreen();
    expect(screen.getByText('Queenie')).toBeOnTheScreen();
    // Pressed with the description still blank: the form must stay open and say what is lacking.
    await press.press(screen.getByText('CREATE'));
    expect(screen.getByText('Enter a description')).toBeOnTheScreen();

    await press.type(screen.getByTestId('task-description'), 'Add a super');
    await turnOn('task-due-date-switch');
    const tomorrow = addDays(new Date(), 1);
    await pickDay(press, tomorrow);
    expect(await screen.findByText(format(tomorrow, 'MMM d, y'))).toBeOnTheScreen();
    await turnOn('task-remind-switch');
    // The switch turns on after the permission has been answered, so its value is waited for
    // before the form is sent.
    await waitFor(() => expect(switchOn('task-remind-switch')).toBe(true));
    await press.press(screen.getByText('CREATE'));

    await screen.findByText('Add a super');
    // The row can appear before the reminder exists: scheduling starts after the add and the
    // analytics event, and then reads the apiary first.
    await eventually(async () => (await localNotifications.pending()).length === 1);
    const [stored] = (await getDocs(tasks())).docs;
    expect(stored.data()).toMatchObject({
      description: 'Add a super',
      do_remind: true,
      hive_id: hive.id,
      is_complete: false,
    });
    const due = (stored.data().due_date as Timestamp).toDate();
    expect(format(due, 'yyyy-MM-dd')).toBe(format(tomorrow, 'yyyy-MM-dd'));
    // The title is the apiary's name although the task has a hive. The task object that schedules
    // has no reference yet, so its hive lookup gives null, and the apiary is found through the new
    // document's reference.
    expect(await localNotifications.pending()).toEqual([
      expect.objectContaining({
        id: taskNotificationId(stored.id),
        title: 'Home Yard',
        body: 'Add a super',
        date: due,
      }),
    ]);
    expect(analytics.events).toEqual([
      { name: 'create_task', params: { has_reminder: true, has_due_date: true } },
    ]);

    // due at the moment the page opened: stored, but never reminded
    await press.press(screen.getByLabelText('New task'));
    await press.type(await screen.findByTestId('task-description'), 'Right now');
    await turnOn('task-due-date-switch');
    await turnOn('task-remind-switch');
    await waitFor(() => expect(switchOn('task-remind-switch')).toBe(true));
    await press.press(screen.getByText('CREATE'));
    await screen.findByText('Right now');
    // The event is logged just before the reminder decision. The due date, set when the page
    // opened, has passed by then, so the pending count stays at 1.
    await eventually(() => analytics.events.length === 2);
    await waitFor(async () => expect((await getDocs(tasks())).size).toBe(2));
    expect((await localNotifications.pending()).length).toBe(1);
  });

  test('edit keeps creation time and hive and reschedules; tick cancels, untick reschedules, delete cancels', async () => {
    const hive = await storedHive(apiary(), { name: 'Queenie' });
    const createdAt = new Date(Date.now() - 3 * DAY);
    const due = new Date(Date.now() + 2 * DAY);
    const reference = await storedTask({
      description: 'Check the queen',
      do_remind: true,
      due_date: due,
      hive_id: hive.id,
      created_at: createdAt,
    });
    const id = taskNotificationId(reference.id);
    // Tasks written directly bypass addTask, so the reminder is placed by hand. It has no title,
    // so the title checked after the edit can only come from rescheduling.
    await localNotifications.schedule({ id, body: 'Check the queen', date: due });
    const press = await openList(apiary());

    await press.press(await screen.findByText('Check the queen'));
    expect(await screen.findByText('Edit Task')).toBeOnTheScreen();
    await screen.findByText('Queenie');
    await press.type(screen.getByTestId('task-description'), ' again');
    await press.press(screen.getByText('UPDATE'));
    await screen.findByText('Check the queen again');
    // Old and new reminder share one id, so the changed body tells them apart. Between cancel and
    // scheduling nothing may be pending, hence the optional access.
    await eventually(async () => (await localNotifications.pending())[0]?.body === 'Check the queen again');
    const edited = await stored(reference.id);
    // An edit writes the whole map over the document, so a creation time or hive dropped by the
    // form would be overwritten here.
    expect((edited.created_at as Timestamp).toDate()).toEqual(createdAt);
    expect(edited.hive_id).toBe(hive.id);
    expect(analytics.events).toEqual([
      { name: 'edit_task', params: { has_reminder: true, has_due_date: true } },
    ]);
    // Unlike a new task, an edited one has its reference, so its hive is found and gives the
    // title.
    expect((await localNotifications.pending())[0]).toMatchObject({ id, title: 'Queenie', date: due });

    // Looked up on each use, because the list redraws its rows when a stored task changes.
    const row = () => within(screen.getByTestId(`task-${reference.id}`));
    await press.press(row().getByTestId('task-complete'));
    await eventually(async () => (await stored(reference.id)).is_complete === true);
    await eventually(async () => (await localNotifications.pending()).length === 0);

    await waitFor(() => expect(row().getByTestId('task-complete')).toBeOnTheScreen());
    await press.press(row().getByTestId('task-complete'));
    // The due date is still two days ahead, so unticking schedules the reminder again.
    await eventually(async () => (await localNotifications.pending()).length === 1);
    expect((await stored(reference.id)).is_complete).toBe(false);

    await press.press(screen.getByText('Check the queen again'));
    await press.press(await screen.findByLabelText('Delete'));
    expect(screen.getByText('Are you sure you want to delete this task?')).toBeOnTheScreen();
    await press.press(screen.getByText('DELETE'));
    await screen.findByText(
      "Create tasks and set reminders for Home Yard here. Get notified so you don't forget!",
    );
    expect(await localNotifications.pending()).toEqual([]);
    // Ticking and unticking logged events of their own, so only the last one is compared.
    expect(analytics.events.at(-1)).toEqual({ name: 'delete_task' });
  });

  // Reminder wanted and due date ahead: the completed flag is the one condition that holds the
  // reminder back.
  test('an edit of a completed task due in the future schedules no reminder', async () => {
    const reference = await storedTask({
      description: 'Done already',
      do_remind: true,
      due_date: new Date(Date.now() + DAY),
      is_complete: true,
    });
    const press = await openList(apiary());
    await press.press(await screen.findByText('Done already'));
    await press.press(await screen.findByText('UPDATE'));
    await eventually(() => analytics.events.length === 1);
    await eventually(async () => (await stored(reference.id)).is_complete === true);
    // The edit's event precedes the reminder update, which for a completed task cancels and
    // schedules nothing.
    expect(await localNotifications.pending()).toEqual([]);
  });

  test('a refused permission leaves the remind switch off and offers the settings', async () => {
    localNotifications.permissionGranted = false;
    // The request is answered with a refusal here, so no real permission prompt is involved.
    const request = jest.spyOn(notificationPermission, 'request').mockResolvedValue(false);
    const press = await openList(apiary());
    await press.press(await screen.findByLabelText('New task'));
    await turnOn('task-due-date-switch');
    await turnOn('task-remind-switch');
    expect(await screen.findByText('Enable notifications to get reminders.')).toBeOnTheScreen();
    expect(screen.getByText('SETTINGS')).toBeOnTheScreen();
    expect(switchOn('task-remind-switch')).toBe(false);
    expect(request).toHaveBeenCalledTimes(1);
    request.mockRestore();
  });
});
