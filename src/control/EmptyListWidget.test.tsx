/*
 * Checks that the widget draws either its message or the loader, never both, and that the loader
 * holds back navigation. The first two tests render it alone; the last pushes PotPage onto a
 * mounted navigator, since a refused back request needs a route to go back to. Its steps build on
 * each other: a pop is refused while loading, then the same pop succeeds once the button has
 * turned the loading state off.
 */
import { homeText, mountScreen } from '../testing/mountScreen';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { AppColor } from '../utils/AppColor';
import { RouteName } from '../utils/navigation/RouteName';
import { EmptyListWidget } from './EmptyListWidget';

/** A page that loads until its "Loaded" button is pressed. */
function PotPage() {
  const [loading, setLoading] = useState(true);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Loaded"
        onPress={() => setLoading(false)}
      />
      <EmptyListWidget message="No data found." isLoading={loading} />
    </>
  );
}

describe('EmptyListWidget', () => {
  it('shows the message centred in the empty-list style', () => {
    render(<EmptyListWidget message="No data found." isLoading={false} />);
    expect(screen.getByText('No data found.')).toHaveStyle({
      textAlign: 'center',
      color: AppColor.darkTextColor,
      fontSize: 16,
      fontWeight: '600',
      fontFamily: 'Marker Felt',
    });
  });

  it('draws nothing visible without a message', () => {
    render(<EmptyListWidget isLoading={false} />);
    // The pattern matches text of one character or more, so an absent message must leave no text
    // at all.
    expect(screen.queryByText(/./)).not.toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });

  it('ignores the message and refuses back requests while it loads', async () => {
    const { navigator, run } = await mountScreen({
      routes: { [RouteName.drawPotAmount]: PotPage },
    });
    run(() => void navigator.push(RouteName.drawPotAmount));
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByText('No data found.')).not.toBeOnTheScreen();
    expect(run(() => navigator.maybePop())).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Loaded' }));
    expect(screen.getByText('No data found.')).toBeOnTheScreen();
    expect(run(() => navigator.maybePop())).toBe(true);
    // The empty async act lets updates still pending from the pop settle before the route list and
    // home text are read.
    await act(async () => {});
    expect(navigator.routes.map((r) => r.name)).toEqual([RouteName.home]);
    expect(screen.getByText(homeText)).toBeOnTheScreen();
  });
});
