// Loads the HTTP client's module. On iOS and Android the whole app is one bundle, so the module
// is there already and is only run on first use; the web build fetches it as a chunk of its
// own (httpClientModule.web.ts).
export type HttpClientModule = typeof import('axios');

export function importHttpClient(): Promise<HttpClientModule> {
  // A deferred require: the module runs on first use, not as the bundle loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('axios') as HttpClientModule);
}
