import { ChangeNotifier } from '../utils/ChangeNotifier';
import type { AuthProvider } from './AuthProvider';

/**
 * A notifier that holds the signed-in user's data: a sign-out forgets it, so the next user never
 * sees it, and answers to requests sent before the sign-out are recognised by `session`.
 */
export abstract class SignedInUserData extends ChangeNotifier {
  /** Bumped at sign-out: answers to requests sent before it belong to the previous user. */
  protected session = 0;
  private wasAuthenticated: boolean;

  constructor(private readonly authProvider: AuthProvider) {
    super();
    this.wasAuthenticated = authProvider.isAuthenticated;
    authProvider.addListener(this._onAuthChanged);
  }

  /** Back to the state of a fresh start, and a notification. */
  protected abstract forgetUserData(): void;

  private readonly _onAuthChanged = () => {
    const signedIn = this.authProvider.isAuthenticated;
    if (this.wasAuthenticated && !signedIn) {
      this.session++;
      this.forgetUserData();
    }
    this.wasAuthenticated = signedIn;
  };
}
