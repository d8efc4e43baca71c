/*
 * Checks where the provider's timeout comes from while its setter is unused: `apiTimeoutMs` if the
 * settings have one, otherwise 120000.
 */
import { config } from '../config';
import { appApiEnvironment } from './AppApiEnvironment';

type ProviderModule = typeof import('./ApiProvider');
type EnvironmentModule = typeof import('./ApiEnvironment');

/** A fresh client module (its singleton included), created under the given settings. */
function freshProvider(apiTimeoutMs: number | undefined) {
  let provider: InstanceType<ProviderModule['ApiProvider']> | undefined;
  // The provider and the environment are both kept in module variables, so the two modules are
  // loaded afresh in one isolated registry; a provider from elsewhere would not see this
  // environment. The callback runs synchronously, so `provider` is set on return.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of each module */
    const environment = require('./ApiEnvironment') as EnvironmentModule;
    environment.setApiEnvironment({
      ...appApiEnvironment,
      settings: { ...config, apiTimeoutMs },
    });
    const { ApiProvider } = require('./ApiProvider') as ProviderModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    provider = new ApiProvider();
  });
  return provider!;
}

describe('the request timeout of the API client', () => {
  it.each([
    ['the build setting', 2500, 2500],
    ['the default without one', undefined, 120000],
  ])('comes from %s', (_name, setting, expected) => {
    expect(freshProvider(setting).timeout).toBe(expected);
  });
});
