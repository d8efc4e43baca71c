// Loads the HTTP client's module. It comes with the app's start-up code on every platform (in a
// browser that code is compiled in the background while it loads, where a chunk of its own
// would cost a round trip and a compile on the main thread right before the home screen's first
// request) and is only run on first use.
export type HttpClientModule = typeof import('axios');

export function importHttpClient(): Promise<HttpClientModule> {
  // A deferred require: the module runs on first use, not as the bundle loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('axios') as HttpClientModule);
}
