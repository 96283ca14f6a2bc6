import { afterEach, describe, expect, it } from 'vitest';
import { readConfigFlag, setAppConfig } from './appConfig';

afterEach(() => setAppConfig(null));

describe('a yes-or-no setting', () => {
  it.each([
    [{ FIREBASE_CONFIGURED: 'true' }, true],
    [{ FIREBASE_CONFIGURED: 'false' }, false],
    // A configuration written before the setting existed (or a browser's) leaves it out.
    [{}, false],
  ])('%j → %s', (values, expected) => {
    setAppConfig(values);
    expect(readConfigFlag('FIREBASE_CONFIGURED')).toBe(expected);
  });
});
