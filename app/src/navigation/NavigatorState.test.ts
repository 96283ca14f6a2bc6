/*
 * Checks how the navigation stack opens, replaces and closes entries, and what the promise of an
 * opened entry resolves to. A new navigator already holds the root entry '/', so one opened screen
 * makes a length of 2. Closing an entry resolves the promise its opening returned, which the tests
 * keep and await afterwards.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from './NavigatorState';
import { defineRoute } from './route';

const a = defineRoute<void, string>({ name: '/a', path: '/a' });
const b = defineRoute<{ id: number }, string>({ name: '/b', path: '/b/:id' });
const home = defineRoute({ name: '/home', path: '/home' });
const names = (n: NavigatorState) => n.stack.map((e) => e.name);

describe('NavigatorState', () => {
  it('answers an opened route with the value its screen closes with', async () => {
    const nav = new NavigatorState();
    const result = nav.open(a);
    nav.pop('re_adjust');
    await expect(result).resolves.toBe('re_adjust');
    expect(names(nav)).toEqual(['/']);
  });

  it('keeps the parameters a route was opened with', () => {
    const nav = new NavigatorState();
    void nav.open(b, { id: 42 });
    expect(nav.top).toMatchObject({ name: '/b', params: { id: 42 } });
  });

  it('chains awaited screens: each closes with the value of the one above', async () => {
    const nav = new NavigatorState();
    const outer = nav.open(a);
    const inner = nav.open(b, { id: 1 });
    // This pop closes '/b' and resolves `inner` only; `outer` stays pending until '/a' is popped
    // with the forwarded value.
    nav.pop('iris');
    const fromInner = await inner;
    nav.pop(fromInner);
    await expect(outer).resolves.toBe('iris');
  });

  it('answers undefined when closed by the system back, and never pops the last screen', async () => {
    const nav = new NavigatorState();
    const result = nav.open(a);
    expect(nav.maybePop()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(nav.maybePop()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('keeps a non-dismissible dialog open on the system back', () => {
    const nav = new NavigatorState();
    void nav.showDialog(() => 'progress', { barrierDismissible: false });
    // True means the back press was used up, not that something closed: the dialog is still there,
    // so the length stays 2.
    expect(nav.maybePop()).toBe(true);
    expect(nav.stack).toHaveLength(2);
  });

  it('replaces only the current screen', async () => {
    const nav = new NavigatorState();
    const first = nav.open(a);
    void nav.open(b, { id: 1 });
    void nav.replace(home);
    // '/b' sat at index 2, so the stack is cut to its first two entries before '/home' is added;
    // '/a' keeps its pending promise.
    expect(names(nav)).toEqual(['/', '/a', '/home']);
    nav.pop();
    nav.pop('done');
    await expect(first).resolves.toBe('done');
  });

  it('replaces the whole stack, answering the removed screens with undefined', async () => {
    const nav = new NavigatorState();
    const first = nav.open(a);
    // Without a `keep` test the search runs down to index 0, so the root goes too and '/home'
    // becomes the one entry that cannot be popped.
    void nav.openAndRemoveUntil(home, undefined);
    expect(names(nav)).toEqual(['/home']);
    expect(nav.canPop()).toBe(false);
    await expect(first).resolves.toBeUndefined();
  });

  it('removes until a kept route', () => {
    const nav = new NavigatorState();
    void nav.open(a);
    void nav.open(b, { id: 1 });
    // The search steps past '/b' and stops at '/a', which is kept together with everything below
    // it.
    void nav.openAndRemoveUntil(home, undefined, (e) => e.name === '/a');
    expect(names(nav)).toEqual(['/', '/a', '/home']);
  });

  it('closes one dialog by key even when another route sits above it', async () => {
    const nav = new NavigatorState();
    const dialog = nav.showDialog<string>(() => 'dialog');
    // The key must be read before the next open, because `top` then becomes '/a'.
    const key = nav.top.key;
    void nav.open(a);
    nav.remove(key, 'ok');
    await expect(dialog).resolves.toBe('ok');
    expect(names(nav)).toEqual(['/', '/a']);
  });

  it('lets an open drawer take the system back first', () => {
    const nav = new NavigatorState();
    let drawerOpen = true;
    const release = nav.interceptBack(() => (drawerOpen = false));
    expect(nav.handlesBack).toBe(true);
    expect(nav.maybePop()).toBe(true);
    expect(drawerOpen).toBe(false);
    // Calling the interceptor does not unregister it; without this release the next `maybePop`
    // would call it again and return true.
    release();
    expect(nav.handlesBack).toBe(false);
    expect(nav.maybePop()).toBe(false);
  });
});
