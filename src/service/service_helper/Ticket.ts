import { flag, integer, JsonRecord, record, text } from './JsonRecord';
import { VideoDetails } from './VideoDetails';

/** One rung of today's ticket ladder as the service keeps it. */
export class Ticket extends JsonRecord({
  /** Every ticket of this rung has been unlocked. */
  flag,
  /** A short video has been recorded for this ticket; no wait between videos while true. */
  shortVideoFlag: flag,
  updatedAt: text,
  createdAt: text,
  /** Sent back as `ticketId`. */
  _id: text,
  /** The rung's ticket count: 1, 3, 5, 10, 25, 50 or 100. */
  ticketNo: integer,
  /** Long videos recorded for this rung so far. */
  noOfVideo: integer,
  /** Long videos that complete the rung, where the service says so. */
  noOfVideoRequired: integer,
  userId: text,
  /** ISO 8601 date-time of the rung's last long video. */
  longVideoTimestamp: text,
  videoDetails: record(VideoDetails),
  __v: integer,
}) {}
