/*
 * Runs app links through the handler against a fake link source and a real navigator, then looks
 * at the resulting stack or the checkout callback. Links come in two ways, as the launch link or
 * through `emit`, and both end in the same duplicate check. The last table covers turning web
 * addresses into app links.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeepLinks } from '../platform/deepLinks/fake';
import { webLinkToAppLink } from '../platform/deepLinks/web';
import { NavigatorState } from './NavigatorState';
import { startDeepLinkHandling } from './deepLinkHandler';

/**
 * The launch link is handled in a promise callback, so microtasks must run before the stack is
 * inspected.
 */
const settle = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

async function handled(launchLink: string | null) {
  const links = new FakeDeepLinks(launchLink);
  const navigator = new NavigatorState();
  startDeepLinkHandling(links, navigator);
  await settle();
  return { links, navigator };
}

describe('startDeepLinkHandling', () => {
  it('opens the reset screen with the link token and e-mail', async () => {
    const { navigator } = await handled('orvaneapp://reset-password?token=abc&email=a%40b.test');
    expect(navigator.stack).toHaveLength(2);
    expect(navigator.top).toMatchObject({ name: '/reset-password', params: { token: 'abc', email: 'a@b.test' } });
  });

  // The cases stop at different checks: host, scheme, a missing parameter (null from
  // `searchParams`), and a `URL` constructor that throws.
  it.each([
    ['another host', 'orvaneapp://verify?token=a&email=b'],
    ['another scheme', 'https://reset-password?token=a&email=b'],
    ['no e-mail', 'orvaneapp://reset-password?token=a'],
    ['no token', 'orvaneapp://reset-password?email=b'],
    ['not a link', 'not a link'],
  ])('ignores a link with %s', async (_case, link) => {
    const { navigator } = await handled(link);
    expect(navigator.stack).toHaveLength(1);
  });

  it('handles a cold-start link delivered twice only once, and later links for the whole run', async () => {
    const { links, navigator } = await handled('orvaneapp://reset-password?token=a&email=b');
    // Same link as the last one handled and within 3000 ms, so it is dropped; the next differs in
    // its query and opens a second reset screen.
    links.emit('orvaneapp://reset-password?token=a&email=b');
    links.emit('orvaneapp://reset-password?token=c&email=d');
    expect(navigator.stack.slice(1).map((e) => e.params)).toEqual([
      { token: 'a', email: 'b' },
      { token: 'c', email: 'd' },
    ]);
  });
});

describe('the way back from a checkout', () => {
  it('hands the checkout on, and ignores a link without one', async () => {
    const links = new FakeDeepLinks('orvaneapp://checkout?checkout=co_1&result=paid');
    const navigator = new NavigatorState();
    const returns: string[] = [];
    startDeepLinkHandling(links, navigator, { onCheckoutReturn: (id) => returns.push(id) });
    await settle();
    links.emit('orvaneapp://checkout?result=cancelled');
    // The id is handed on even for a cancelled result, since the handler reads only `checkout`; a
    // checkout link opens no screen, so the stack stays at 1.
    links.emit('orvaneapp://checkout?checkout=co_2&result=cancelled');
    expect(returns).toEqual(['co_1', 'co_2']);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('webLinkToAppLink', () => {
  // The last path segment becomes the app link's host, whatever precedes it ('/app/reset-password'
  // gives 'reset-password'), and the query is carried over still encoded.
  it.each([
    ['http://host:8080/reset-password?token=t&email=a%40b', 'orvaneapp://reset-password?token=t&email=a%40b'],
    ['http://host/app/reset-password?token=t&email=e', 'orvaneapp://reset-password?token=t&email=e'],
    ['http://host/checkout?checkout=co_1&result=paid', 'orvaneapp://checkout?checkout=co_1&result=paid'],
    ['http://host/', null],
  ])('%s', (href, expected) => {
    expect(webLinkToAppLink(href)).toBe(expected);
  });
});
