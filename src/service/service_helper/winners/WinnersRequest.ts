/*
 * Body of a winners request: a page number and a limit.
 */
import { PageRequest } from '../PageRequest';

export class WinnersRequest extends PageRequest {}
