/*
 * Checks how network states become the app's three connectivity kinds, and how the native monitor
 * and the test fake deliver them. The native tests replace NetInfo with its Jest mock: they queue
 * answers for fetch, or capture the listener that subscribe registers and call it with states of
 * their own. The fake is driven directly through emit and failNextQuery. The last test covers the
 * holder through which callers get their monitor.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { getConnectivity, setConnectivity } from './connectivity';
import { createConnectivity, kindOf } from './connectivityImpl.native';
import { ConnectivityFake } from './testing/ConnectivityFake';

// Jest hoists this call above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

type State = Pick<NetInfoState, 'type' | 'isConnected'>;
/**
 * The template literal type turns the library's enum into its plain string values, so the tables
 * can say 'wifi' without importing the enum.
 */
type Reported = { type: `${State['type']}`; isConnected: boolean | null };

describe('NetInfo states map to connectivity kinds', () => {
  // A link that is not cellular counts as wifi, but only while isConnected is true; false and null
  // both give none.
  test.each<[Reported['type'], boolean | null, string]>([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['ethernet', true, 'wifi'],
    ['vpn', true, 'wifi'],
    ['other', true, 'wifi'],
    ['wifi', false, 'none'],
    ['cellular', false, 'none'],
    ['none', false, 'none'],
    ['unknown', null, 'none'],
  ])('%s, connected %s → %s', (type, isConnected, kind) => {
    expect(kindOf({ type, isConnected } as State)).toBe(kind);
  });
});

describe('the native monitor on NetInfo', () => {
  const fetch = NetInfo.fetch as jest.Mock;
  const addEventListener = NetInfo.addEventListener as jest.Mock;

  test('current() answers the mapped kind and rejects with an Error when NetInfo fails', async () => {
    fetch.mockResolvedValueOnce({ type: 'cellular', isConnected: true });
    expect(await createConnectivity().current()).toBe('mobile');

    // Rejects with a plain string on purpose: the monitor must wrap it in an Error that has the
    // string as its message.
    fetch.mockRejectedValueOnce('native module gone');
    await expect(createConnectivity().current()).rejects.toEqual(new Error('native module gone'));
  });

  test('changes reach the listener once per kind, and unsubscribing ends the NetInfo subscription', () => {
    const remove = jest.fn();
    // Stands in for the unsubscribe function NetInfo returns, so the test can count its calls.
    addEventListener.mockReturnValueOnce(remove);
    const seen: string[] = [];
    const unsubscribe = createConnectivity().subscribe((kind) => seen.push(kind));
    // The mock keeps its calls across tests, so the last one is the listener that subscribe has
    // just registered.
    const report = addEventListener.mock.calls.at(-1)![0] as (state: Reported) => void;

    report({ type: 'wifi', isConnected: true });
    // Repeats the kind last told and is dropped, which is why four reports give three entries
    // below.
    report({ type: 'wifi', isConnected: true });
    report({ type: 'none', isConnected: false });
    report({ type: 'cellular', isConnected: true });
    unsubscribe();

    expect(seen).toEqual(['wifi', 'none', 'mobile']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('ConnectivityFake', () => {
  test('a change reaches every subscriber until it unsubscribes, and becomes the current kind', async () => {
    const fake = new ConnectivityFake('wifi');
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = fake.subscribe((kind) => first.push(kind));
    fake.subscribe((kind) => second.push(kind));

    fake.emit('none');
    // Sits between the two changes, so the first listener must miss the second one while the other
    // still gets it.
    stopFirst();
    fake.emit('mobile');

    expect(first).toEqual(['none']);
    expect(second).toEqual(['none', 'mobile']);
    expect(await fake.current()).toBe('mobile');
  });

  test('failNextQuery makes one query reject', async () => {
    const fake = new ConnectivityFake('mobile');
    fake.failNextQuery();

    await expect(fake.current()).rejects.toThrow(Error);
    // The failure is used up by one query; the next answers the kind given at construction.
    expect(await fake.current()).toBe('mobile');
  });

  test('a fake installed in the holder is what callers get', () => {
    const fake = new ConnectivityFake('none');
    // getConnectivity creates a monitor only when none is held, so the installed fake is returned
    // as it is. The holder is module state and keeps the fake after this test.
    setConnectivity(fake);
    expect(getConnectivity()).toBe(fake);
  });
});
