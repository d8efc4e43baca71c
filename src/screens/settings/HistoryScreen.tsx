/*
 * Binds a bloc that requests pages of won draws to the shared paged-list hook, and hands what the
 * hook gives back to the common list layout. Page requests go from the hook through the bloc,
 * answers return on the bloc's stream, and the records are turned into rows here. A route param
 * decides where closing leads.
 */
import { useCallback, useState } from 'react';

import { HistoryBloc } from '../../bloc/HistoryBloc';
import { WinRow } from '../../control/WinRow';
import { Translations } from '../../localization/Translations';
import type { HistoryListModel } from '../../service/service_helper/history/HistoryListModel';
import { RouteName } from '../../utils/navigation/RouteName';
import { useNavigator, useRouteParams } from '../../utils/navigation/NavigatorView';
import { usePagedListScreen } from './usePagedListScreen';
import { WinListLayout } from './WinListLayout';

/** The user's own won draws. */
export function HistoryScreen() {
  const navigator = useNavigator();
  const table = Translations.of(navigator);
  const { isFromNotification = false } = useRouteParams(RouteName.history);
  const [bloc] = useState(() => new HistoryBloc());
  // The callback keeps its identity as long as the bloc does. The hook's first-page effect depends
  // on it, so a new function on every render would ask for page 1 again after each redraw.
  const { items, scaffoldKey, scrollController, _onRefresh, emptyText } = usePagedListScreen(
    bloc,
    bloc.historyStream,
    useCallback((page: number) => bloc.callHistoryApi(page), [bloc]),
  );

  const historyAdaptor = (record: HistoryListModel) => (
    <WinRow
      firstName={record.userDetail?.firstName}
      drawAmount={record.drawDetails?.drawAmount}
      wonLabel={table.listWon}
    />
  );

  // With the notification param, home replaces the whole stack; otherwise only this screen is
  // popped and the one below shows again.
  const close = () => {
    if (isFromNotification) void navigator.pushAndRemoveAll(RouteName.home);
    else navigator.pop();
  };

  return (
    <WinListLayout
      scaffoldKey={scaffoldKey}
      onClose={close}
      closeLabel={table.closeButtonLabel}
      itemCount={items.length}
      itemBuilder={(index) => historyAdaptor(items[index])}
      onRefresh={_onRefresh}
      scrollController={scrollController}
      emptyText={emptyText(table.listNoDataFound, table.noNetwork)}
      testID="history-screen"
    />
  );
}
