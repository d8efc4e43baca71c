/*
 * Nests the watch flags under `video1`, a key left out of the JSON when absent.
 */
import { JsonRecord, record } from './JsonRecord';
import { Video1 } from './Video1';

export class VideoDetails extends JsonRecord({ video1: record(Video1) }) {}
