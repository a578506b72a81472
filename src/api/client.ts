import { create as createAxios, type AxiosAdapter, type AxiosInstance } from 'axios';

import { apiBaseUrl } from '../platform/config';

export const API_TIMEOUT_MS = 300000;

type ApiClientOptions = {
  baseURL?: string;
  timeout?: number;
  adapter?: AxiosAdapter | 'http' | 'xhr' | 'fetch';
};

export function createApiClient(options: ApiClientOptions = {}): AxiosInstance {
  const client = createAxios({
    baseURL: options.baseURL,
    timeout: options.timeout ?? API_TIMEOUT_MS,
    headers: { Accept: 'application/json' },
    responseType: 'json',
    adapter: options.adapter,
  });
  if (!options.baseURL) {
    // Resolved on first use so that a bad setting is reported where the app
    // checks it at start-up, not at import time.
    client.interceptors.request.use((config) => {
      config.baseURL = apiBaseUrl();
      return config;
    });
  }
  return client;
}

/** The one HTTP client of the app. */
export const apiClient = createApiClient();
