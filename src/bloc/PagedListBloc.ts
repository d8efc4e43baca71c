import { type Observable, Subject } from './rx';

import { Reachability } from '../service/Reachability';
import { BaseBloc, type ResponseType } from './BaseBloc';

/** Records per page; the lists always ask for this many. */
export const pageSize = 10;

/** What the paging needs of a list answer: its status and this page's records. */
export interface PageResponse<M> {
  readonly status: number;
  readonly message: string;
  readonly data?: { readonly data?: readonly M[] };
}

/**
 * The paging of the won-draw lists: the records received so far, whether a further page may
 * exist, and whether a next-page request is under way. The history and winners logic objects
 * extend it with their own endpoint and record types.
 */
export abstract class PagedListBloc<M, R extends PageResponse<M>> extends BaseBloc {
  /** The last page answered was full, so a further page may exist. */
  hasMore = false;
  /** A next-page request has been started and not yet answered. */
  isLoading = false;
  /** Every record received so far, in order. */
  items: readonly M[] = [];
  /** A page has been answered: until then an empty list is not known to be empty. */
  hasAnswered = false;

  protected readonly responseSubject = new Subject<R>();
  /** Every answer, once `items`, `hasMore` and `isLoading` take it in. */
  protected readonly responses: Observable<R> = this.responseSubject.asObservable();

  /**
   * Requests page `page` through `send` and folds the answer in: a successful first page
   * replaces the list, any other answer's records are appended. An answer that could not be
   * read counts as one without records, so the list never waits for it.
   */
  protected async loadPage(
    page: number,
    type: ResponseType<R>,
    send: () => Promise<R>,
  ): Promise<R> {
    const response = await this.request(type, send);
    if (response.status === 200 && page === 1) this.items = [];
    const records = response.data?.data ?? [];
    this.items = this.items.concat(records);
    this.hasMore = records.length >= pageSize;
    this.isLoading = false;
    this.hasAnswered = true;
    this.responseSubject.next(response);
    return response;
  }

  /**
   * Calls `retry` each time the network comes back while no page has been answered (the list
   * was opened offline, so nothing was asked). Returns the stop.
   */
  whenOnlineUnanswered(retry: () => void): () => void {
    return new Reachability().onChange((available) => {
      if (available && !this.hasAnswered) retry();
    });
  }

  /**
   * The end-of-list rule: when a further page may exist and none is being requested, marks the
   * request as started and gives the page to ask for; otherwise undefined.
   */
  startNextPage(): number | undefined {
    if (!this.hasMore || this.isLoading) return undefined;
    this.isLoading = true;
    return Math.floor(this.items.length / pageSize) + 1;
  }
}
