import type { AxiosInstance, AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';
import { readConfig } from '../app/appConfig';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import type { AuthProvider } from '../providers/AuthProvider';
import { ApiException, isTransportError, type Localize } from '../utils/ApiException';
import { localizeWith } from '../utils/localizeApiErrors';
import { serializeListParams } from './listParams';

type Json = Record<string, unknown>;

/** Every REST call of the app: common headers, the session token, one error type. */
export class ApiService {
  requestLanguage = 'fr';
  localize: Localize = (key) => key;
  readonly v1BaseUrl: string;
  readonly siteBaseUrl: string;
  /** Origins that may receive the bearer token; any other host never sees it. */
  private readonly trustedOrigins: Set<string>;

  constructor(
    readonly http: AxiosInstance,
    private readonly authProvider: AuthProvider,
  ) {
    this.v1BaseUrl = readConfig('API_BASE_URL_V1');
    this.siteBaseUrl = readConfig('BASE_URL');
    this.trustedOrigins = new Set(
      [readConfig('API_BASE_URL'), this.v1BaseUrl, this.siteBaseUrl].map((url) => originOf(url)).filter((o): o is string => !!o),
    );
    http.defaults.baseURL = this.v1BaseUrl;
    http.defaults.paramsSerializer = { serialize: serializeListParams };
    http.interceptors.request.use((config) => this.onRequest(config));
    http.interceptors.response.use(undefined, (error: unknown) => {
      const response = isTransportError(error) ? error.response : undefined;
      console.log(`[ApiService] ${response?.status ?? 'null'} - ${response ? JSON.stringify(response.data) : 'null'}`);
      return Promise.reject(error);
    });
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.authProvider.token;
    if (this.authProvider.isAuthenticated && token != null && this.isTrusted(config)) {
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    config.headers.set('Accept', 'application/json');
    config.headers.set('Accept-Language', this.requestLanguage);
    return config;
  }

  private isTrusted(config: AxiosRequestConfig): boolean {
    const origin = originOf(config.url ?? '', config.baseURL ?? this.v1BaseUrl);
    return origin !== null && this.trustedOrigins.has(origin);
  }

  /** Error texts and request language follow the language chosen in the app. */
  bindLanguage(languageCode: string): void {
    this.requestLanguage = languageCode;
    this.localize = localizeWith(lookupAppLocalizations(languageCode));
  }

  /** Sends a request; transport failures come back as ApiException. */
  async send<T = Json>(config: AxiosRequestConfig): Promise<{ status: number; data: T }> {
    try {
      const response = await this.http.request<T>(config);
      return { status: response.status, data: response.data };
    } catch (error) {
      if (isTransportError(error)) throw ApiException.fromTransportError(error, this.localize);
      throw error;
    }
  }

  // ---- Account ----

  async requestPasswordReset(email: string): Promise<Json> {
    return (await this.send<Json>({ method: 'POST', url: '/forgot-password', data: { email } })).data;
  }

  async resetPassword(email: string, password: string, passwordConfirmation: string, token: string): Promise<Json> {
    const data = { email, password, password_confirmation: passwordConfirmation, token };
    return (await this.send<Json>({ method: 'POST', url: '/reset-password', data })).data;
  }

  async updateProfileInformation(email: string, name: string, phone: string): Promise<Json> {
    return (await this.send<Json>({ method: 'PUT', url: '/user/profile-information', data: { name, email, phone } })).data;
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const data = { current_password: currentPassword, password: newPassword, password_confirmation: newPassword };
    try {
      await this.send({ method: 'PUT', url: '/user/password', data });
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(this.localize('unknownError'));
    }
  }

  async resendVerificationEmail(): Promise<Json> {
    return (await this.send<Json>({ method: 'POST', url: '/email/verification-notification' })).data;
  }

  async updateUserLanguage(languageCode: string): Promise<void> {
    try {
      await this.send({ method: 'PUT', url: '/user/language', data: { language: languageCode } });
      console.log(`ApiService: Langue mise à jour sur le serveur -> ${languageCode}`);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      console.log(`Erreur lors de la mise à jour de la langue : ${error.toString()}`);
    }
  }
}

function originOf(url: string, base?: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}
