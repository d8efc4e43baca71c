import { userDetailFields } from '../drawListFields';
import { JsonRecord } from '../JsonRecord';

/** The winning user. A `winning` key in the answer is ignored. */
export class UserDetail extends JsonRecord(userDetailFields) {}
