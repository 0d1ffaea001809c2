/*
 * Tests the three notification services side by side, each with its clock and its outside world
 * replaced. The in-memory service reads a clock variable the test moves by hand; the device
 * service talks to a fake library that records requests and channels, and can play back an
 * arriving notification; the browser service runs on Jest's fake timers with a class that records
 * what it is asked to show. The expectations shared between them are that a later reminder
 * replaces one with the same id, that a time not in the future is refused, and that a cancel works
 * by id.
 */
import type { Notification as ExpoNotification, NotificationRequestInput } from 'expo-notifications';

import { BrowserNotifications, type BrowserNotificationApi } from './browser_notifications';
import { DeviceNotifications, type NotificationApi, REMINDER_CHANNEL } from './device_notifications';
import {
  type DeliveredNotification,
  InMemoryNotifications,
  NotificationInPastError,
} from './local_notifications';

const MINUTE = 60_000;

describe('InMemoryNotifications', () => {
  it('replaces by id, refuses times not in the future, forgets fired ones and ignores unknown cancels', async () => {
    // The service reads this variable through the closure on each call, so assigning it later
    // moves the service's clock.
    let now = new Date(2030, 0, 1, 12, 0);
    const notifications = new InMemoryNotifications(() => now);
    // Counts from the clock's present value: `at(25)` below is 12:25 only because the clock still
    // stands at 12:00 when it is evaluated.
    const at = (minutes: number) => new Date(now.getTime() + minutes * MINUTE);

    await notifications.schedule({ id: 1, title: 'first', date: at(10) });
    await notifications.schedule({ id: 2, title: 'other', date: at(30) });
    // Replacing deletes the old entry before setting the new one, so id 1 moves behind id 2.
    // Without the delete, the map would keep its first position and the order checked below would
    // be reversed.
    await notifications.schedule({ id: 1, title: 'replaced', date: at(20) });
    // A date equal to the clock counts as past, since the check demands strictly later.
    await expect(notifications.schedule({ id: 3, date: now })).rejects.toThrow(NotificationInPastError);
    await notifications.cancel(99);
    expect((await notifications.pending()).map((n) => n.title)).toEqual(['other', 'replaced']);

    // At 12:25 the 12:20 reminder has passed and the 12:30 one has not. Nothing is removed from
    // the map; `pending` filters by the clock.
    now = at(25);
    expect((await notifications.pending()).map((n) => n.title)).toEqual(['other']);
  });
});

/** The part of `expo-notifications` the device service uses, keeping what it was asked to do. */
function fakeExpo(os: 'android' | 'ios') {
  // Keyed by identifier and kept in insertion order, so a test can look up one request or check
  // the order of the keys.
  const requests = new Map<string, NotificationRequestInput>();
  const channels: unknown[] = [];
  // This and `received` are filled by the service's `initialize`. A test must await that before
  // calling `arrive`, which uses both without a null check.
  let handler: Parameters<NotificationApi['setNotificationHandler']>[0] = null;
  let received: ((notification: ExpoNotification) => void) | null = null;
  const api = {
    AndroidImportance: { MAX: 7 },
    AndroidNotificationPriority: { HIGH: 'high' },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: (h: typeof handler) => {
      handler = h;
    },
    addNotificationReceivedListener: (listener: (notification: ExpoNotification) => void) => {
      received = listener;
      return { remove: () => undefined };
    },
    // Appends without looking for duplicates, so a channel created twice shows up as two entries.
    setNotificationChannelAsync: async (id: string, channel: object) => {
      channels.push({ id, ...channel });
      return null;
    },
    getPermissionsAsync: async () => ({ granted: true }),
    scheduleNotificationAsync: async (request: NotificationRequestInput) => {
      requests.set(request.identifier!, request);
      return request.identifier!;
    },
    cancelScheduledNotificationAsync: async (identifier: string) => {
      requests.delete(identifier);
    },
    // Hands the date back as a number of milliseconds under `value`, not as the Date that was
    // scheduled, so `pending` has to rebuild it.
    getAllScheduledNotificationsAsync: async () =>
      [...requests.values()].map((r) => ({
        identifier: r.identifier!,
        content: r.content,
        trigger: { type: 'date', value: (r.trigger as { date: Date }).date.getTime() },
      })),
  } as unknown as NotificationApi;
  // Plays a notification coming in while the app is open. The handler is asked at once how to
  // present it; the received listener runs only when the test calls `deliver`, so the two
  // reactions can be checked apart.
  const arrive = (identifier: string, trigger: object) => {
    const notification = {
      date: Date.now(),
      request: { identifier, content: { title: 'Hive #1', body: 'Feed' }, trigger },
    } as unknown as ExpoNotification;
    return { behaviour: handler!.handleNotification(notification), deliver: () => received!(notification) };
  };
  return { api, os, requests, channels, arrive };
}

describe('DeviceNotifications', () => {
  // Uses the real clock, because the services given no `now` option fall back to it as well.
  const due = () => new Date(Date.now() + 10 * MINUTE);
  const reminder = {
    id: 42,
    title: 'Hive #1',
    body: 'Feed',
    imageUrl: 'https://host/o/hive.png?alt=media',
    imageFileName: 'task_42.png',
  };

  it('schedules at the date on the reminder channel, with the picture attached on iOS', async () => {
    const expo = fakeExpo('ios');
    const saved: string[] = [];
    const service = new DeviceNotifications({
      os: 'ios',
      api: expo.api,
      savePicture: async (url, name) => {
        saved.push(url);
        return `file:///documents/${name}`;
      },
    });
    const date = due();
    await service.schedule({ ...reminder, date });
    expect(saved).toEqual([reminder.imageUrl]);
    expect(expo.requests.get('42')).toEqual({
      identifier: '42',
      content: {
        title: 'Hive #1',
        body: 'Feed',
        priority: 'high',
        attachments: [{ identifier: 'picture', url: 'file:///documents/task_42.png', type: null }],
      },
      trigger: { type: 'date', date, channelId: REMINDER_CHANNEL.id },
    });
    // The id comes back as a number and the date as an equal Date; the picture fields are not part
    // of what the scheduled request returns.
    expect(await service.pending()).toEqual([{ id: 42, title: 'Hive #1', body: 'Feed', date }]);
    await service.cancel(42);
    // Nothing is scheduled under 7, so this must simply resolve.
    await service.cancel(7);
    expect(await service.pending()).toEqual([]);
  });

  it('still schedules, without the picture, when the picture cannot be fetched', async () => {
    const expo = fakeExpo('ios');
    const service = new DeviceNotifications({
      os: 'ios',
      api: expo.api,
      // The service catches this rejection and goes on with no picture, so the content below has
      // no `attachments` key.
      savePicture: () => Promise.reject(new Error('404')),
    });
    await service.schedule({ ...reminder, date: due() });
    expect(expo.requests.get('42')?.content).toEqual({ title: 'Hive #1', body: 'Feed', priority: 'high' });
  });

  it('creates the channel once on Android and fetches no picture there', async () => {
    const expo = fakeExpo('android');
    const savePicture = jest.fn();
    const service = new DeviceNotifications({ os: 'android', api: expo.api, savePicture });
    // Creates the channel and keeps its promise. Both `schedule` calls await that same promise,
    // which is why a single channel is expected.
    await service.initialize(() => undefined);
    await service.schedule({ ...reminder, date: due() });
    await service.schedule({ ...reminder, id: 43, date: due() });
    expect(expo.channels).toEqual([
      {
        id: REMINDER_CHANNEL.id,
        name: REMINDER_CHANNEL.name,
        description: REMINDER_CHANNEL.description,
        importance: 7,
      },
    ]);
    expect(savePicture).not.toHaveBeenCalled();
    expect([...expo.requests.keys()]).toEqual(['42', '43']);
  });

  it('refuses a date that has passed, also one that passed while the picture was fetched', async () => {
    const expo = fakeExpo('ios');
    let now = new Date();
    const date = new Date(now.getTime() + MINUTE);
    const service = new DeviceNotifications({
      os: 'ios',
      api: expo.api,
      now: () => now,
      // Stands for a slow download: the clock ends 1 ms after the reminder's date. The check
      // before the fetch passes, and the one after it throws before anything is cancelled or
      // scheduled.
      savePicture: async () => {
        now = new Date(date.getTime() + 1);
        return 'file:///p.png';
      },
    });
    // Fails at the first check, before the picture is fetched. That matters for the next call,
    // since a fetch here would already have moved the clock.
    await expect(service.schedule({ ...reminder, date: new Date(now.getTime() - 1) })).rejects.toThrow(
      NotificationInPastError,
    );
    await expect(service.schedule({ ...reminder, date })).rejects.toThrow(NotificationInPastError);
    expect(expo.requests.size).toBe(0);
  });

  it('hands a reminder due while the app is open to the app instead of showing it; push messages show', async () => {
    const expo = fakeExpo('ios');
    const delivered: DeliveredNotification[] = [];
    const service = new DeviceNotifications({ os: 'ios', api: expo.api, savePicture: jest.fn() });
    await service.initialize((n) => delivered.push(n));

    // An all-digit identifier with a trigger that is not a push marks one of the app's own
    // reminders, so the banner and the list entry are suppressed and the listener passes it on.
    const local = expo.arrive('42', { type: 'date', value: Date.now() });
    expect(await local.behaviour).toMatchObject({ shouldShowBanner: false, shouldShowList: false });
    local.deliver();
    // The push trigger alone rules this out as a reminder, and so would the identifier, which is
    // not all digits. The system shows it, and the listener returns without calling the app.
    const push = expo.arrive('0:1700000000%abc', { type: 'push' });
    expect(await push.behaviour).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
    push.deliver();
    expect(delivered).toEqual([{ id: 42, title: 'Hive #1', body: 'Feed' }]);
  });
});

describe('BrowserNotifications', () => {
  // The fake timers replace `Date` too, so `at` and the service's timers run on one clock that
  // moves only when a test advances it.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 0, 1, 12, 0) }));
  afterEach(() => jest.useRealTimers());

  /** The browser's Notification API, recording the notifications it was asked to show. */
  function fakeBrowser(permission: string) {
    const shown: { title: string; options?: object }[] = [];
    // The browser shows a notification when one is constructed, so recording in the constructor
    // captures each one shown.
    const api = class {
      static permission = permission;
      constructor(title: string, options?: object) {
        shown.push({ title, options });
      }
    } as unknown as BrowserNotificationApi;
    return { api, shown };
  }

  const at = (minutes: number) => new Date(Date.now() + minutes * MINUTE);

  // Just one combination reaches the system: a hidden page with permission granted. Without
  // permission a hidden page still hands the reminder to the app, so it is not lost.
  test.each([
    ['in view', true, 'granted', 'app'],
    ['hidden, notifications allowed', false, 'granted', 'system'],
    ['hidden, notifications not allowed', false, 'denied', 'app'],
  ])('a reminder due while the page is %s goes to the %s', async (_, visible, permission, where) => {
    const browser = fakeBrowser(permission);
    const delivered: DeliveredNotification[] = [];
    const service = new BrowserNotifications({ api: browser.api, pageVisible: () => visible });
    await service.initialize((n) => delivered.push(n));
    await service.schedule({
      id: 5,
      title: 'North Yard',
      body: 'Feed',
      date: at(10),
      imageUrl: 'https://host/a.jpg',
    });

    // Stops 1 ms short of the ten minutes to prove nothing fires early; the next millisecond makes
    // the reminder due.
    jest.advanceTimersByTime(10 * MINUTE - 1);
    expect(delivered).toEqual([]);
    expect(browser.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(await service.pending()).toEqual([]);
    if (where === 'app') {
      expect(delivered).toEqual([{ id: 5, title: 'North Yard', body: 'Feed' }]);
      expect(browser.shown).toEqual([]);
    } else {
      expect(delivered).toEqual([]);
      expect(browser.shown).toEqual([
        { title: 'North Yard', options: { body: 'Feed', icon: 'https://host/a.jpg', tag: '5' } },
      ]);
    }
  });

  it('replaces by id, cancels, refuses the past and waits past the timer limit', async () => {
    const delivered: number[] = [];
    // No notification API at all: `hasPermission` answers false, yet reminders still reach the
    // app.
    const service = new BrowserNotifications({ api: undefined, pageVisible: () => true });
    await service.initialize((n) => delivered.push(n.id));
    await service.schedule({ id: 1, date: at(10) });
    // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 ms (about 24.8 days) a single
    // `setTimeout` can hold. A longer delay overflows and fires almost at once.
    await service.schedule({ id: 2, date: at(40 * 24 * 60) });
    await service.schedule({ id: 1, date: at(20) });
    await service.schedule({ id: 3, date: at(30) });
    await service.cancel(3);
    await expect(service.schedule({ id: 4, date: at(0) })).rejects.toThrow(NotificationInPastError);
    // Id 1 was scheduled again after id 2 and so comes last; 3 was cancelled and 4 refused.
    expect((await service.pending()).map((n) => n.id)).toEqual([2, 1]);
    expect(await service.hasPermission()).toBe(false);

    // Passes both 10 and 20 minutes; a single delivery shows that the replaced timer no longer
    // fires.
    jest.advanceTimersByTime(30 * MINUTE);
    expect(delivered).toEqual([1]);
    // Now 30 days and 30 minutes in, beyond the timer limit but short of the 40 days, so id 2 must
    // still be waiting.
    jest.advanceTimersByTime(30 * 24 * 60 * MINUTE);
    expect(delivered).toEqual([1]);
    expect((await service.pending()).map((n) => n.id)).toEqual([2]);
    jest.advanceTimersByTime(10 * 24 * 60 * MINUTE);
    expect(delivered).toEqual([1, 2]);
  });
});
