import { listModelFields } from '../drawListFields';
import { JsonRecord } from '../JsonRecord';
import { DrawDetails } from './DrawDetails';
import { UserDetail } from './UserDetail';

/** One won draw. */
export class HistoryListModel extends JsonRecord(listModelFields(UserDetail, DrawDetails)) {}
