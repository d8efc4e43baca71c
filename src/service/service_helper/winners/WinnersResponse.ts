import { onSuccess, PayloadResponse } from '../PayloadResponse';
import { WinnersListData } from './WinnersListData';

/** One page of the list; `data` is present only on success with an object. */
export class WinnersResponse extends PayloadResponse(onSuccess(WinnersListData)) {}
