import { User } from '../models/User';
import { ApiException } from '../utils/ApiException';
import type { PreferenceStore } from '../platform/preferences';
import type { SecureStorage } from '../platform/secureStorage';
import type { AuthService } from '../services/AuthService';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { type Json, isJsonObject } from '../utils/json';

export const AUTH_TOKEN_KEY = 'authToken';
export const GALLERY_CACHE_KEY = 'orvaneUserGalleryJobs_v1.2';
/** The shortest time between two reloads of the user on coming back to the app. */
export const USER_RELOAD_INTERVAL_MS = 60_000;

/** The session: token, signed-in user, and the two flags screens watch. */
export class AuthProvider extends ChangeNotifier {
  token: string | null = null;
  user: User | null = null;
  isAuthenticated = false;
  isLoading = true;
  /** Settles when the automatic sign-in at construction has finished. */
  readonly autoLogin: Promise<void>;
  /**
   * Why the stored session could not be checked at start-up (no connection, or another
   * failure); the token is kept for `retrySessionRestore`. Null otherwise.
   */
  restoreFailure: 'connection' | 'other' | null = null;

  constructor(
    private readonly authService: AuthService,
    private readonly storage: SecureStorage,
    private readonly preferences: PreferenceStore,
  ) {
    super();
    this.autoLogin = this._tryAutoLogin();
  }

  private async _tryAutoLogin(): Promise<void> {
    console.log("AuthProvider: Tentative d'auto-connexion...");
    try {
      const stored = await this.storage.read(AUTH_TOKEN_KEY);
      if (!stored) {
        console.log("AuthProvider: Aucun token stocké. Fin de l'auto-login.");
      } else {
        console.log('AuthProvider: Token trouvé. Vérification de sa validité...');
        this.token = stored;
        try {
          this.user = User.fromJson(await this.authService.fetchUser(stored));
          this.isAuthenticated = true;
          console.log(`AuthProvider: Auto-connexion réussie pour ${this.user.name}.`);
        } catch (error) {
          if (error instanceof ApiException && error.reason === 'unauthenticated') {
            console.log("AuthProvider: Erreur durant l'auto-login. Nettoyage.");
            await this._performLocalLogout();
          } else {
            // Only the server's refusal ends the session: offline, the token waits for a retry or the next start.
            console.log(`AuthProvider: Session non vérifiée, token conservé: ${String(error)}`);
            this.token = null;
            this.restoreFailure = error instanceof ApiException && error.reason === 'connection' ? 'connection' : 'other';
          }
        }
      }
    } catch {
      console.log("AuthProvider: Erreur durant l'auto-login. Nettoyage.");
      await this._performLocalLogout();
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Tries again to restore the stored session after a start-up that could not check it. */
  async retrySessionRestore(): Promise<void> {
    if (this.isAuthenticated) return;
    this.restoreFailure = null;
    this.isLoading = true;
    this.notifyListeners();
    await this._tryAutoLogin();
  }

  /**
   * The server refused `token` on some request (401): the session is over, whatever screen
   * asked. Signs out locally as sign-out does; later refusals of the same token change nothing.
   */
  async endRefusedSession(token: string): Promise<void> {
    if (!this.isAuthenticated || this.token !== token) return;
    console.log('AuthProvider: Session refusée par le serveur (401). Déconnexion.');
    await this._performLocalLogout();
    this.notifyListeners();
  }

  /** Deletes the account (the password confirms it), then signs out. Fails with an ApiException. */
  async deleteAccount(password: string): Promise<void> {
    if (!this.token || !this.isAuthenticated) return;
    await this.authService.deleteAccount(this.token, password);
    console.log('AuthProvider: Compte supprimé.');
    await this._performLocalLogout();
    this.notifyListeners();
  }

  async login(email: string, password: string): Promise<boolean> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const response = await this.authService.login(email, password);
      if (typeof response.token === 'string' && isJsonObject(response.user)) {
        await this.updateAuthenticationState(response.token, response.user);
        return true;
      }
      return false;
    } catch (error) {
      console.log(`AuthProvider: Exception lors de la connexion: ${String(error)}`);
      // No answer at all is not a refusal: the screen says so rather than blame the password.
      if (error instanceof ApiException && error.reason === 'connection') throw error;
      return false;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async register(email: string, name: string, password: string, passwordConfirmation: string, phone: string | null): Promise<Json> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      return await this.authService.register(email, name, password, passwordConfirmation, phone);
    } catch (error) {
      console.log(`AuthProvider: Exception lors de l'inscription: ${String(error)}`);
      throw error;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async updateAuthenticationState(token: string, userJson: Json): Promise<void> {
    const user = User.fromJson(userJson);
    this.token = token;
    this.user = user;
    this.isAuthenticated = true;
    await this.storage.write(AUTH_TOKEN_KEY, token);
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    console.log('AuthProvider: Déconnexion initiée.');
    if (this.token) {
      try {
        await this.authService.logout(this.token);
      } catch (error) {
        console.log(`AuthProvider: Erreur lors de la déconnexion du backend: ${String(error)}`);
      }
    }
    await this._performLocalLogout();
    this.notifyListeners();
    console.log('AuthProvider: Déconnexion terminée et listeners notifiés.');
  }

  async refreshUserData(): Promise<void> {
    if (!this.token || !this.isAuthenticated) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.user = User.fromJson(await this.authService.fetchUser(this.token));
      console.log('AuthProvider: Données utilisateur rafraîchies.');
    } catch (error) {
      console.log(`AuthProvider: Erreur lors du rafraîchissement des données utilisateur: ${String(error)}`);
      await this.logout();
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** When the user was last reloaded for coming back to the app (ms since the epoch). */
  private _lastReturnReload = -Infinity;

  /**
   * The app came back to the foreground: reload the user, at most once a minute, so what changed
   * elsewhere meanwhile (the address verified in the mail app, say) shows without a restart.
   * While the address still waits for its verification, every return asks: the user has most
   * likely just tapped the link.
   */
  async reloadUserOnReturn(now: number = Date.now()): Promise<void> {
    if (!this.isAuthenticated) return;
    const awaitingVerification = this.user !== null && !this.user.isEmailVerified;
    if (!awaitingVerification && now - this._lastReturnReload < USER_RELOAD_INTERVAL_MS) return;
    this._lastReturnReload = now;
    await this.fetchUser();
  }

  async fetchUser(): Promise<void> {
    if (!this.token) {
      console.log('fetchUser: Impossible de rafraîchir, aucun token disponible.');
      return;
    }
    try {
      this.user = User.fromJson(await this.authService.fetchUser(this.token));
      console.log(`fetchUser: Données utilisateur mises à jour pour ${this.user.name} (Crédits: ${this.user.credits})`);
      this.notifyListeners();
    } catch (error) {
      console.log(`fetchUser: Erreur lors de la mise à jour de l'utilisateur : ${String(error)}`);
    }
  }

  private async _performLocalLogout(): Promise<void> {
    this.restoreFailure = null;
    this.token = null;
    this.user = null;
    this.isAuthenticated = false;
    try {
      await this.storage.delete(AUTH_TOKEN_KEY);
      console.log('AuthProvider: Token supprimé du stockage sécurisé.');
    } catch (error) {
      console.log(`AuthProvider: Erreur lors de la suppression du token: ${String(error)}`);
    }
    try {
      await this.preferences.remove(GALLERY_CACHE_KEY);
      console.log(`AuthProvider: Cache de la galerie ('${GALLERY_CACHE_KEY}') vidé.`);
    } catch (error) {
      console.log(`AuthProvider: Erreur lors du vidage du cache de la galerie: ${String(error)}`);
    }
  }
}

