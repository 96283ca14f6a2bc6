import type { AxiosInstance } from 'axios';
import { readConfig } from '../utils/appConfig';
import { isTransportError } from '../utils/ApiException';

type Json = Record<string, unknown>;

/** The four account requests, on the shared client, against API_BASE_URL. */
export class AuthService {
  private readonly loginUrl: string;
  private readonly registerUrl: string;
  private readonly logoutUrl: string;
  private readonly userUrl: string;

  constructor(private readonly http: AxiosInstance) {
    const base = readConfig('API_BASE_URL');
    this.loginUrl = `${base}/auth/login`;
    this.registerUrl = `${base}/auth/register`;
    this.logoutUrl = `${base}/auth/logout`;
    this.userUrl = `${base}/user`;
  }

  async login(email: string, password: string): Promise<Json> {
    try {
      const data = { email, password, device_name: 'mobile_orvane_app_login' };
      return (await this.http.post<Json>(this.loginUrl, data, { headers: { Accept: 'application/json' } })).data;
    } catch (error) {
      if (isTransportError(error)) console.log(`AuthService Login Error: ${bodyOf(error)}`);
      throw error;
    }
  }

  async register(email: string, name: string, password: string, passwordConfirmation: string, phone: string | null): Promise<Json> {
    try {
      const data = {
        name,
        email,
        phone,
        password,
        password_confirmation: passwordConfirmation,
        device_name: 'mobile_orvane_app_register',
      };
      return (await this.http.post<Json>(this.registerUrl, data, { headers: { Accept: 'application/json' } })).data;
    } catch (error) {
      if (isTransportError(error)) console.log(`AuthService Register Error: ${bodyOf(error)}`);
      throw error;
    }
  }

  async logout(token: string): Promise<void> {
    try {
      await this.http.post(this.logoutUrl, undefined, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
    } catch (error) {
      if (!isTransportError(error)) throw error;
      console.log(`AuthService Logout Error: ${bodyOf(error)} (Déconnexion client continue)`);
    }
  }

  async fetchUser(token: string): Promise<Json> {
    const response = await this.http.get<{ data: Json }>(this.userUrl, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    return response.data.data;
  }
}

function bodyOf(error: { response?: { data?: unknown } }): string {
  const body = error.response?.data;
  if (body === undefined || body === null) return 'null';
  return typeof body === 'string' ? body : JSON.stringify(body);
}
