/*
 * Decodes one history page: the total count and its won-draw records.
 */
import { listDataFields } from '../drawListFields';
import { JsonRecord } from '../JsonRecord';
import { HistoryListModel } from './HistoryListModel';

export class HistoryListData extends JsonRecord(listDataFields(HistoryListModel)) {}
