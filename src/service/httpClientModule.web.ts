// The web build keeps the HTTP client out of the start-up bundle: the module is a chunk of its
// own, fetched with the first request or when start-up is done.
export type HttpClientModule = typeof import('axios');

export function importHttpClient(): Promise<HttpClientModule> {
  return import('axios');
}
