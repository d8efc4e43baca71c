/**
 * @jest-environment jsdom
 */
// In a browser a lazy style sheet puts no rules into the page until one of its styles is read,
// and then gives the same compiled styles a plain StyleSheet would.
import { StyleSheet } from 'react-native';

import { lazyStyleSheet } from './lazyStyleSheet';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

function ruleCount(): number {
  return Array.from(document.styleSheets).reduce((sum, sheet) => sum + sheet.cssRules.length, 0);
}

it('compiles its styles into the page only when one is first read', () => {
  const before = ruleCount();
  const styles = lazyStyleSheet({
    banner: { position: 'absolute', top: 7, backgroundColor: '#123456' },
    title: { fontSize: 13, fontWeight: '700' },
  });
  expect(ruleCount()).toBe(before);

  const banner = styles.banner;
  const added = ruleCount() - before;
  expect(added).toBeGreaterThan(0);
  // Every style of the sheet at once, and only once.
  expect(styles.title).toBe(styles.title);
  expect(styles.banner).toBe(banner);
  expect(ruleCount() - before).toBe(added);
  expect(Object.keys(styles)).toEqual(['banner', 'title']);
  expect(StyleSheet.flatten(styles.banner)).toEqual({
    position: 'absolute',
    top: 7,
    backgroundColor: '#123456',
  });
});
