import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushMessaging } from './fake';
import { gatedNativePush } from './pushOff';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

describe('the push gate of an Android build', () => {
  it('with a Firebase file, registers through Firebase messaging', async () => {
    const firebase = new FakePushMessaging();
    const createFirebase = vi.fn(() => firebase);
    const push = gatedNativePush(true, createFirebase);
    expect(push).toBe(firebase);
    expect(await push.requestPermission()).toBe(true);
    expect(await push.getToken()).toBe('fake-device-token');
    expect(firebase.permissionRequests).toBe(1);
    expect(lines).toEqual([]);
  });

  it('without one, never reaches the plugin, gives no token and says push is off once', async () => {
    const createFirebase = vi.fn(() => new FakePushMessaging());
    const push = gatedNativePush(false, createFirebase);
    for (let run = 0; run < 3; run++) {
      expect(await push.requestPermission()).toBe(false);
      expect(await push.getToken()).toBeNull();
    }
    expect(createFirebase).not.toHaveBeenCalled();
    expect(lines).toEqual(['Push notifications are off: this build has no Firebase configuration (google-services.json).']);
    // The rest of the app listens as usual; nothing ever arrives.
    expect(() => push.onMessage(() => {})).not.toThrow();
    expect(await push.getInitialMessage()).toBeNull();
  });
});
