/*
 * Shows pages of won draws through the same hook and layout as the history list. The bloc requests
 * the pages and publishes them on a stream, the hook turns that into items and scroll handling,
 * and this component maps the items to rows. It adds one row of its own, a spinner, for as long as
 * the bloc reports more pages.
 */
import { useCallback, useState } from 'react';

import { WinnersBloc } from '../../bloc/WinnersBloc';
import { LoadingWidget } from '../../control/LoadingWidget';
import { WinRow } from '../../control/WinRow';
import { Translations } from '../../localization/Translations';
import type { WinnersListModel } from '../../service/service_helper/winners/WinnersListModel';
import { useNavigator } from '../../utils/navigation/NavigatorView';
import { usePagedListScreen } from './usePagedListScreen';
import { WinListLayout } from './WinListLayout';

/** Every user's won draws, with a spinner row at the end while a further page may exist. */
export function WinnersScreen() {
  const navigator = useNavigator();
  const table = Translations.of(navigator);
  const [bloc] = useState(() => new WinnersBloc());
  // The request callback changes only with the bloc, because the hook loads page 1 again whenever
  // it receives a new one.
  const { items, scaffoldKey, scrollController, _onRefresh, emptyText } = usePagedListScreen(
    bloc,
    bloc.winnersStream,
    useCallback((page: number) => bloc.callWinnersListApi(page), [bloc]),
  );

  const winnersAdaptor = (record: WinnersListModel) => (
    <WinRow
      firstName={record.userDetail?.firstName}
      drawAmount={record.drawDetails?.drawAmount}
      wonLabel={table.listWon}
    />
  );

  // Separates real rows from the extra one: with 10 records and more to come the layout is told
  // 11, indexes 0 to 9 are winners and index 10 is the spinner.
  const count = items.length;
  return (
    <WinListLayout
      scaffoldKey={scaffoldKey}
      onClose={() => navigator.pop()}
      closeLabel={table.closeButtonLabel}
      itemCount={count + (bloc.hasMore ? 1 : 0)}
      itemBuilder={(index) => (index < count ? winnersAdaptor(items[index]) : <LoadingWidget />)}
      onRefresh={_onRefresh}
      scrollController={scrollController}
      emptyText={emptyText(table.listNoDataFound, table.noNetwork)}
      testID="winners-screen"
    />
  );
}
