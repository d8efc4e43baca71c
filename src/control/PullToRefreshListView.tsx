import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  VirtualizedList,
} from 'react-native';

import type { ScrollController } from './ScrollController';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** 'bouncing': overscrolls with a bounce and can be pulled even when the rows do not fill it. */
export type ScrollPhysics = 'bouncing' | 'platform';

export interface PullToRefreshListViewProps {
  itemCount: number;
  /** Starts a reload; not waited for. */
  onRefresh: () => void;
  /** Builds the row at `index` (0 to itemCount - 1), on demand. */
  itemBuilder: (index: number) => ReactElement;
  padding?: EdgeInsets;
  /** Taken by the iOS form only; Android and web scroll their own way. */
  physics?: ScrollPhysics;
  scrollController: ScrollController;
  testID?: string;
}

/** Distance, in logical pixels, a touch must pull down at the top of the list on web. */
const webPullDistance = 60;
/** Wheel events closer together than this belong to one pull. */
const webWheelGapMs = 400;

interface Rows {
  itemCount: number;
  itemBuilder: (index: number) => ReactElement;
}

const getItemCount = (rows: Rows) => rows.itemCount;
const getItem = (_rows: Rows, index: number) => index;
const keyOf = (index: number) => String(index);

interface ScrollableList {
  getScrollableNode(): unknown;
}

/**
 * On web, a pull at the top of the list (a touch dragged down, or the wheel turned up while
 * nothing is above) reloads it, as the pull-to-refresh control does on devices. A push past the
 * end of a list too short to scroll reports its (unchanged) position, as a bounce does on
 * devices, so the owner sees that the end has been reached.
 */
function useWebPull(
  list: React.RefObject<ScrollableList | null>,
  onRefresh: () => void,
  scrollController: ScrollController,
) {
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    let lastWheel = 0;
    let touchStart: number | null = null;
    let pulled = false;
    const atTop = () => node.scrollTop <= 0;
    const pushedPastEnd = () => {
      if (node.scrollHeight <= node.clientHeight) scrollController.update(0, 0);
    };
    const onWheel = (event: WheelEvent) => {
      const now = event.timeStamp;
      const sameGesture = now - lastWheel < webWheelGapMs;
      lastWheel = now;
      if (event.deltaY < 0 && atTop() && !sameGesture) refresh.current();
      if (event.deltaY > 0) pushedPastEnd();
    };
    const onTouchStart = (event: TouchEvent) => {
      touchStart = event.touches[0].clientY;
      pulled = !atTop();
    };
    const onTouchMove = (event: TouchEvent) => {
      if (touchStart === null) return;
      const dragged = event.touches[0].clientY - touchStart;
      if (dragged < 0) pushedPastEnd();
      if (!pulled && dragged >= webPullDistance && atTop()) {
        pulled = true;
        refresh.current();
      }
    };
    const onTouchEnd = () => {
      touchStart = null;
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', onTouchEnd);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
    };
  }, [list, scrollController]);
}

/**
 * The app's list: rows built lazily as they scroll into view (only a few screens' worth stay
 * mounted), pull-to-refresh, and the scroll position written to the owner's controller.
 */
export function PullToRefreshListView({
  itemCount,
  onRefresh,
  itemBuilder,
  padding = { left: 0, top: 0, right: 0, bottom: 0 },
  physics = 'platform',
  scrollController,
  testID,
}: PullToRefreshListViewProps) {
  const list = useRef<VirtualizedList<number> & ScrollableList>(null);
  // The indicator closes at once: the reload shows when the screen rebuilds with its data.
  const [refreshing, setRefreshing] = useState(false);
  const pull = useCallback(() => {
    setRefreshing(true);
    onRefresh();
    setTimeout(() => setRefreshing(false), 0);
  }, [onRefresh]);
  useWebPull(list, onRefresh, scrollController);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      scrollController.update(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [scrollController],
  );

  const ios = Platform.OS === 'ios';
  const bouncing = ios && physics === 'bouncing';
  return (
    <View style={[styles.fill, !ios && styles.centred]}>
      <VirtualizedList<number>
        ref={list}
        testID={testID}
        // Reachable from the keyboard, so that the rows can be scrolled without a pointer.
        focusable
        style={styles.fill}
        data={{ itemCount, itemBuilder } satisfies Rows}
        getItemCount={getItemCount}
        getItem={getItem}
        keyExtractor={keyOf}
        renderItem={({ item }) => itemBuilder(item)}
        contentContainerStyle={{
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
        }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical={bouncing}
        bounces={bouncing || !ios}
        contentInsetAdjustmentBehavior={ios ? 'never' : undefined}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={5}
        removeClippedSubviews={Platform.OS !== 'web'}
        refreshControl={
          Platform.OS === 'web' ? undefined : (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={pull}
              progressViewOffset={ios ? 50 : undefined}
            />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  centred: { justifyContent: 'center' },
});
