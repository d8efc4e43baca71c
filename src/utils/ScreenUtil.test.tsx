import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import {
  appColumn,
  designHeight,
  designWidth,
  h,
  ScreenUtil,
  sp,
  useScreenScale,
  w,
} from './ScreenUtil';

/** Tells the app the window is now this size, as the platform does on a rotation or resize. */
function resize(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

afterEach(() => resize(designWidth, designHeight));

describe('the app column', () => {
  test.each([
    // Phones in portrait, up to 10 : 16: the whole window, the scale exactly as designed.
    ['the design canvas', 428, 926, 428, 0],
    ['a 9 : 19.5 phone', 390, 844, 390, 0],
    ['a 9 : 16 phone', 360, 640, 360, 0],
    ['a 10 : 16 window', 800, 1280, 800, 0],
    // Anything wider: a centred column of the canvas's shape, as tall as the window.
    ['just wider than 10 : 16', 801, 1280, 592, 104.5],
    ['a tablet in portrait', 768, 1024, 473, 147.5],
    ['a phone in landscape', 780, 360, 166, 307],
    ['a laptop', 1280, 800, 370, 455],
    ['a desktop', 1920, 1080, 499, 710.5],
  ])('%s (%i x %i): %i wide, %d from the left', (_, width, height, columnWidth, left) => {
    expect(appColumn({ width, height })).toEqual({ width: columnWidth, height, left });
  });

  it('scales from the column: widths and fonts by its width, heights by its height', () => {
    resize(360, 640);
    expect([w(428), h(926), sp(10)]).toEqual([360, 640, (10 * 360) / 428]);
    resize(1280, 800);
    expect([w(428), h(926), sp(10), ScreenUtil.screenWidth]).toEqual([
      370,
      800,
      (10 * 370) / 428,
      370,
    ]);
    // The column keeps the canvas's shape: a design square stays (near) square.
    expect(Math.abs(w(100) - h(100))).toBeLessThan(0.5);
  });

  it('redraws on a rotation or resize that changes the column, and only then', () => {
    let renders = 0;
    function Probe() {
      useScreenScale();
      renders += 1;
      return <Text>{`${ScreenUtil.column.width} x ${ScreenUtil.column.height}`}</Text>;
    }
    render(<Probe />);
    const first = renders;
    resize(926, 428);
    expect(screen.getByText('198 x 428')).toBeOnTheScreen();
    // A wider window of the same height: the same column, no redraw.
    resize(1200, 428);
    expect(renders).toBe(first + 1);
    resize(428, 926);
    expect(screen.getByText('428 x 926')).toBeOnTheScreen();
  });
});
