import { flag, JsonRecord } from './JsonRecord';

/** Which kinds of video were watched for a ticket. */
export class Video1 extends JsonRecord({
  isShortVideoWatched: flag,
  isLongVideoWatched: flag,
}) {}
