/*
 * Decodes one winners page: the total count and its won-draw records.
 */
import { listDataFields } from '../drawListFields';
import { JsonRecord } from '../JsonRecord';
import { WinnersListModel } from './WinnersListModel';

export class WinnersListData extends JsonRecord(listDataFields(WinnersListModel)) {}
