/*
 * Connects the paging of PagedListBloc to the winners endpoint: a page request goes out through
 * loadPage, which updates the list and then publishes the answer on the stream.
 */
import type { Observable } from 'rxjs';

import type { WinnersListModel } from '../service/service_helper/winners/WinnersListModel';
import { WinnersRequest } from '../service/service_helper/winners/WinnersRequest';
import { WinnersResponse } from '../service/service_helper/winners/WinnersResponse';
import { pageSize, PagedListBloc } from './PagedListBloc';

/** Every user's won draws, page by page. */
export class WinnersBloc extends PagedListBloc<WinnersListModel, WinnersResponse> {
  get winnersStream(): Observable<WinnersResponse> {
    return this.responses;
  }

  callWinnersListApi(page: number): Promise<WinnersResponse> {
    // The limit must stay the pageSize that loadPage compares against, otherwise a full page could
    // be taken for the last one.
    return this.loadPage(page, WinnersResponse, () =>
      this.repository.winnersApi(new WinnersRequest(page, pageSize)),
    );
  }
}
