import { describe, expect, it } from 'vitest';
import { NavigatorState } from './NavigatorState';

const routes = { '/a': () => 'A', '/b': () => 'B', '/home': () => 'H' };
const names = (n: NavigatorState) => n.stack.map((e) => e.name);

describe('NavigatorState', () => {
  it('answers a push with the value the screen closes with', async () => {
    const nav = new NavigatorState(routes, () => 'home');
    const result = nav.pushNamed<string>('/a');
    nav.pop('re_adjust');
    await expect(result).resolves.toBe('re_adjust');
    expect(names(nav)).toEqual(['/']);
  });

  it('chains awaited screens: each closes with the value of the one above', async () => {
    const nav = new NavigatorState(routes, () => 'home');
    const outer = nav.pushNamed<string>('/a').then((v) => v);
    const inner = nav.pushNamed<string>('/b');
    nav.pop('iris');
    const fromInner = await inner;
    nav.pop(fromInner);
    await expect(outer).resolves.toBe('iris');
  });

  it('answers undefined when closed by the system back, and never pops the last screen', async () => {
    const nav = new NavigatorState(routes, () => 'home');
    const result = nav.pushNamed('/a');
    expect(nav.maybePop()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(nav.maybePop()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('keeps a non-dismissible dialog open on the system back', () => {
    const nav = new NavigatorState(routes, () => 'home');
    void nav.push(() => 'progress', { kind: 'dialog', dismissible: false });
    expect(nav.maybePop()).toBe(true);
    expect(nav.stack).toHaveLength(2);
  });

  it('replaces only the current screen', async () => {
    const nav = new NavigatorState(routes, () => 'home');
    const a = nav.pushNamed('/a');
    void nav.pushNamed('/b');
    void nav.pushReplacementNamed('/home');
    expect(names(nav)).toEqual(['/', '/a', '/home']);
    nav.pop();
    nav.pop('done');
    await expect(a).resolves.toBe('done');
  });

  it('replaces the whole stack, answering the removed screens with undefined', async () => {
    const nav = new NavigatorState(routes, () => 'home');
    const a = nav.pushNamed('/a');
    void nav.pushNamedAndRemoveUntil('/home');
    expect(names(nav)).toEqual(['/home']);
    expect(nav.canPop()).toBe(false);
    await expect(a).resolves.toBeUndefined();
  });

  it('removes until a kept route', () => {
    const nav = new NavigatorState(routes, () => 'home');
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    void nav.pushNamedAndRemoveUntil('/home', (e) => e.name === '/a');
    expect(names(nav)).toEqual(['/', '/a', '/home']);
  });

  it('closes one dialog by key even when another route sits above it', async () => {
    const nav = new NavigatorState(routes, () => 'home');
    const dialog = nav.push(() => 'dialog', { kind: 'dialog' });
    const key = nav.top.key;
    void nav.pushNamed('/a');
    nav.remove(key, 'ok');
    await expect(dialog).resolves.toBe('ok');
    expect(names(nav)).toEqual(['/', '/a']);
  });

  it('refuses an unknown route name', () => {
    const nav = new NavigatorState(routes, () => 'home');
    expect(() => nav.pushNamed('/nope')).toThrow(/\/nope/);
  });

  it('lets an open drawer take the system back first', () => {
    const nav = new NavigatorState(routes, () => 'home');
    let drawerOpen = true;
    const release = nav.interceptBack(() => (drawerOpen = false));
    expect(nav.handlesBack).toBe(true);
    expect(nav.maybePop()).toBe(true);
    expect(drawerOpen).toBe(false);
    release();
    expect(nav.handlesBack).toBe(false);
    expect(nav.maybePop()).toBe(false);
  });
});
