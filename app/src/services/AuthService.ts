import type { AxiosInstance } from 'axios';
import { readConfig } from '../utils/appConfig';
import { ApiException, isTransportError, type Localize } from '../utils/ApiException';
import { type Json } from '../utils/json';

/**
 * The account requests, on the shared client, against API_BASE_URL. Every failure is
 * an ApiException (with the server's field errors of a refused registration); `localize`
 * gives the error texts of the language in use when the failure happens.
 */
export class AuthService {
  private readonly loginUrl: string;
  private readonly registerUrl: string;
  private readonly logoutUrl: string;
  private readonly userUrl: string;

  constructor(
    private readonly http: AxiosInstance,
    private readonly localize: () => Localize = () => (key) => key,
  ) {
    const base = readConfig('API_BASE_URL');
    this.loginUrl = `${base}/auth/login`;
    this.registerUrl = `${base}/auth/register`;
    this.logoutUrl = `${base}/auth/logout`;
    this.userUrl = `${base}/user`;
  }

  /** Runs one request; a transport failure is logged under `label` and comes back as ApiException. */
  private async request<T>(label: string, send: () => Promise<{ data: T }>): Promise<T> {
    try {
      return (await send()).data;
    } catch (error) {
      if (!isTransportError(error)) throw new ApiException(this.localize()('unknownError'));
      if (label) console.log(`AuthService ${label} Error: ${bodyOf(error)}`);
      throw ApiException.fromTransportError(error, this.localize());
    }
  }

  async login(email: string, password: string): Promise<Json> {
    const data = { email, password, device_name: 'mobile_orvane_app_login' };
    return this.request('Login', () => this.http.post<Json>(this.loginUrl, data, { headers: { Accept: 'application/json' } }));
  }

  async register(email: string, name: string, password: string, passwordConfirmation: string, phone: string | null): Promise<Json> {
    const data = {
      name,
      email,
      phone,
      password,
      password_confirmation: passwordConfirmation,
      device_name: 'mobile_orvane_app_register',
    };
    return this.request('Register', () => this.http.post<Json>(this.registerUrl, data, { headers: { Accept: 'application/json' } }));
  }

  /** Signing out locally goes on whatever the server answers: a failure is only logged. */
  async logout(token: string): Promise<void> {
    try {
      await this.http.post(this.logoutUrl, undefined, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
    } catch (error) {
      if (!isTransportError(error)) throw error;
      console.log(`AuthService Logout Error: ${bodyOf(error)} (Déconnexion client continue)`);
    }
  }

  /** Deletes the signed-in account; the password confirms it (a wrong one is a 422 with field errors). */
  async deleteAccount(token: string, password: string): Promise<void> {
    await this.request('DeleteAccount', () =>
      this.http.delete(this.userUrl, { data: { password }, headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } }),
    );
  }

  async fetchUser(token: string): Promise<Json> {
    const body = await this.request('', () =>
      this.http.get<{ data: Json }>(this.userUrl, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } }),
    );
    return body.data;
  }
}

function bodyOf(error: { response?: { data?: unknown } }): string {
  const body = error.response?.data;
  if (body === undefined || body === null) return 'null';
  return typeof body === 'string' ? body : JSON.stringify(body);
}
