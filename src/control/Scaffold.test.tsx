/*
 * Checks the padding a scaffold gives its content, where its snack bar is drawn and for how long,
 * and what its key hands out. Bare renders with fixed insets cover the padding and the snack bar's
 * style. Tests that need a navigator, a text table or the overlay layer go through `mountScreen`
 * instead.
 */
import { mountScreen } from '../testing/mountScreen';

import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { type Edge, SafeAreaProvider } from 'react-native-safe-area-context';

import { setCurrentTranslations, tableFor } from '../localization/Translations';
import { AppColor } from '../utils/AppColor';
import { createScaffoldKey, Scaffold } from './Scaffold';

/**
 * Four different values, so that a mixed-up edge fails the test.
 */
const insets = { top: 47, right: 3, bottom: 34, left: 5 };
const metrics = { insets, frame: { x: 0, y: 0, width: 390, height: 844 } };

/**
 * Returns the padding as top, right, bottom, left, the order of the table below: `['top', 'left']`
 * gives [47, 0, 0, 5].
 */
function paddingOf(safeArea?: boolean | Edge[]) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Scaffold safeArea={safeArea}>
        <Text>content</Text>
      </Scaffold>
    </SafeAreaProvider>,
  );
  const style = StyleSheet.flatten(screen.getByTestId('scaffold-content').props.style);
  return [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft];
}

/** The test ids of the rendered tree, depth first: the order in which they are drawn. */
function testIdsInDrawOrder(): string[] {
  const ids: string[] = [];
  // `toJSON` gives null for an empty tree and an array for several roots; text children are plain
  // strings.
  const walk = (node: ReturnType<typeof screen.toJSON> | string) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    // Pushed before the children are walked, so a parent comes before what is drawn over it.
    if (typeof node.props.testID === 'string') ids.push(node.props.testID);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return ids;
}

describe('Scaffold', () => {
  it.each<[string, boolean | Edge[] | undefined, number[]]>([
    ['no edges by default', undefined, [0, 0, 0, 0]],
    ['every edge for true', true, [47, 3, 34, 5]],
    ['only the edges asked for', ['top', 'left'], [47, 0, 0, 5]],
  ])('keeps the content clear of %s', (_name, safeArea, padding) => {
    expect(paddingOf(safeArea)).toEqual(padding);
  });

  it('shows the snack bar in the app style above the bottom inset', () => {
    const key = createScaffoldKey();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Scaffold ref={key} />
      </SafeAreaProvider>,
    );
    act(() => key.current!.showSnackBar('Password changed'));
    const bar = screen.getByRole('alert');
    // The bar itself touches the screen edge; only its text is lifted, by 14 + 34 = 48.
    expect(bar).toHaveStyle({
      backgroundColor: AppColor.darkTextColor,
      bottom: 0,
      paddingBottom: 14 + insets.bottom,
    });
    expect(screen.getByText('Password changed')).toHaveStyle({
      color: AppColor.whiteColor,
      fontSize: 14,
      fontWeight: '500',
      fontFamily: 'Marker Felt',
    });
    act(() => key.current!.hideCurrentSnackBar());
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('draws the snack bar above an open dialog and its barrier, for its 2 seconds', async () => {
    // Fake timers must be in place before the snack bar starts its timer; `finally` restores the
    // real ones even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { navigator, scaffoldKey, run } = await mountScreen({ overlay: true });
      run(() => void navigator.showDialog(() => <Text testID="dialog">dialog</Text>));
      run(() => scaffoldKey.current!.showSnackBar('Please enter your email address.'));
      // Later in the tree is drawn on top.
      expect(testIdsInDrawOrder()).toEqual([
        'scaffold-content',
        'dialog-barrier',
        'dialog',
        'snack-bar',
      ]);
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('hands out the navigator and the text table of its screen', async () => {
    setCurrentTranslations(null);
    const zh = tableFor('zh');
    const { navigator, scaffoldKey } = await mountScreen({ translations: zh });
    // `toBe` asks for the very same objects, not equal copies.
    expect(scaffoldKey.current!.navigator).toBe(navigator);
    expect(scaffoldKey.current!.translations).toBe(zh);
  });

  it('works outside the app navigator, without a navigator', () => {
    const key = createScaffoldKey();
    // With no provider around it, the scaffold falls back to zero insets and a null navigator, and
    // the text table is null in turn.
    render(<Scaffold ref={key} />);
    expect(key.current!.navigator).toBeNull();
    expect(key.current!.translations).toBeNull();
  });
});
