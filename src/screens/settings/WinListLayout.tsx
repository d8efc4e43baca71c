/*
 * Lays out a list page without knowing where its records come from. The calling screen supplies
 * the row count, a builder for each row and the handlers; this component puts the header above the
 * list and, when asked, a message over it.
 */
import type { ReactElement, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyListWidget } from '../../control/EmptyListWidget';
import { PullToRefreshListView } from '../../control/PullToRefreshListView';
import { Scaffold, type ScaffoldHandle } from '../../control/Scaffold';
import type { ScrollController } from '../../control/ScrollController';
import { AppImage } from '../../utils/AppImage';
import { h, useScreenScale } from '../../utils/ScreenUtil';
import { LogoHeader } from './LogoHeader';

export interface WinListLayoutProps {
  scaffoldKey: Ref<ScaffoldHandle>;
  onClose: () => void;
  closeLabel: string;
  itemCount: number;
  /**
   * Receives indexes below itemCount. That count may include rows that are not records, such as
   * the spinner row of the winners.
   */
  itemBuilder: (index: number) => ReactElement;
  onRefresh: () => void;
  /**
   * Has to be the controller the screen's paging listens to, or reaching the end would load
   * nothing.
   */
  scrollController: ScrollController;
  /** Shown over the list while it has no records. */
  emptyText?: string;
  testID: string;
}

/** The page of a won-draw list: background, close button, logo, and the list below. */
export function WinListLayout({
  scaffoldKey,
  onClose,
  closeLabel,
  itemCount,
  itemBuilder,
  onRefresh,
  scrollController,
  emptyText,
  testID,
}: WinListLayoutProps) {
  useScreenScale();
  // The empty message lies over the list instead of replacing it and lets touches through, so an
  // empty list can still be pulled to refresh. Leaving emptyText undefined removes the overlay.
  return (
    <Scaffold
      ref={scaffoldKey}
      backgroundImage={AppImage.source(AppImage.background)}
      backgroundColor="transparent"
      safeArea
      testID={testID}
    >
      <LogoHeader onClose={onClose} closeLabel={closeLabel} />
      <View style={styles.list}>
        <PullToRefreshListView
          itemCount={itemCount}
          itemBuilder={itemBuilder}
          onRefresh={onRefresh}
          padding={{ left: 0, top: h(20), right: 0, bottom: 0 }}
          physics="bouncing"
          scrollController={scrollController}
          testID={`${testID}-list`}
        />
        {emptyText !== undefined && (
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <EmptyListWidget message={emptyText} isLoading={false} />
          </View>
        )}
      </View>
    </Scaffold>
  );
}

/**
 * Takes the height left below the header, which is also the area the empty message fills.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
});
