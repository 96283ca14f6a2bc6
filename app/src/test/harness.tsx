import { render } from '@testing-library/react';
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { ReactNode } from 'react';
import { setAppConfig } from '../app/appConfig';
import { AppShell } from '../app/AppShell';
import { appRoutes } from '../app/routes';
import { ServiceGraph } from '../app/ServiceGraph';
import { NavigatorState, navigatorKey, type RouteBuilders } from '../navigation/NavigatorState';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSecureStorage } from '../platform/secureStorage/fake';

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
    const request: SeenRequest = { method: (config.method ?? 'get').toUpperCase(), url, params: config.params, headers, body };
    requests.push(request);
    const reply = await handler(request);
    if (reply instanceof Error) throw reply;
    const response: AxiosResponse = { status: reply.status, statusText: '', data: reply.data, headers: {}, config };
    if (reply.status >= 200 && reply.status < 300) return response;
    const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, undefined, response);
  };
  return { client, requests };
}

/** A service graph over fake device storage and a scripted server. */
export function createTestServices(handler: Handler = () => ({ status: 404, data: {} })) {
  setAppConfig(testConfig);
  const secureStorage = new FakeSecureStorage();
  const preferences = new FakePreferences();
  const { client, requests } = scriptedHttpClient(handler);
  const services = new ServiceGraph({ secureStorage, preferences, httpClient: client });
  return { services, secureStorage, preferences, requests };
}

/** Renders `home` as the bottom screen of a navigator, with the app's theme, routes and snackbar. */
export function renderWithServices(home: () => ReactNode, services: ServiceGraph, routes: RouteBuilders = appRoutes) {
  const navigator = new NavigatorState(routes, home);
  navigatorKey.current = navigator;
  const view = render(<AppShell services={services} navigator={navigator} />);
  return { ...view, navigator };
}
