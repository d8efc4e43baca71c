/*
 * Drives the rewarded-ad hook through a fake ads platform, where the test decides when a load
 * completes or fails, when the reward comes and when the ad closes. The hook asks for its first ad
 * on mounting, and a close asks for the next. The cases follow that cycle, then leave the screen
 * at different points of it to check that the ad is released.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setAds } from '../../platform/ads';
import { AdsFake } from '../../platform/testing/AdsFake';
import { useRewardedAd } from './useRewardedAd';

let ads: AdsFake;

beforeEach(() => {
  // The fake must be in place before the hook mounts, since mounting already sends a request. A
  // new one per test starts `requests` from zero.
  ads = new AdsFake();
  setAds(ads);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The hook mounted, with its first load waiting for the test. */
function mount() {
  const hook = renderHook(() => useRewardedAd());
  const ready = async () => {
    const ad = ads.loadNext();
    // The empty async act lets the load's promise callbacks run before the test goes on.
    await act(async () => {});
    return ad;
  };
  return { ...hook, ready };
}

test('nothing is shown until an ad has loaded, and a failed load is not retried', async () => {
  const { result } = mount();
  const onReward = jest.fn();
  expect(result.current.show(onReward)).toBe(false);
  ads.failNext('No fill');
  await act(async () => {});
  expect(result.current.show(onReward)).toBe(false);
  // Still the mount's single request: neither the failure nor the refused `show` asked for
  // another.
  expect(ads.requests).toHaveLength(1);
  expect(ads.pendingLoads).toBe(0);
});

test('the reward reaches the caller; what waits for the close runs once, in order, then the next ad loads', async () => {
  const { result, ready } = mount();
  const ad = await ready();
  const order: string[] = [];
  expect(result.current.show(() => order.push('reward'))).toBe(true);
  act(() => ads.reward());
  result.current.whenClosed(() => order.push('first'));
  result.current.whenClosed(() => order.push('second'));
  // The reward comes while the ad is still on screen, so both callbacks are held until the close.
  expect(order).toEqual(['reward']);
  act(() => ads.dismiss());
  expect(order).toEqual(['reward', 'first', 'second']);
  expect(ad.released).toBe(true);
  // One request from mounting and one from the close.
  expect(ads.requests).toHaveLength(2);
  // No ad on screen now: feedback runs at once, and nothing can be shown until the next load.
  result.current.whenClosed(() => order.push('at once'));
  expect(order.at(-1)).toBe('at once');
  expect(result.current.show(() => {})).toBe(false);
});

test('an ad closed early earns nothing and its waiting feedback still runs', async () => {
  const { result, ready } = mount();
  await ready();
  const onReward = jest.fn();
  result.current.show(onReward);
  const feedback = jest.fn();
  result.current.whenClosed(feedback);
  act(() => ads.dismiss());
  expect(onReward).not.toHaveBeenCalled();
  expect(feedback).toHaveBeenCalledTimes(1);
});

test.each([
  ['a loaded ad', 'loaded'],
  ['an ad on screen, whose close then runs nothing and loads nothing', 'on screen'],
  ['an ad whose load completes only after the screen has gone', 'late'],
] as const)('leaving the screen releases %s', async (_name, state) => {
  const { result, ready, unmount } = mount();
  if (state === 'late') {
    // Unmounting comes first here, so the load completes with no screen left to use the ad.
    unmount();
    const ad = await ready();
    expect(ad.released).toBe(true);
    return;
  }
  const ad = await ready();
  const feedback = jest.fn();
  if (state === 'on screen') {
    result.current.show(() => {});
    result.current.whenClosed(feedback);
  }
  unmount();
  expect(ad.released).toBe(true);
  if (state === 'on screen') {
    // A network that still reports the close of a released ad.
    ad.dismissHandler?.();
    expect(feedback).not.toHaveBeenCalled();
    // Only the mount's request remains; a close while mounted would have made it two.
    expect(ads.requests).toHaveLength(1);
  }
});
