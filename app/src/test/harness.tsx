import { render } from '@testing-library/react';
import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { ReactNode } from 'react';
import { AppShell } from '../app/AppShell';
import { appScreens, type ScreenTable } from '../app/screens';
import { FakeAppResume } from '../platform/appResume/fake';
import { FakeAppUpdates } from '../platform/appUpdates/fake';
import { FakeBackButton } from '../platform/backButton/fake';
import { FakeCheckoutBrowser } from '../platform/checkoutBrowser/fake';
import { FakeDeepLinks } from '../platform/deepLinks/fake';
import { MemoryTempFileStore } from '../platform/files/memory';
import { FakeLocalNotifications } from '../platform/localNotifications/fake';
import { FakePhotoLibrary } from '../platform/photoLibrary/fake';
import { FakeImagePicker } from '../platform/picker/fake';
import { FakeCameraStreams } from '../platform/camera/fake';
import { FakeCoachMarks } from '../platform/coachMarks/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakePushMessaging } from '../platform/push/fake';
import { FakeSecureStorage } from '../platform/secureStorage/fake';
import { FakeShareSheet } from '../platform/share/fake';
import { ServiceGraph } from '../services/ServiceGraph';
import { setAppConfig } from '../utils/appConfig';
import { FakeImageEngine } from '../workers/fakeImageEngine';

export const testConfig = {
  API_BASE_URL: 'http://api.test/api',
  API_BASE_URL_V1: 'http://api.test/api/v1',
  BASE_URL: 'http://api.test',
};

/** A request as the scripted server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  params?: unknown;
  headers: Record<string, string>;
  body: unknown;
  /** Reports upload progress to the app, as the browser does while a body goes out. */
  reportUploadProgress: (loaded: number, total: number) => void;
}

/** What the scripted server answers: a status and a body, or a thrown transport failure. */
export type Reply = { status: number; data?: unknown } | Error;
export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/** An axios client whose "network" is `handler`; every request is recorded in `requests`. */
export function scriptedHttpClient(handler: Handler) {
  const requests: SeenRequest[] = [];
  const client = axios.create();
  client.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = axios.getUri(config);
    const headers = Object.fromEntries(Object.entries(AxiosHeaders.from(config.headers).toJSON()).map(([k, v]) => [k, String(v)]));
    let body: unknown = config.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // not JSON: keep the text
      }
    }
    const reportUploadProgress = (loaded: number, total: number) =>
      config.onUploadProgress?.({ loaded, total, bytes: loaded, lengthComputable: true });
    const request: SeenRequest = { method: (config.method ?? 'get').toUpperCase(), url, params: config.params, headers, body, reportUploadProgress };
    requests.push(request);
    // A request the app aborts fails as axios fails it, whatever the scripted server still does.
    const signal = config.signal as AbortSignal | undefined;
    const aborted = new Promise<never>((_, reject) => {
      const cancel = () => reject(new CanceledError(undefined, undefined, config));
      if (signal?.aborted) cancel();
      else signal?.addEventListener('abort', cancel, { once: true });
    });
    const reply = await Promise.race([handler(request), aborted]);
    if (reply instanceof Error) throw reply;
    const response: AxiosResponse = { status: reply.status, statusText: '', data: reply.data, headers: {}, config };
    const accepts = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (accepts(reply.status)) return response;
    const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, undefined, response);
  };
  return { client, requests };
}

/** A service graph over the fakes of every device facility and a scripted server. */
export function createTestServices(handler: Handler = () => ({ status: 404, data: {} })) {
  setAppConfig(testConfig);
  const fakes = {
    secureStorage: new FakeSecureStorage(),
    preferences: new FakePreferences(),
    tempFiles: new MemoryTempFileStore(),
    shareSheet: new FakeShareSheet(),
    photoLibrary: new FakePhotoLibrary(),
    deepLinks: new FakeDeepLinks(),
    backButton: new FakeBackButton(),
    appResume: new FakeAppResume(),
    imagePicker: new FakeImagePicker(),
    cameraStreams: new FakeCameraStreams(),
    coachMarks: new FakeCoachMarks(),
    pushMessaging: new FakePushMessaging(),
    appUpdates: new FakeAppUpdates(),
    localNotifications: new FakeLocalNotifications(),
    checkoutBrowser: new FakeCheckoutBrowser(),
    imageEngine: new FakeImageEngine(),
  };
  const { client, requests } = scriptedHttpClient(handler);
  const services = new ServiceGraph({ ...fakes, httpClient: client });
  return { services, requests, ...fakes };
}

/**
 * Renders `home` as the bottom screen of the graph's navigator, with the app's theme,
 * screens (some replaced by `screens`) and snackbar.
 */
export function renderWithServices(home: () => ReactNode, services: ServiceGraph, screens: Partial<ScreenTable> = {}) {
  const table: ScreenTable = { ...appScreens, ...screens, root: home };
  const view = render(<AppShell services={services} screens={table} />);
  return { ...view, navigator: services.navigatorKey };
}
