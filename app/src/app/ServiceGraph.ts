import axios, { type AxiosInstance } from 'axios';
import { AppLocaleProvider } from '../providers/AppLocaleProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { GalleryProvider } from '../providers/GalleryProvider';
import { ApiService } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import type { PreferenceStore } from '../platform/preferences/types';
import type { SecureStorage } from '../platform/secureStorage/types';

/** Replacements for tests: fake device storage and a scripted HTTP client. */
export interface ServiceGraphOptions {
  secureStorage?: SecureStorage;
  preferences?: PreferenceStore;
  httpClient?: AxiosInstance;
}

/**
 * The long-lived objects, each created once at its first lookup and kept for the
 * whole run; nothing here is re-created on sign-in, sign-out or a language change.
 */
export class ServiceGraph {
  private readonly made = new Map<string, unknown>();

  constructor(private readonly options: ServiceGraphOptions = {}) {}

  private once<T>(name: string, create: () => T): T {
    if (!this.made.has(name)) this.made.set(name, create());
    return this.made.get(name) as T;
  }

  /** One client with the library's defaults: no time-outs, only 2xx count as success. */
  get httpClient(): AxiosInstance {
    return this.once('httpClient', () => this.options.httpClient ?? axios.create());
  }

  get authService(): AuthService {
    return this.once('authService', () => new AuthService(this.httpClient));
  }

  get authProvider(): AuthProvider {
    return this.once('authProvider', () => new AuthProvider(this.authService, this.options.secureStorage, this.options.preferences));
  }

  get apiService(): ApiService {
    return this.once('apiService', () => new ApiService(this.httpClient, this.authProvider));
  }

  get appLocaleProvider(): AppLocaleProvider {
    return this.once('appLocaleProvider', () => {
      const provider = new AppLocaleProvider(this.options.preferences);
      provider.apiService = this.apiService;
      return provider;
    });
  }

  get galleryProvider(): GalleryProvider {
    return this.once('galleryProvider', () => new GalleryProvider(this.apiService, this.authProvider));
  }
}
