import { StyleSheet } from 'react-native';

/**
 * `StyleSheet.create`, done when one of the styles is first read. In a browser every created
 * style is compiled into CSS rules that go into the page's style sheet as the module loads; the
 * dialogs, the progress ring, the banner and the toast are never on the first screen, so their
 * rules wait until one of them is drawn. On devices it only moves a cheap call.
 */
export function lazyStyleSheet<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  styles: T & StyleSheet.NamedStyles<any>,
): T {
  let created: T | undefined;
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T)[]) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get: () => (created ??= StyleSheet.create(styles))[key],
    });
  }
  return sheet;
}
