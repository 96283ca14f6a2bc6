import type { AppLocalizations } from '../l10n/AppLocalizations';
import type { Checkout } from '../models/Checkout';
import type { NavigatorState } from '../navigation/NavigatorState';
import { appRoutes } from '../navigation/routes';
import type { SnackbarService } from '../navigation/snackbar';
import type { CheckoutBrowser } from '../platform/checkoutBrowser';
import type { AuthProvider } from '../providers/AuthProvider';
import type { TransactionProvider } from '../providers/TransactionProvider';
import { failureMessage } from '../utils/ApiException';
import type { ApiService } from './ApiService';

/** How often, and how far apart, a checkout still waiting for the provider's confirmation is asked again. */
const CONFIRMATION_POLLS = 10;
const CONFIRMATION_POLL_MS = 1000;

export interface CheckoutFlowDeps {
  apiService: ApiService;
  browser: CheckoutBrowser;
  authProvider: AuthProvider;
  transactionProvider: TransactionProvider;
  snackbar: SnackbarService;
  navigator: NavigatorState;
  texts: () => AppLocalizations;
  wait?: (ms: number) => Promise<void>;
}

/**
 * Buying credits: the checkout opens the provider's payment page; the buyer comes back
 * through the app's deep link (or the web app's return address), and the app asks the
 * server how the checkout ended, which only the provider's confirmation decides.
 */
export class CheckoutFlow {
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: CheckoutFlowDeps) {
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Starts paying for the pack of that price id and opens its payment page. Fails with ApiException. */
  async start(priceId: string): Promise<void> {
    const checkout = await this.deps.apiService.startCheckout(priceId, this.deps.browser.returnUrl);
    if (!checkout.checkoutUrl) throw new Error('The checkout has no payment page');
    await this.deps.browser.open(checkout.checkoutUrl);
  }

  /**
   * The buyer is back from checkout `id`: once the session is restored, the shop shows, the
   * balance and the history reload, and a message says how the payment ended.
   */
  async handleReturn(id: string): Promise<void> {
    const { authProvider, navigator, snackbar } = this.deps;
    await authProvider.autoLogin;
    if (!authProvider.isAuthenticated) return;
    void this.deps.browser.close();
    if (navigator.topRouteName !== appRoutes.shop.name) void navigator.open(appRoutes.shop);
    let checkout: Checkout;
    try {
      checkout = await this.settled(id);
    } catch (error) {
      const message = failureMessage(error, this.deps.texts().unknownError);
      if (message) snackbar.show(message, 'error');
      return;
    }
    await Promise.all([authProvider.fetchUser(), this.deps.transactionProvider.refresh()]);
    const texts = this.deps.texts().shop;
    if (checkout.status === 'paid') snackbar.show(texts.creditsAdded(checkout.creditsAmount), 'success');
    else if (checkout.status === 'pending') snackbar.show(texts.paymentPending, 'info');
    else snackbar.show(texts.paymentNotCompleted, 'error');
  }

  /** The checkout once it is paid or cancelled, or still pending after the last poll. */
  private async settled(id: string): Promise<Checkout> {
    let checkout = await this.deps.apiService.fetchCheckout(id);
    for (let poll = 1; checkout.status === 'pending' && poll < CONFIRMATION_POLLS; poll++) {
      await this.wait(CONFIRMATION_POLL_MS);
      checkout = await this.deps.apiService.fetchCheckout(id);
    }
    return checkout;
  }
}
