/*
 * Stands in for the payment browser in tests: it logs each URL and counts closings without
 * navigating anywhere.
 */
import type { CheckoutBrowser } from './types';

/** Records the pages opened and closings. */
export class FakeCheckoutBrowser implements CheckoutBrowser {
  readonly opened: string[] = [];
  closed = 0;
  constructor(readonly returnUrl = 'orvaneapp://checkout') {}

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  async close(): Promise<void> {
    this.closed++;
  }
}
