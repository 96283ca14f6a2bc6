/*
 * Checks the browser notifications against a stubbed `Notification` class and a stubbed service
 * worker. `browser` installs both and returns what they record; it has to run before
 * `WebLocalNotifications` is constructed, because that constructor subscribes to the worker's
 * messages. The cases follow a notification shown by the page, one held back for lack of
 * permission, and one handed to the service worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLocalNotifications } from './web';

const notification = { id: 1_766_000_000, title: 'Your artwork is ready', body: 'Tap to see it.', data: { project_id: '42' } };

/** A browser whose Notification API answers as `permission` says; `constructible` false plays Chrome on Android. */
function browser({ permission = 'granted', constructible = true } = {}) {
  const made: { title: string; options: NotificationOptions; onclick: (() => void) | null; close: () => void }[] = [];
  // A plain function and not an arrow, because it is called with `new` and fills in `this`.
  const FakeNotification = vi.fn(function (this: (typeof made)[number], title: string, options: NotificationOptions) {
    if (!constructible) throw new TypeError('Illegal constructor');
    Object.assign(this, { title, options, onclick: null, close: vi.fn() });
    made.push(this);
  });
  // `permission` is read from the class itself, not from an instance, so it goes on the function.
  Object.assign(FakeNotification, { permission });
  vi.stubGlobal('Notification', FakeNotification);
  const showNotification = vi.fn(async () => {});
  const workerListeners: ((event: MessageEvent) => void)[] = [];
  // `configurable` lets `afterEach` delete the property; otherwise the next test could not define
  // it anew.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      getRegistration: async () => ({ showNotification }),
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) => workerListeners.push(listener),
    },
  });
  const fromWorker = (data: unknown) => workerListeners.forEach((listener) => listener(new MessageEvent('message', { data })));
  return { made, showNotification, fromWorker };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` undoes only what `stubGlobal` set, so this property is removed by hand.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('browser notifications', () => {
  it('shows one tagged by its id, and a tap hands its data back', async () => {
    const { made } = browser();
    const notifications = new WebLocalNotifications();
    const taps: Record<string, string>[] = [];
    notifications.onTap((data) => taps.push(data));
    await notifications.show(notification);
    expect(made).toHaveLength(1);
    expect(made[0].title).toBe('Your artwork is ready');
    expect(made[0].options).toMatchObject({ body: 'Tap to see it.', tag: '1766000000' });
    vi.spyOn(window, 'focus').mockImplementation(() => {});
    // `show` has replaced the null `onclick` by now; calling it plays the user's tap.
    made[0].onclick?.();
    expect(taps).toEqual([{ project_id: '42' }]);
  });

  it('shows nothing without permission', async () => {
    const { made, showNotification } = browser({ permission: 'denied' });
    // `show` returns before it tries the constructor, so the service worker is not asked either.
    await new WebLocalNotifications().show(notification);
    expect(made).toEqual([]);
    expect(showNotification).not.toHaveBeenCalled();
  });

  it('lets the service worker show it where pages cannot, and hears its taps', async () => {
    const { showNotification, fromWorker } = browser({ constructible: false });
    const notifications = new WebLocalNotifications();
    const taps: Record<string, string>[] = [];
    notifications.onTap((data) => taps.push(data));
    await notifications.show(notification);
    expect(showNotification).toHaveBeenCalledWith('Your artwork is ready', expect.objectContaining({ tag: '1766000000', data: { project_id: '42' } }));
    // Messages of another type must be ignored: two messages arrive, one tap is expected.
    fromWorker({ type: 'something else' });
    fromWorker({ type: 'orvane-notification-tap', data: { project_id: '42' } });
    expect(taps).toEqual([{ project_id: '42' }]);
  });
});
