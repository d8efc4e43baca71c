import { mountScreen } from './testing/mountScreen';

import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { type Edge, SafeAreaProvider } from 'react-native-safe-area-context';

import { setCurrentTranslations, tableFor } from '../localization/Translations';
import { AppColor } from '../utils/AppColor';
import { createScaffoldKey, Scaffold } from './Scaffold';

const insets = { top: 47, right: 3, bottom: 34, left: 5 };
const metrics = { insets, frame: { x: 0, y: 0, width: 390, height: 844 } };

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
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      backgroundColor: AppColor.darkTextColor,
      bottom: 0,
      paddingBottom: 14 + insets.bottom,
    });
    expect(StyleSheet.flatten(screen.getByText('Password changed').props.style)).toMatchObject({
      color: AppColor.whiteColor,
      fontSize: 14,
      fontWeight: '500',
      fontFamily: 'Marker Felt',
    });
    act(() => key.current!.hideCurrentSnackBar());
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('hands out the navigator and the text table of its screen', async () => {
    setCurrentTranslations(null);
    const zh = tableFor('zh');
    const { navigator, scaffoldKey } = await mountScreen({ translations: zh });
    expect(scaffoldKey.current!.navigator).toBe(navigator);
    expect(scaffoldKey.current!.translations).toBe(zh);
  });

  it('works outside the app navigator, without a navigator', () => {
    const key = createScaffoldKey();
    render(<Scaffold ref={key} />);
    expect(key.current!.navigator).toBeNull();
    expect(key.current!.translations).toBeNull();
  });
});
