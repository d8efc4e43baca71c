import { JsonRecord, text } from './JsonRecord';

/** A content page. */
export class CMSModel extends JsonRecord({
  _id: text,
  /** The page body, an HTML fragment. */
  content: text,
}) {}
