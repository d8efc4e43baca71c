/**
 * @jest-environment jsdom
 */
import { createConnectivity } from './connectivityImpl.web';

/**
 * Backs the mocked navigator.onLine getter, so a test can flip the state with or without an event.
 */
let onLine = true;

beforeEach(() => {
  onLine = true;
  jest.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => onLine);
});

afterEach(() => jest.restoreAllMocks());

function goOffline() {
  // The flag has to change before the event goes out: dispatchEvent runs the listeners
  // synchronously, and they read navigator.onLine rather than the type of the event.
  onLine = false;
  window.dispatchEvent(new Event('offline'));
}

function goOnline() {
  onLine = true;
  window.dispatchEvent(new Event('online'));
}

test('the current kind follows navigator.onLine', async () => {
  const connectivity = createConnectivity();
  expect(await connectivity.current()).toBe('wifi');
  onLine = false;
  expect(await connectivity.current()).toBe('none');
});

test('online and offline events reach subscribers until they unsubscribe', () => {
  const connectivity = createConnectivity();
  const seen: string[] = [];
  const unsubscribe = connectivity.subscribe((kind) => seen.push(kind));

  goOffline();
  goOnline();
  unsubscribe();
  // With the last kind being 'wifi', a listener still attached here would add a third entry,
  // 'none'.
  goOffline();

  expect(seen).toEqual(['none', 'wifi']);
});

test('a repeated event without a change of kind is reported once', () => {
  const connectivity = createConnectivity();
  const seen: string[] = [];
  connectivity.subscribe((kind) => seen.push(kind));

  goOffline();
  goOffline();

  expect(seen).toEqual(['none']);
});
