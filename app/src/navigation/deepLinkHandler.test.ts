import { describe, expect, it, vi } from 'vitest';
import { webLinkToAppLink } from '../platform/deepLinks/web';
import type { DeepLinks } from '../platform/deepLinks';
import { NavigatorState, navigatorKey } from './NavigatorState';
import { _handleDeepLink, startDeepLinkHandling } from './deepLinkHandler';

function withNavigator() {
  const navigator = new NavigatorState({}, () => 'home');
  navigatorKey.current = navigator;
  return navigator;
}

describe('_handleDeepLink', () => {
  it('opens the reset screen with the link token and e-mail', () => {
    const navigator = withNavigator();
    _handleDeepLink('orvaneapp://reset-password?token=abc&email=a%40b.test');
    expect(navigator.stack).toHaveLength(2);
    const element = navigator.top.build() as { props: { token: string; email: string } };
    expect(element.props).toEqual({ token: 'abc', email: 'a@b.test' });
  });

  it.each([
    ['another host', 'orvaneapp://verify?token=a&email=b'],
    ['another scheme', 'https://reset-password?token=a&email=b'],
    ['no e-mail', 'orvaneapp://reset-password?token=a'],
    ['no token', 'orvaneapp://reset-password?email=b'],
    ['not a link', 'not a link'],
  ])('ignores a link with %s', (_case, link) => {
    const navigator = withNavigator();
    _handleDeepLink(link);
    expect(navigator.stack).toHaveLength(1);
  });

  it('does nothing before the navigator exists', () => {
    navigatorKey.current = null;
    expect(() => _handleDeepLink('orvaneapp://reset-password?token=a&email=b')).not.toThrow();
  });
});

describe('startDeepLinkHandling', () => {
  it('handles a cold-start link delivered twice only once, and later links for the whole run', async () => {
    let emit: (url: string) => void = () => {};
    const links: DeepLinks = {
      getInitialLink: async () => 'orvaneapp://reset-password?token=a&email=b',
      listen: (onLink) => {
        emit = onLink;
        return () => {};
      },
    };
    const handle = vi.fn();
    startDeepLinkHandling(links, handle);
    await Promise.resolve();
    await Promise.resolve();
    emit('orvaneapp://reset-password?token=a&email=b');
    emit('orvaneapp://reset-password?token=c&email=d');
    expect(handle.mock.calls.map((c) => c[0])).toEqual([
      'orvaneapp://reset-password?token=a&email=b',
      'orvaneapp://reset-password?token=c&email=d',
    ]);
  });
});

describe('webLinkToAppLink', () => {
  it.each([
    ['http://host:8080/reset-password?token=t&email=a%40b', 'orvaneapp://reset-password?token=t&email=a%40b'],
    ['http://host/app/reset-password?token=t&email=e', 'orvaneapp://reset-password?token=t&email=e'],
    ['http://host/', null],
  ])('%s', (href, expected) => {
    expect(webLinkToAppLink(href)).toBe(expected);
  });
});
