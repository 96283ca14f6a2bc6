import type { AxiosInstance, AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';
import { readConfig } from '../utils/appConfig';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { dataFormatError } from '../l10n/sections/composition';
import type { AuthProvider } from '../providers/AuthProvider';
import { ApiException, isTransportError, type Localize } from '../utils/ApiException';
import { localizeWith } from '../utils/localizeApiErrors';
import { serializeListParams } from './listParams';
import { thumbnailUrl } from '../utils/thumbnailUrl';
import { CompositionTemplate } from '../models/CompositionTemplate';
import { GalleryItem } from '../models/GalleryItem';
import { productsFromBody, type Product } from '../models/Product';
import { Checkout } from '../models/Checkout';
import { Transaction } from '../models/Transaction';
import { TransactionType } from '../enums/TransactionType';
import { serializeAdjustments, type AdjustmentParams, type IrisSource } from '../models/IrisSource';
import type { LocalFile, TempFileStore } from '../platform/files';
import { type Json, isJsonObject, JsonParseError } from '../utils/json';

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
    private readonly tempFiles: TempFileStore,
  ) {
    this.v1BaseUrl = readConfig('API_BASE_URL_V1');
    this.siteBaseUrl = readConfig('BASE_URL');
    this.trustedOrigins = new Set(
      [readConfig('API_BASE_URL'), this.v1BaseUrl, this.siteBaseUrl].map((url) => originOf(url)).filter((o): o is string => !!o),
    );
    http.defaults.baseURL = this.v1BaseUrl;
    http.defaults.paramsSerializer = { serialize: serializeListParams };
    http.interceptors.request.use((config) => this.onRequest(config));
    http.interceptors.response.use(undefined, async (error: unknown) => {
      const response = isTransportError(error) ? error.response : undefined;
      // A download's error body arrives as a Blob: read it, so the server's message shows as for any request.
      if (response) response.data = await readableBody(response.data);
      console.log(`[ApiService] ${response?.status ?? 'null'} - ${response ? JSON.stringify(response.data) : 'null'}`);
      // The server refused the token a request carried: the session is over for every screen.
      if (response?.status === 401 && isTransportError(error)) {
        const token = bearerTokenOf(error.config?.headers.get('Authorization'));
        if (token) await this.authProvider.endRefusedSession(token);
      }
      throw error;
    });
  }

  /** Whether requests carry a signed-in user's token. */
  get hasSession(): boolean {
    return this.authProvider.isAuthenticated && this.authProvider.token != null;
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.hasSession && this.isTrusted(config)) {
      config.headers.set('Authorization', `Bearer ${this.authProvider.token}`);
    }
    config.headers.set('Accept', 'application/json');
    config.headers.set('Accept-Language', this.requestLanguage);
    return config;
  }

  private isTrusted(config: AxiosRequestConfig): boolean {
    const origin = originOf(config.url ?? '', config.baseURL ?? this.v1BaseUrl);
    return origin !== null && this.trustedOrigins.has(origin);
  }

  /** The address to show an image at `displayedSize` CSS pixels wide (smaller when the site serves it). */
  thumbnailUrl(url: string, displayedSize: number): string {
    return thumbnailUrl(url, displayedSize, this.siteBaseUrl);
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

  // ---- Gallery and projects ----

  /** One page of the user's projects, newest first; a further page exists when "links"."next" is set. */
  async fetchGalleryItems(page: number): Promise<{ items: GalleryItem[]; has_next_page: boolean }> {
    const body = (await this.send<unknown>({ method: 'GET', url: '/gallery', params: { page } })).data;
    if (!isJsonObject(body) || !Array.isArray(body.data) || !isJsonObject(body.links)) {
      throw new JsonParseError('fetchGalleryItems: the body has no "data" list or no "links" object');
    }
    const items = body.data.map((element) => {
      if (!isJsonObject(element)) throw new JsonParseError('fetchGalleryItems: a project is not an object');
      return GalleryItem.fromJson(element);
    });
    return { items, has_next_page: body.links.next != null };
  }

  /** The current status of each given project, keyed "project_{id}"; projects may be missing. */
  async fetchItemsStatuses(projectIds: readonly number[]): Promise<Record<string, string>> {
    const body = (await this.send<unknown>({ method: 'POST', url: '/gallery/statuses', data: { project_ids: projectIds } })).data;
    const statuses = isJsonObject(body) ? body.statuses : undefined;
    if (!isJsonObject(statuses) || !Object.values(statuses).every((s) => typeof s === 'string')) {
      throw new JsonParseError('fetchItemsStatuses: "statuses" must map project keys to texts');
    }
    return statuses as Record<string, string>;
  }

  /** The project's "data" object; a failed job always carries an error message. */
  async fetchProjectDetails(projectId: number): Promise<Json> {
    const { status, data: body } = await this.send<unknown>({ method: 'GET', url: `/projects/${projectId}` });
    const data = isJsonObject(body) ? body.data : undefined;
    if (status !== 200 || !isJsonObject(data)) throw new ApiException(this.localize('resourceNotFound'));
    // No jobs yet: absent and null both read as an empty list.
    if (data.iris_jobs == null) return data;
    if (!Array.isArray(data.iris_jobs)) throw new JsonParseError('fetchProjectDetails: "iris_jobs" must be a list');
    const jobs = data.iris_jobs.map((job: unknown) =>
      isJsonObject(job) && job.status === 'FAILED' ? { ...job, error_message: job.error_message ?? 'Unknown error' } : job,
    );
    return { ...data, iris_jobs: jobs };
  }

  /** Downloads `url` into the temporary directory as `fileName`. */
  async downloadFile(url: string, fileName: string): Promise<LocalFile> {
    const { data } = await this.send<unknown>({ method: 'GET', url, responseType: 'blob' });
    if (!(data instanceof Blob || data instanceof ArrayBuffer || data instanceof Uint8Array)) {
      throw new TypeError('downloadFile: the response is not a file');
    }
    return this.tempFiles.write(fileName, data);
  }

  /** A picture's bytes, telling the share received as they arrive (null: the server gave no size). */
  async fetchPicture(url: string, onProgress: (fraction: number | null) => void, signal?: AbortSignal): Promise<Blob> {
    const { data } = await this.send<unknown>({
      method: 'GET',
      url,
      responseType: 'blob',
      signal,
      onDownloadProgress: (event) => onProgress(event.total ? Math.min(1, event.loaded / event.total) : null),
    });
    if (!(data instanceof Blob)) throw new TypeError('fetchPicture: the response is not a file');
    return data;
  }

  // ---- Products ----

  /**
   * The products for a slot count (featured only, in some categories, without one product).
   * Fails only with ApiException: a product that cannot be read is one too.
   */
  async fetchProducts(
    slots?: number | null,
    { categorySlugs, excludeId, featuredOnly = false }: { categorySlugs?: readonly string[]; excludeId?: number; featuredOnly?: boolean } = {},
  ): Promise<Product[]> {
    const params: Record<string, unknown> = {};
    if (featuredOnly) params.featured = 1;
    if (slots != null) params.slots = slots;
    if (excludeId !== undefined) params.exclude_id = excludeId;
    if (categorySlugs && categorySlugs.length > 0) params.categories = [...categorySlugs];
    const body = (await this.send<unknown>({ method: 'GET', url: '/products', params })).data;
    try {
      return productsFromBody(body);
    } catch (error) {
      throw new ApiException(`Erreur inattendue dans fetchProducts: ${String(error)}`);
    }
  }

  // ---- Credit history ----

  /** One page of the history of that type; a further page exists when "links"."next" is set. */
  async fetchTransactions(page: number, type: TransactionType): Promise<{ transactions: Transaction[]; has_next_page: boolean }> {
    const params = type === TransactionType.all ? { page } : { page, type };
    const body = (await this.send<unknown>({ method: 'GET', url: '/transactions', params })).data;
    console.log(`[ApiService] Réponse brute fetchTransactions: ${JSON.stringify(body)}`);
    if (!isJsonObject(body) || !Array.isArray(body.data) || !isJsonObject(body.links)) {
      throw new JsonParseError('fetchTransactions: the body has no "data" list or no "links" object');
    }
    const transactions = body.data.map((element) => {
      if (!isJsonObject(element)) throw new JsonParseError('fetchTransactions: a transaction is not an object');
      return Transaction.fromJson(element);
    });
    return { transactions, has_next_page: body.links.next != null };
  }

  /**
   * The credits bought and spent in total; numbers and numeric texts are read alike, anything
   * else counts 0. A failed request is an ApiException, never zero totals that look true.
   */
  async fetchTransactionStats(): Promise<{ total_purchased: number; total_spent: number }> {
    const body = (await this.send<unknown>({ method: 'GET', url: '/transactions/stats' })).data;
    // An answer that is not an object holds no totals: zeros would read as true ones.
    if (!isJsonObject(body)) throw new JsonParseError('fetchTransactionStats: the body is not a JSON object');
    const total = (key: string) => {
      const value = body[key] ?? '0';
      const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
      return DECIMAL.test(text) ? Number(text) : 0;
    };
    return { total_purchased: total('total_purchased'), total_spent: total('total_spent') };
  }

  // ---- Shop ----

  /** The shop's configuration object, unchanged; a body that is not an object is not one. */
  async fetchShopConfig(): Promise<Json> {
    const body = (await this.send<unknown>({ method: 'GET', url: '/shop/config' })).data;
    if (!isJsonObject(body)) throw new JsonParseError('fetchShopConfig: the body is not a JSON object');
    return body;
  }

  /**
   * Starts paying for the pack of that price id; the answer holds the provider's page to open.
   * `returnUrl` is where the provider sends the buyer back (the app's deep link or web address).
   */
  async startCheckout(priceId: string, returnUrl: string): Promise<Checkout> {
    const body = (await this.send<unknown>({ method: 'POST', url: '/shop/checkout', data: { price_id: priceId, return_url: returnUrl } })).data;
    return this.checkoutFrom(body, 'startCheckout');
  }

  /** How a checkout stands now. */
  async fetchCheckout(id: string): Promise<Checkout> {
    const body = (await this.send<unknown>({ method: 'GET', url: `/shop/checkout/${encodeURIComponent(id)}` })).data;
    return this.checkoutFrom(body, 'fetchCheckout');
  }

  private checkoutFrom(body: unknown, operation: string): Checkout {
    try {
      if (!isJsonObject(body) || !isJsonObject(body.data)) throw new JsonParseError('the body has no "data" object');
      return Checkout.fromJson(body.data);
    } catch (error) {
      throw new ApiException(`Erreur inattendue dans ${operation}: ${String(error)}`);
    }
  }

  // ---- Eye models and app configuration ----

  /** A relative "image_url" becomes the site's address: BASE_URL, "/", the path without one leading "/". */
  private absoluteImageUrl(model: Json): Json {
    const url = model.image_url;
    if (typeof url !== 'string' || url.startsWith('http')) return model;
    return { ...model, image_url: `${this.siteBaseUrl}/${url.startsWith('/') ? url.slice(1) : url}` };
  }

  /** The server's sample eye models, in server order, with absolute picture addresses. */
  async fetchEyeModels(): Promise<unknown[]> {
    const { status, data: body } = await this.send<unknown>({ method: 'GET', url: '/eye-models' });
    if (status !== 200) throw new ApiException(this.localize('resourceNotFound'));
    if (!isJsonObject(body) || !Array.isArray(body.data)) throw new JsonParseError('fetchEyeModels: the body has no "data" list');
    return body.data.map((element: unknown) => (isJsonObject(element) ? this.absoluteImageUrl(element) : element));
  }

  async fetchEyeModelById(id: number): Promise<Json> {
    const { status, data: body } = await this.send<unknown>({ method: 'GET', url: `/eye-models/${id}` });
    if (status !== 200) throw new ApiException(this.localize('resourceNotFound'));
    if (!isJsonObject(body) || !isJsonObject(body.data)) throw new JsonParseError('fetchEyeModelById: the body has no "data" object');
    return this.absoluteImageUrl(body.data);
  }

  /** Downloads the model's picture into the temporary directory as "model_{id}.jpg" (replacing an earlier one). */
  async downloadModelImage(id: number): Promise<LocalFile> {
    const url = (await this.fetchEyeModelById(id)).image_url;
    if (typeof url !== 'string') throw new JsonParseError('downloadModelImage: "image_url" must be a text');
    // Every status is looked at here: a refused download reads as such; a connection failure keeps its own text.
    const response = await this.send<unknown>({ method: 'GET', url, responseType: 'blob', validateStatus: () => true });
    if (response.status !== 200 || !(response.data instanceof Blob)) {
      throw new ApiException(this.localize('downloadError', { message: 'Failed to download model image.' }));
    }
    return this.tempFiles.write(`model_${id}.jpg`, response.data);
  }

  /** The app configuration object (the upload limit among it). */
  async fetchAppConfig(): Promise<Json> {
    const body = (await this.send<unknown>({ method: 'GET', url: '/app-config' })).data;
    if (!isJsonObject(body)) throw new JsonParseError('fetchAppConfig: the body is not an object');
    return body;
  }

  // ---- Compositions ----

  /** The template catalogue in server order; relative preview paths become site addresses. */
  async getCompositionTemplates(): Promise<CompositionTemplate[]> {
    const body = (await this.send<unknown>({ method: 'GET', url: '/composition-templates' })).data;
    try {
      if (!isJsonObject(body) || !Array.isArray(body.data)) throw new JsonParseError('"data" must be a list');
      return body.data.map((element: unknown) => {
        if (!isJsonObject(element)) throw new JsonParseError('a template is not an object');
        const preview = element.preview_image_url;
        // Plain concatenation: the server's path is appended to BASE_URL as it is.
        const absolute = typeof preview === 'string' && preview !== '' && !preview.startsWith('http');
        return CompositionTemplate.fromJson(absolute ? { ...element, preview_image_url: `${this.siteBaseUrl}${preview}` } : element);
      });
    } catch (error) {
      console.log(`Erreur inattendue lors du parsing des templates: ${String(error)}`);
      throw new ApiException(dataFormatError);
    }
  }

  /**
   * Uploads a composition in one multipart request: "template_id", each source's params, then
   * each source's image. `onProgress` gets the fraction sent (never called when the total is
   * unknown); aborting `signal` fails with a cancelled ApiException. `idempotencyKey` names the
   * submission: the server answers a repeat of it with the same project and no second debit.
   */
  async submitComposition(
    templateId: number,
    sources: readonly IrisSource[],
    onProgress?: (fraction: number) => void,
    signal?: AbortSignal,
    idempotencyKey?: string,
  ): Promise<Json> {
    const form = new FormData();
    form.append('template_id', String(templateId));
    sources.forEach((source, i) => form.append(`sources[${i}][params]`, serializeAdjustments(source.params)));
    const images = await Promise.all(sources.map((source) => this.tempFiles.read(source.file.path)));
    images.forEach((image, i) => form.append(`sources[${i}][image]`, asOctetStream(image), sources[i].file.name));
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return this.sendMultipart('/compositions', form, onProgress, signal, headers);
  }

  /** The project a composition submission made under `idempotencyKey`, or null when none did. */
  async findCompositionByKey(idempotencyKey: string): Promise<Json | null> {
    const { status, data } = await this.send<unknown>({
      method: 'GET',
      url: compositionByKeyPath(idempotencyKey),
      validateStatus: (code) => (code >= 200 && code < 300) || code === 404,
    });
    if (status === 404) return null;
    if (!isJsonObject(data)) throw new JsonParseError('findCompositionByKey: the answer is not a JSON object');
    return data;
  }

  /** Sends a new iris in place of a failed job's: "params", then "image". */
  async retryIrisJob(file: LocalFile, jobId: number, params: AdjustmentParams): Promise<Json> {
    const form = new FormData();
    form.append('params', serializeAdjustments(params));
    form.append('image', asOctetStream(await this.tempFiles.read(file.path)), file.name);
    return this.sendMultipart(`/iris-jobs/${jobId}/replace`, form);
  }

  private async sendMultipart(
    url: string,
    form: FormData,
    onProgress?: (fraction: number) => void,
    signal?: AbortSignal,
    headers?: Record<string, string>,
  ): Promise<Json> {
    const { data } = await this.send<unknown>({
      method: 'POST',
      url,
      data: form,
      signal,
      headers,
      onUploadProgress: (event) => {
        // Browsers report 0 or nothing when they cannot tell the size.
        if (onProgress && event.total !== undefined && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
      },
    });
    if (!isJsonObject(data)) throw new JsonParseError(`${url}: the answer is not a JSON object`);
    return data;
  }

  /** Sends the user's claim text exactly as typed. */
  async submitClaim(text: string, projectId: number): Promise<Json> {
    return (await this.send<Json>({ method: 'POST', url: `/projects/${projectId}/claim`, data: { claim_details: text } })).data;
  }

  // ---- Notifications ----

  /** Registers the device's push token, for the signed-in user or unbound without one. */
  async sendFcmToken(token: string): Promise<void> {
    try {
      await this.send({ method: 'POST', url: '/device-token', data: { token } });
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(this.localize('unknownError'));
    }
  }

  /** The address of the browser's push channel. */
  get pushStreamUrl(): string {
    return `${this.v1BaseUrl.replace(/\/+$/, '')}/push/stream`;
  }
}

/** Where the server answers which project a submission key made (200 with the project, 404 for none). */
function compositionByKeyPath(idempotencyKey: string): string {
  return `/compositions/by-key/${encodeURIComponent(idempotencyKey)}`;
}

/** A Blob body as its JSON value, or its text when it is not JSON; any other body unchanged. */
async function readableBody(body: unknown): Promise<unknown> {
  if (!(body instanceof Blob)) return body;
  try {
    const text = await body.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  } catch {
    return body;
  }
}

/** A decimal number's text: "12.5", "7", "-3", "1e3"; not "12abc" or "0x10". */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function bearerTokenOf(header: unknown): string | null {
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** The file's bytes typed as a plain byte stream, as the server expects of every file part. */
function asOctetStream(blob: Blob): Blob {
  return new Blob([blob], { type: 'application/octet-stream' });
}

function originOf(url: string, base?: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}
