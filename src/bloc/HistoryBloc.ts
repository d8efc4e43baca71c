/*
 * Fetches the user's history one page at a time, building the request here with the shared page
 * size and handing it to the inherited loadPage.
 */
import type { Observable } from 'rxjs';

import type { HistoryListModel } from '../service/service_helper/history/HistoryListModel';
import { HistoryRequest } from '../service/service_helper/history/HistoryRequest';
import { HistoryResponse } from '../service/service_helper/history/HistoryResponse';
import { pageSize, PagedListBloc } from './PagedListBloc';

/** The user's own won draws, page by page. */
export class HistoryBloc extends PagedListBloc<HistoryListModel, HistoryResponse> {
  get historyStream(): Observable<HistoryResponse> {
    return this.responses;
  }

  callHistoryApi(page: number): Promise<HistoryResponse> {
    // The request sits in a callback, so nothing is sent unless loadPage calls it.
    return this.loadPage(page, HistoryResponse, () =>
      this.repository.historyApi(new HistoryRequest(page, pageSize)),
    );
  }
}
