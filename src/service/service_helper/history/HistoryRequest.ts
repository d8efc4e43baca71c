/*
 * Body of a history request: a page number and a limit.
 */
import { PageRequest } from '../PageRequest';

export class HistoryRequest extends PageRequest {}
