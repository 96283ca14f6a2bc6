/** Where the buyer pays for credits: the provider's page, opened outside the app's own screens. */
export interface CheckoutBrowser {
  /** The address the checkout sends the buyer back to: the app's deep link, or the web app's return page. */
  readonly returnUrl: string;
  /** Opens the payment page (in-app browser on Android; the same tab on the web, which leaves the app). */
  open(url: string): Promise<void>;
  /** Closes the in-app browser once the buyer is back, where the platform allows it. */
  close(): Promise<void>;
}
