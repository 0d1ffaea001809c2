import { InMemoryNotifications, NotificationInPastError } from './index';

describe('InMemoryNotifications', () => {
  it('replaces by id, refuses times not in the future, forgets fired ones and ignores unknown cancels', async () => {
    let now = new Date(2030, 0, 1, 12, 0);
    const notifications = new InMemoryNotifications(() => now);
    const at = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

    await notifications.schedule({ id: 1, title: 'first', date: at(10) });
    await notifications.schedule({ id: 2, title: 'other', date: at(30) });
    await notifications.schedule({ id: 1, title: 'replaced', date: at(20) });
    await expect(notifications.schedule({ id: 3, date: now })).rejects.toThrow(NotificationInPastError);
    await notifications.cancel(99);
    expect((await notifications.pending()).map((n) => n.title)).toEqual(['other', 'replaced']);

    now = at(25);
    expect((await notifications.pending()).map((n) => n.title)).toEqual(['other']);
  });
});
