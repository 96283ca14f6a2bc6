import { canonicalLanguageCode, isSupportedLocale } from '../l10n/lookupAppLocalizations';
import type { PreferenceStore } from '../platform/preferences';
import type { ApiService } from '../services/ApiService';
import { ChangeNotifier } from '../utils/ChangeNotifier';

export const LANGUAGE_PREFERENCE_KEY = 'appLanguageCode';

/** The device's own language, as the browser or the Android WebView reports it. */
function deviceLanguage(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

/**
 * The language chosen in the app, kept on the device and reported to the server. Until the user
 * chooses one, a French device starts in French and any other in English.
 */
export class AppLocaleProvider extends ChangeNotifier {
  locale = 'en';
  apiService: ApiService | null = null;
  /** Settles when the saved choice has been restored. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly readDeviceLanguage: () => string | undefined = deviceLanguage,
  ) {
    super();
    this.loaded = this._loadSavedLocale();
  }

  get languageCode(): string {
    return canonicalLanguageCode(this.locale);
  }

  /** "fr" on a French device, else "en": the language of a first start, never saved by itself. */
  private _deviceDefault(): string {
    try {
      const device = this.readDeviceLanguage();
      return device && canonicalLanguageCode(device) === 'fr' ? 'fr' : 'en';
    } catch {
      return 'en';
    }
  }

  private async _loadSavedLocale(): Promise<void> {
    let code: string | null = null;
    try {
      code = await this.preferences.get(LANGUAGE_PREFERENCE_KEY);
    } catch (error) {
      console.log(`AppLocaleProvider: Erreur de lecture de la langue sauvegardée: ${String(error)}`);
    }
    code ??= this._deviceDefault();
    this.locale = isSupportedLocale(code) ? canonicalLanguageCode(code) : 'en';
    this.apiService?.bindLanguage(this.languageCode);
    this.notifyListeners();
    console.log(`AppLocaleProvider: Locale chargée: ${code}`);
  }

  async setLocale(newLocale: string): Promise<void> {
    if (!isSupportedLocale(newLocale)) return;
    const code = canonicalLanguageCode(newLocale);
    if (code === this.languageCode) return;
    this.locale = code;
    this.apiService?.bindLanguage(code);
    this.notifyListeners();
    try {
      await this.preferences.set(LANGUAGE_PREFERENCE_KEY, code);
      console.log(`AppLocaleProvider: Locale locale sauvegardée: ${code}`);
    } catch (error) {
      console.log(`AppLocaleProvider: Erreur de sauvegarde de la langue: ${String(error)}`);
    }
    if (!this.apiService) {
      console.log('AppLocaleProvider: ApiService non disponible, mise à jour serveur ignorée.');
      return;
    }
    // Signed out there is no account to update: the request could only be refused.
    if (!this.apiService.hasSession) {
      console.log('AppLocaleProvider: Aucun utilisateur connecté, mise à jour serveur ignorée.');
      return;
    }
    try {
      void this.apiService.updateUserLanguage(code).catch((error) => {
        console.log(`AppLocaleProvider: Erreur lors de la mise à jour de la langue sur le serveur: ${error}`);
      });
    } catch (error) {
      console.log(`AppLocaleProvider: Erreur lors de la mise à jour de la langue sur le serveur: ${String(error)}`);
    }
  }
}
