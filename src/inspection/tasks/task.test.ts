/*
 * Checks how a `Task` is read, written, ticked off and reminded about, using stored Firestore
 * documents but in-memory notifications and recorded analytics. The user, apiary and hive are made
 * once and shared, while the notifications, recorder and getter spies are new for each test.
 * Scheduling a reminder goes on after the call that began it has returned, so the tests wait in
 * two ways. `eventually` polls for a state that should come about, and `schedulingsDone` lets
 * pending work end before a test claims that no reminder appeared.
 */
import type { User } from 'firebase/auth';
import { addDoc, collection, deleteDoc, doc, getDoc } from 'firebase/firestore';

import { reminderPictureExtension, Task, taskNotificationId } from './task';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import type { HiveDocument } from '../../hive/hive_document';
import { type Analytics, AnalyticsRecorder } from '../../platform/analytics';
import { InMemoryNotifications } from '../../platform/notifications';
import { callsSettled } from '../../test/calls_settled';
import { adminSet, signInTestUser, signOutTestUser } from '../../test/firebase';
import { eventually, storedApiary, storedHive } from '../../test/record_fixtures';

/**
 * In milliseconds: 3,600,000. Due dates are set this far from the present so that they stay
 * clearly ahead or behind while a test runs.
 */
const HOUR = 60 * 60 * 1000;

describe('taskNotificationId', () => {
  // Reminders scheduled by earlier versions of the app are found by these numbers: they must never change.
  test.each([
    ['abc', 428950202],
    ['Xq3vT9bLmP0aZk2Ry7Ww', 375993622],
    ['ä', 494182141],
  ])('%p gives %p', (documentId, id) => {
    // The last row has a letter outside ASCII, which pins how such characters enter the number as
    // well.
    expect(taskNotificationId(documentId)).toBe(id);
  });

  it('stays in 0 .. 2^29 - 1', () => {
    // The upper bound is 536,870,911. This samples 200 ids, and the integer check also rules out
    // fractions.
    for (let i = 0; i < 200; i++) {
      const id = taskNotificationId(`task-${i}`);
      expect(Number.isInteger(id) && id >= 0 && id < 2 ** 29).toBe(true);
    }
  });
});

describe('reminderPictureExtension', () => {
  // The query and fragment do not count, and the last dot decides: `hive.v2.jpeg` gives `.jpeg`,
  // not `.v2.jpeg`. With no dot in the last path segment, that segment itself becomes the
  // extension, so the dots of the host name must not be picked up.
  test.each([
    ['https://host/o/images%2Fu%2Fhives%2F%2Fid.png?alt=media&token=t', '.png'],
    ['https://host/photos/hive.v2.jpeg#top', '.jpeg'],
    ['https://host.example.com/photo', '.photo'],
  ])('%p gives %p', (url, extension) => {
    expect(reminderPictureExtension(url)).toBe(extension);
  });
});

describe('Task', () => {
  let user: User;
  let apiary: ApiaryDocument;
  let hive: HiveDocument;
  let notifications: InMemoryNotifications;
  let recorder: AnalyticsRecorder;

  beforeAll(async () => {
    // The order matters: the apiary is stored for the signed-in user and the hive inside that
    // apiary. Their names and picture types differ (`.jpg` and `.png`), so a reminder shows which
    // of the two it was made from.
    user = await signInTestUser('tasker');
    apiary = await storedApiary(user, { name: 'North Yard', image_url: 'https://host/apiary.jpg?alt=media' });
    hive = await storedHive(apiary, { name: 'Queenie', imageUrl: 'https://host/o/hives%2Fq.png?alt=media' });
  });
  afterAll(() => signOutTestUser());

  let hiveReads: jest.SpyInstance<Promise<HiveDocument | null>>;
  let apiaryReads: jest.SpyInstance<Promise<ApiaryDocument | null>>;
  beforeEach(() => {
    notifications = new InMemoryNotifications();
    // A static field shared by all tasks, so it is replaced before each test to keep one test's
    // reminders out of the next.
    Task.notifications = notifications;
    recorder = new AnalyticsRecorder();
    // The spies let the real getters run and only record their calls. Sitting on the prototype,
    // they catch the reads of any task, which `schedulingsDone` relies on.
    hiveReads = jest.spyOn(Task.prototype, 'hive', 'get');
    apiaryReads = jest.spyOn(Task.prototype, 'apiary', 'get');
  });
  // Puts the plain getters back, so the next `beforeEach` wraps those and not an earlier spy.
  afterEach(() => jest.restoreAllMocks());

  /**
   * Resolves once every reminder a stored task began to schedule has been scheduled or dropped: a scheduling
   * reads the task's hive, then its apiary, and decides as soon as both have come.
   */
  const schedulingsDone = () => callsSettled(hiveReads, apiaryReads);

  /** A task stored in the apiary, read back, logging into `recorder` (or the given analytics). */
  async function storedTask(fields: Record<string, unknown>, analytics: Analytics = recorder): Promise<Task> {
    // Reading the document back gives the task its `reference`, which a task built with `new` from
    // these fields would lack. The analytics can be set only afterwards, since the snapshot is all
    // the reader takes.
    const reference = await addDoc(collection(apiary.reference, 'tasks'), fields);
    const task = Task.fromDocumentSnapshot(await getDoc(reference));
    task.analytics = analytics;
    return task;
  }

  // Reads the document afresh, so a test sees what was written and not what the task holds in
  // memory. It needs a task with a reference.
  const stored = async (task: Task) => (await getDoc(task.reference!)).data();

  it('reads a document with no keys as an open task without reminder, due date, hive or creation time', async () => {
    const task = await storedTask({});
    expect(task).toMatchObject({
      isComplete: false,
      doRemind: false,
      dueDate: null,
      hiveId: null,
      createdAt: null,
      description: null,
    });
    expect(task.id).toBe(taskNotificationId(task.reference!.id));
  });

  it('writes its keys in order and reads them back', async () => {
    // The 250 milliseconds show that the part below a second survives the round trip.
    const dueDate = new Date(2030, 2, 3, 8, 0, 0, 250);
    const task = new Task({
      description: 'Add a super',
      doRemind: true,
      dueDate,
      hiveId: hive.id,
      isComplete: false,
    });
    // Comparing arrays checks the order of the keys, which comparing objects would not.
    expect(Object.keys(task.data)).toEqual([
      'due_date',
      'description',
      'do_remind',
      'is_complete',
      'hive_id',
      'created_at',
    ]);
    const read = await storedTask(task.data);
    expect(read).toMatchObject({
      description: 'Add a super',
      doRemind: true,
      dueDate,
      hiveId: hive.id,
      isComplete: false,
      createdAt: task.createdAt,
    });
    // Without a document there is nothing to derive a number from, so the id is 0; a later test
    // builds on this.
    expect(new Task({ doRemind: false, isComplete: false }).id).toBe(0);
  });

  it('fails to read a text where a flag belongs', async () => {
    // Gives a reference with a new id and writes nothing yet.
    const reference = doc(collection(apiary.reference, 'tasks'));
    // the rules keep a flag a flag: such a task comes from elsewhere
    await adminSet(reference.path, { is_complete: 'yes' });
    const snapshot = await getDoc(reference);
    // The snapshot is fetched before this, so the error can come only from turning it into a task.
    expect(() => Task.fromDocumentSnapshot(snapshot)).toThrow(TypeError);
  });

  it('gives its hive, and nothing for a task of the whole apiary, a hive that is gone or a stray id', async () => {
    expect((await (await storedTask({ hive_id: hive.id })).hive)?.hive.name).toBe('Queenie');
    expect(await (await storedTask({})).hive).toBeNull();
    // The hive exists, but a task without a reference does not tell which apiary to look in.
    expect(await new Task({ hiveId: hive.id, doRemind: false, isComplete: false }).hive).toBeNull();
    // An id with slashes in it would lead to a path below the hive, so it must count as no hive.
    expect(await (await storedTask({ hive_id: `${hive.id}/tasks/x` })).hive).toBeNull();
    const gone = await storedHive(apiary, { name: 'Gone' });
    const task = await storedTask({ hive_id: gone.id });
    // Deleted after the task was stored, so the task still names an id that no longer leads
    // anywhere.
    await deleteDoc(gone.reference);
    expect(await task.hive).toBeNull();
  });

  it('gives its apiary, and nothing for a task not stored', async () => {
    expect((await (await storedTask({})).apiary)?.name).toBe('North Yard');
    expect(await new Task({ doRemind: false, isComplete: false }).apiary).toBeNull();
  });

  describe('setComplete', () => {
    it('ticking writes "is_complete", logs the event and cancels the reminder without scheduling one', async () => {
      const task = await storedTask({
        do_remind: true,
        due_date: new Date(Date.now() + 24 * HOUR),
        is_complete: false,
      });
      // Placed by hand so that there is something to cancel; an empty list would otherwise prove
      // nothing.
      await notifications.schedule({ id: task.id, title: 'old', date: new Date(Date.now() + HOUR) });
      await task.setComplete(true);
      expect(task.isComplete).toBe(true);
      expect(recorder.events).toEqual([{ name: 'task_marked_complete', params: { is_complete: true } }]);
      // Checked twice: here the cancelling must be done when the call returns, and the check after
      // `schedulingsDone` would catch a reminder scheduled late.
      expect(await notifications.pending()).toEqual([]);
      await eventually(async () => (await stored(task))?.is_complete === true);
      await schedulingsDone();
      expect(await notifications.pending()).toEqual([]);
    });

    it('unticking a task due tomorrow schedules its reminder again, named after its hive', async () => {
      const dueDate = new Date(Date.now() + 24 * HOUR);
      const task = await storedTask({
        description: 'Check the queen',
        do_remind: true,
        due_date: dueDate,
        hive_id: hive.id,
        is_complete: true,
      });
      await task.setComplete(false);
      expect(recorder.events).toEqual([{ name: 'task_marked_complete', params: { is_complete: false } }]);
      await eventually(async () => (await notifications.pending()).length === 1);
      // Compares the whole reminder. The file name joins the task's id to the extension of the
      // hive's picture, `.png`, without the `?alt=media` that the URL keeps.
      expect(await notifications.pending()).toEqual([
        {
          id: task.id,
          title: 'Queenie',
          body: 'Check the queen',
          date: dueDate,
          imageUrl: 'https://host/o/hives%2Fq.png?alt=media',
          imageFileName: `task_${task.id}.png`,
          groupKey: hive.id,
        },
      ]);
      expect((await stored(task))?.is_complete).toBe(false);
    });

    it('unticking a task that was due yesterday only cancels', async () => {
      const task = await storedTask({
        do_remind: true,
        due_date: new Date(Date.now() - 24 * HOUR),
        is_complete: true,
      });
      // The old reminder lies in the future, so it goes away by being cancelled and not because
      // its time has passed.
      await notifications.schedule({ id: task.id, date: new Date(Date.now() + HOUR) });
      await task.setComplete(false);
      await schedulingsDone();
      expect(await notifications.pending()).toEqual([]);
    });

    it('ticking right after unticking leaves no reminder behind', async () => {
      const task = await storedTask({
        do_remind: true,
        due_date: new Date(Date.now() + HOUR),
        is_complete: true,
      });
      // The scheduling begun here may still be reading the hive when the next call cancels. It has
      // to notice the change and drop its reminder, or one would turn up for a completed task.
      await task.setComplete(false);
      await task.setComplete(true);
      await schedulingsDone();
      expect(await notifications.pending()).toEqual([]);
    });

    it('on a task not stored changes the flag and logs, but writes nothing and leaves reminders alone', async () => {
      const task = new Task({
        doRemind: true,
        dueDate: new Date(Date.now() + HOUR),
        isComplete: true,
        analytics: recorder,
      });
      // Uses 0 because that is the id of a task not stored: a cancel sent for this task by mistake
      // would remove this reminder.
      await notifications.schedule({ id: 0, date: new Date(Date.now() + HOUR) });
      await task.setComplete(false);
      expect(task.isComplete).toBe(false);
      expect(recorder.events).toHaveLength(1);
      await schedulingsDone();
      expect((await notifications.pending()).map((n) => n.id)).toEqual([0]);
    });

    it('a failed log fails the call after the flag was sent, and leaves the reminder alone', async () => {
      // Only `logEvent` fails; the other two are there to satisfy the interface.
      const failing: Analytics = {
        logEvent: () => Promise.reject(new Error('analytics down')),
        logLogin: () => Promise.resolve(),
        logScreenView: () => Promise.resolve(),
      };
      const task = await storedTask(
        { do_remind: true, due_date: new Date(Date.now() + HOUR), is_complete: false },
        failing,
      );
      await notifications.schedule({ id: task.id, title: 'kept', date: new Date(Date.now() + HOUR) });
      // Pins the order inside `setComplete`: the flag is sent first, then the event is logged, and
      // the reminder comes last. The rejection therefore stops the call before the reminder is
      // touched, while the write still arrives.
      await expect(task.setComplete(true)).rejects.toThrow('analytics down');
      await eventually(async () => (await stored(task))?.is_complete === true);
      expect((await notifications.pending()).map((n) => n.title)).toEqual(['kept']);
    });
  });

  describe('reminders', () => {
    it('a new task is reminded under its new document, named after the apiary with its photo', async () => {
      const dueDate = new Date(Date.now() + HOUR);
      const task = new Task({
        description: 'Feed',
        doRemind: true,
        dueDate,
        hiveId: hive.id,
        isComplete: false,
      });
      const reference = await addDoc(collection(apiary.reference, 'tasks'), task.data);
      // The task was built in memory and has no reference of its own, so the new document's is
      // handed in and the id comes from there. Although the task names a hive, the title, picture
      // type and group expected below are the apiary's.
      task.createNotification(reference);
      await eventually(async () => (await notifications.pending()).length === 1);
      const id = taskNotificationId(reference.id);
      expect((await notifications.pending())[0]).toMatchObject({
        id,
        title: 'North Yard',
        body: 'Feed',
        date: dueDate,
        imageFileName: `task_${id}.jpg`,
        groupKey: apiary.id,
      });
    });

    // Each row has one reason of its own to go without a reminder, and `is_complete` is false
    // throughout so that completion cannot be the cause. The dates are worked out when the tests
    // are collected, not when a row runs.
    test.each([
      ['without a reminder', { do_remind: false, due_date: new Date(Date.now() + HOUR) }],
      ['without a due date', { do_remind: true, due_date: null }],
      ['due in the past', { do_remind: true, due_date: new Date(Date.now() - HOUR) }],
    ])('an edited task %s loses its reminder and gets none', async (_, fields) => {
      const task = await storedTask({ ...fields, is_complete: false });
      await notifications.schedule({ id: task.id, date: new Date(Date.now() + HOUR) });
      task.updateNotification();
      // The call gives nothing to wait for here, so the check comes after the reads it may have
      // started.
      await schedulingsDone();
      expect(await notifications.pending()).toEqual([]);
    });

    it('an edit of a completed task due in the future leaves it without a reminder', async () => {
      // Reminder on and date ahead: being complete is the one thing left that can hold the
      // reminder back.
      const task = await storedTask({
        do_remind: true,
        due_date: new Date(Date.now() + HOUR),
        is_complete: true,
      });
      await notifications.schedule({ id: task.id, date: new Date(Date.now() + HOUR) });
      task.updateNotification();
      await schedulingsDone();
      expect(await notifications.pending()).toEqual([]);
    });

    it('an edit of an open task due in the future schedules it again; removing cancels it', async () => {
      const task = await storedTask({
        do_remind: true,
        due_date: new Date(Date.now() + HOUR),
        is_complete: false,
      });
      task.updateNotification();
      // The removal below must wait for this, or it could run before there is a reminder to
      // cancel.
      await eventually(async () => (await notifications.pending()).length === 1);
      task.removeNotification();
      await eventually(async () => (await notifications.pending()).length === 0);
    });
  });
});
