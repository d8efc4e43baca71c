import { drawDetailsFields } from '../drawListFields';
import { JsonRecord } from '../JsonRecord';

/** The draw a user won. */
export class DrawDetails extends JsonRecord(drawDetailsFields) {}
