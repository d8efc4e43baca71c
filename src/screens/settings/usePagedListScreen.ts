import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import type { Observable } from 'rxjs';

import type { PagedListBloc, PageResponse } from '../../bloc/PagedListBloc';
import type { ScaffoldHandle } from '../../control/Scaffold';
import { ScrollController } from '../../control/ScrollController';
import { useBlocState } from '../../utils/useBlocState';
import { Utils } from '../../utils/Utils';

/**
 * The life of a paged list screen, shared by the history and the winners: the first page after
 * the first layout (or, opened offline, once the network is back), the next page when the list
 * is scrolled to its very end, page 1 again on a pull, and the records drawn again with every
 * answer. No progress dialog is shown for list requests.
 */
export function usePagedListScreen<M, R extends PageResponse<M>>(
  bloc: PagedListBloc<M, R>,
  stream: Observable<R>,
  requestPage: (page: number) => Promise<R>,
) {
  const scaffoldKey = useRef<ScaffoldHandle>(null);
  const [scrollController] = useState(() => new ScrollController());
  const shown = useRef(false);
  const items = useBlocState(stream, () => bloc.items);

  /** Starts a request for `page`, unless the screen has gone or there is no network. */
  const callListApi = useCallback(
    async (page: number) => {
      if (!shown.current) return;
      Keyboard.dismiss();
      if (!Utils.isInternetAvailable(scaffoldKey)) return;
      await requestPage(page);
    },
    [requestPage],
  );

  // Opened offline: the first page is asked for as soon as the network is back.
  useEffect(() => bloc.whenOnlineUnanswered(() => void callListApi(1)), [bloc, callListApi]);

  /**
   * What the list says while it has no records: that nothing was found, or, while there is no
   * network and no page has been answered, that there is no network (the list is not known to
   * be empty then).
   */
  const emptyText = (noData: string, noNetwork: string): string | undefined => {
    if (items.length > 0) return undefined;
    return !bloc.hasAnswered && !bloc.isNetworkAvailable() ? noNetwork : noData;
  };

  const _onScroll = useCallback(() => {
    if (!scrollController.atEnd) return;
    const page = bloc.startNextPage();
    if (page !== undefined) void callListApi(page);
  }, [bloc, scrollController, callListApi]);

  const _onRefresh = useCallback(() => {
    void callListApi(1);
  }, [callListApi]);

  useEffect(() => {
    scrollController.addListener(_onScroll);
    return () => scrollController.removeListener(_onScroll);
  }, [scrollController, _onScroll]);

  useEffect(() => {
    shown.current = true;
    void callListApi(1);
    return () => {
      shown.current = false;
    };
  }, [callListApi]);

  return { items, scaffoldKey, scrollController, callListApi, _onScroll, _onRefresh, emptyText };
}
