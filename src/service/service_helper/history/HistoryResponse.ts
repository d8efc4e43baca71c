import { onSuccess, PayloadResponse } from '../PayloadResponse';
import { HistoryListData } from './HistoryListData';

/** One page of the list; `data` is present only on success with an object. */
export class HistoryResponse extends PayloadResponse(onSuccess(HistoryListData)) {}
