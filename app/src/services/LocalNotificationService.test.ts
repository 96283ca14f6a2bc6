/*
 * Runs the service against an in-memory fake and a hand-set clock, then reads back what the fake
 * recorded. The clock matters because display() derives each notification id from it, so the tests
 * decide whether two messages share an id.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../platform/localNotifications/fake';
import { LocalNotificationService } from './LocalNotificationService';

const message = (title: string, projectId = '1') => ({ messageId: null, notification: { title, body: `${title} body` }, data: { project_id: projectId } });

describe('LocalNotificationService', () => {
  it('shows the title and body on the Orvane channel, created once, with the time in seconds as id', async () => {
    const notifications = new FakeLocalNotifications();
    // The clock stands 900 ms into a second; Math.floor(1_766_000_000_900 / 1000) gives id
    // 1_766_000_000 for both display calls.
    const service = new LocalNotificationService(notifications, () => 1_766_000_000_900);
    await service.initialize();
    await service.display(message('Project ready', '42'));
    await service.display(message('Project ready again', '42'));
    expect(notifications.smallIcon).toBe('ic_stat_orvane');
    expect(notifications.channels).toEqual([{ id: 'orvane_channel', name: 'Orvane Channel', importance: 'max' }]);
    // Same second: the second replaces the first.
    expect(notifications.shown).toEqual([
      { id: 1_766_000_000, title: 'Project ready again', body: 'Project ready again body', data: { project_id: '42' }, channelId: 'orvane_channel' },
    ]);
  });

  it('two messages in different seconds are both shown', async () => {
    const notifications = new FakeLocalNotifications();
    let now = 1_766_000_000_000;
    const service = new LocalNotificationService(notifications, () => now);
    // No initialize() comes first: display() creates the channel itself before showing.
    await service.display(message('first'));
    // A full second moves the id from 1_766_000_000 to 1_766_000_001, so nothing is replaced.
    now += 1000;
    await service.display(message('second'));
    expect(notifications.shown.map((n) => n.title)).toEqual(['first', 'second']);
  });

  it('shows nothing for a message without a notification part, and swallows every failure', async () => {
    const notifications = new FakeLocalNotifications();
    const service = new LocalNotificationService(notifications);
    await service.display({ messageId: null, data: {} });
    expect(notifications.shown).toEqual([]);
    notifications.failShow = new Error('notifications disabled');
    // The rejection from show() ends in display()'s catch, so the promise still resolves.
    await expect(service.display(message('x'))).resolves.toBeUndefined();
  });
});
