/*
 * Checks that canOpen and open agree on each address: accepted ones reach Linking.openURL, the
 * others reject before it.
 */
import { Linking } from 'react-native';

import { createUrlLauncher } from './urlLauncherImpl.web';

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);

// mockClear forgets recorded calls but keeps the resolved value, so each case sees only its own
// calls.
beforeEach(() => openURL.mockClear());

test.each([
  ['https://example.org/charities', true],
  ['http://127.0.0.1:8080/', true],
  ['mailto:help@example.org', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>1</script>', false],
  ['not a url', false],
])('%s can be opened: %s', async (url, openable) => {
  const launcher = createUrlLauncher();
  expect(await launcher.canOpen(url)).toBe(openable);

  if (openable) {
    await launcher.open(url);
    expect(openURL).toHaveBeenCalledWith(url);
  } else {
    await expect(launcher.open(url)).rejects.toThrow(url);
    expect(openURL).not.toHaveBeenCalled();
  }
});
