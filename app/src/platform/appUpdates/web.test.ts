/*
 * Checks how the web updater registers its service worker and passes on the waiting event, without
 * a real worker. Each test puts a placeholder on navigator, injects a fake client through the
 * connect parameter and then calls start. The cleanup after each test removes the placeholder and
 * restores the console spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAppUpdates, type ServiceWorkerClient } from './web';

function fakeWorker(register: () => Promise<unknown> = async () => undefined) {
  const listeners: (() => void)[] = [];
  const client: ServiceWorkerClient = {
    addEventListener: (_type, listener) => listeners.push(listener),
    register: vi.fn(register),
  };
  // Fires every stored listener whatever event type it was added for, so the event name itself is
  // not checked.
  return { client, waiting: () => listeners.forEach((listener) => listener()) };
}

afterEach(() => {
  // Works because the tests define the property as configurable; otherwise it would stay and leak
  // into the next test.
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.restoreAllMocks();
});

describe('web app updates', () => {
  it('registers the worker beside the page and tells when a new build waits', () => {
    const worker = fakeWorker();
    const connect = vi.fn(() => worker.client);
    const onUpdateReady = vi.fn();
    // An empty object is enough, since start only checks that the property exists.
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });

    createWebAppUpdates('./sw.js', connect).start(onUpdateReady);
    expect(connect).toHaveBeenCalledWith('./sw.js');
    expect(worker.client.register).toHaveBeenCalledOnce();
    expect(onUpdateReady).not.toHaveBeenCalled();
    worker.waiting();
    expect(onUpdateReady).toHaveBeenCalledOnce();
  });

  it('keeps the app running when the worker cannot be registered', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const worker = fakeWorker(() => Promise.reject(new Error('insecure context')));
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });

    createWebAppUpdates('./sw.js', () => worker.client).start(() => {});
    // The rejection is handled after start has returned, so the warning has to be awaited.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('AppUpdates: service worker not registered:', expect.any(Error)));
  });
});
