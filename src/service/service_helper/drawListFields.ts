// The keys shared by the history and the winners families, whose records have the same shape.

import { type Decodable, type Encodable, flag, integer, listOf, record, text } from './JsonRecord';

export const drawDetailsFields = {
  _id: text,
  drawName: text,
  updatedAt: text,
  createdAt: text,
  /** The draw's date, as text. */
  drawDate: text,
  /** The amount won in the draw. */
  drawAmount: integer,
};

export const userDetailFields = {
  _id: text,
  firstName: text,
  lastName: text,
  /** The user's payment account at the payout provider. */
  stripeId: text,
  isActive: flag,
  updatedAt: text,
  createdAt: text,
  email: text,
};

/** One won draw, with the family's own user and draw records. */
export const listModelFields = <U extends Encodable, D extends Encodable>(
  userDetail: Decodable<U>,
  drawDetails: Decodable<D>,
) => ({
  _id: text,
  updatedAt: text,
  createdAt: text,
  userDetail: record(userDetail),
  drawDetails: record(drawDetails),
});

/** One page of a list: the service's record count and this page's records, in order. */
export const listDataFields = <M extends Encodable>(model: Decodable<M>) => ({
  totalRecords: integer,
  data: listOf(model),
});
