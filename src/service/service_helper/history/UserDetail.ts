import { userDetailFields } from '../drawListFields';
import { integer, JsonRecord } from '../JsonRecord';

/** The winning user, with the user's winnings amount. */
export class UserDetail extends JsonRecord({ ...userDetailFields, winning: integer }) {}
