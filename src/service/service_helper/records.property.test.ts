// Generated answers: a record either decodes to exactly what the JSON held (read back through
// toJson, keys in order, absent values null, absent nested records left out, unknown keys
// dropped) or the decoding fails. It never carries a converted or invented value.

import * as fc from 'fast-check';

import { CMSModel } from './CMSModel';
import { DecodeError } from './decode';
import { GetTicketModel } from './GetTicketModel';
import { HistoryListData } from './history/HistoryListData';
import type { Encodable } from './JsonRecord';
import { WinnersListData } from './winners/WinnersListData';

/**
 * A leaf kind names the JSON type of one value. The other two carry the shape of the nested
 * record, `list` for every element of an array, so a shape is a tree that `sample` and
 * `validValue` walk by calling each other.
 */
type Kind = 'string' | 'int' | 'bool' | { object: Shape } | { list: Shape };
type Shape = Record<string, Kind>;

const video1: Shape = { isShortVideoWatched: 'bool', isLongVideoWatched: 'bool' };
/**
 * The key order matters here: `sample` fills the expected object in this order, and the test
 * compares it as text with what `toJson` writes in schema order.
 */
const ticket: Shape = {
  flag: 'bool',
  shortVideoFlag: 'bool',
  updatedAt: 'string',
  createdAt: 'string',
  _id: 'string',
  ticketNo: 'int',
  noOfVideo: 'int',
  noOfVideoRequired: 'int',
  userId: 'string',
  longVideoTimestamp: 'string',
  videoDetails: { object: { video1: { object: video1 } } },
  __v: 'int',
};
const getTicketModel: Shape = {
  potAmount: 'int',
  totalTicket: 'int',
  timestamp: 'string',
  ticket: { list: ticket },
};
const drawDetails: Shape = {
  _id: 'string',
  drawName: 'string',
  updatedAt: 'string',
  createdAt: 'string',
  drawDate: 'string',
  drawAmount: 'int',
};
const winnersUser: Shape = {
  _id: 'string',
  firstName: 'string',
  lastName: 'string',
  stripeId: 'string',
  isActive: 'bool',
  updatedAt: 'string',
  createdAt: 'string',
  email: 'string',
};
/**
 * Takes the user shape as a parameter because the two list families differ only there: the history
 * user has a `winning` key on top of the winners user's keys.
 */
const listData = (userDetail: Shape): Shape => ({
  totalRecords: 'int',
  data: {
    list: {
      _id: 'string',
      updatedAt: 'string',
      createdAt: 'string',
      userDetail: { object: userDetail },
      drawDetails: { object: drawDetails },
    },
  },
});
const cmsModel: Shape = { _id: 'string', content: 'string' };

// A generated JSON object and what decoding it must give: its JSON form, or a failure.
interface Sample {
  json: Record<string, unknown>;
  /**
   * One wrongly typed value at any depth turns the whole expectation into 'fails', since a
   * DecodeError ends the decoding of the entire message.
   */
  expected: Record<string, unknown> | 'fails';
}

/**
 * `string`, `int` and `bool` are looked up by leaf kind as valid values; the other three serve
 * only as wrong ones. The strings include digits, 'true' and 'null' to catch a reader that
 * converts text. Doubles such as 3.0 are filtered out of `fraction`, because they count as
 * integers.
 */
const values = {
  string: fc.oneof(fc.string(), fc.integer().map(String), fc.constantFrom('', 'true', 'null')),
  int: fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constant(0)),
  fraction: fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n)),
  bool: fc.boolean(),
  object: fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 2 }),
  array: fc.array(fc.jsonValue(), { maxLength: 2 }),
};
/**
 * Null appears in no row, since it reads as absent instead of failing. The numbers 0 and 1 stand
 * against `bool` because a lenient reader would take them for false and true.
 */
const wrongFor = {
  string: [values.int, values.fraction, values.bool, values.object, values.array],
  int: [values.string, values.fraction, values.bool, values.object, values.array],
  bool: [values.string, fc.constantFrom(0, 1), values.fraction, values.object, values.array],
  object: [values.string, values.int, values.bool, values.array],
  list: [values.string, values.int, values.bool, values.object],
};

const isNested = (kind: Kind) => typeof kind === 'object';
const wrongValue = (kind: Kind) =>
  fc.oneof(
    ...(typeof kind === 'string' ? wrongFor[kind] : wrongFor['object' in kind ? 'object' : 'list']),
  );

/**
 * The value has the right type at its own level, but something nested in it may still be wrong. A
 * list of three items whose second is expected to fail is therefore itself expected to fail.
 */
function validValue(kind: Kind): fc.Arbitrary<{ value: unknown; expected: unknown }> {
  if (typeof kind === 'string') return values[kind].map((value) => ({ value, expected: value }));
  if ('object' in kind)
    return sample(kind.object).map(({ json, expected }) => ({ value: json, expected }));
  return fc.array(sample(kind.list), { maxLength: 3 }).map((items) => ({
    value: items.map((item) => item.json),
    expected: items.some((item) => item.expected === 'fails')
      ? 'fails'
      : items.map((item) => item.expected),
  }));
}

/**
 * `expected` has three readings: 'fails', undefined for a key that `toJson` leaves out, or the
 * value it writes.
 */
type Entry = { present: boolean; value?: unknown; expected?: unknown };

/**
 * The weights add up to 17, so a key gets a wrong value in about one draw of 17. Of tickets with
 * twelve keys, roughly half then have no wrong value at their own level.
 */
function entry(kind: Kind): fc.Arbitrary<Entry> {
  // An absent nested record or list is left out of the written JSON, while an absent plain value
  // is written as null.
  const empty = isNested(kind) ? undefined : null;
  // Wrong values are rare, so that deep records still decode often enough to be compared.
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant({ present: false, expected: empty }) },
    { weight: 2, arbitrary: fc.constant({ present: true, value: null, expected: empty }) },
    {
      weight: 12,
      arbitrary: validValue(kind).map(({ value, expected }) => ({
        present: true,
        value,
        expected,
      })),
    },
    {
      weight: 1,
      arbitrary: wrongValue(kind).map((value) => ({ present: true, value, expected: 'fails' })),
    },
  );
}

function sample(shape: Shape): fc.Arbitrary<Sample> {
  // An unknown key equal to a shape key would supply a value where the entry was decided to be
  // absent. The `in` test also refuses inherited names such as `toString`.
  const unknownKeys = fc.dictionary(
    fc.string().filter((key) => !(key in shape) && key !== '__proto__'),
    fc.jsonValue(),
    { maxKeys: 2 },
  );
  const entries = Object.fromEntries(
    Object.entries(shape).map(([key, kind]) => [key, entry(kind)]),
  );
  return fc.tuple(fc.record(entries), unknownKeys).map(([decided, extra]) => {
    const json: Record<string, unknown> = { ...extra };
    const expected: Record<string, unknown> = {};
    let fails = false;
    // Walking the shape, not the generated JSON, gives `expected` the schema's key order and keeps
    // the extra keys out of it.
    for (const key of Object.keys(shape)) {
      const { present, value, expected: written } = decided[key];
      // An absent entry leaves the key out altogether, so a missing key and an explicit null are
      // tested as separate inputs.
      if (present) json[key] = value;
      if (written === 'fails') fails = true;
      else if (written !== undefined) expected[key] = written;
    }
    return { json, expected: fails ? 'fails' : expected };
  });
}

test.each<[string, { fromJson(json: unknown): Encodable }, Shape]>([
  ['GetTicketModel', GetTicketModel, getTicketModel],
  ['HistoryListData', HistoryListData, listData({ ...winnersUser, winning: 'int' })],
  ['WinnersListData', WinnersListData, listData(winnersUser)],
  ['CMSModel', CMSModel, cmsModel],
])('%s holds exactly what the JSON held, or fails', (_, type, shape) => {
  fc.assert(
    fc.property(sample(shape), ({ json, expected }) => {
      if (expected === 'fails') {
        expect(() => type.fromJson(json)).toThrow(DecodeError);
      } else {
        // Compared as text, so that the key order counts as well.
        expect(JSON.stringify(type.fromJson(json).toJson())).toBe(JSON.stringify(expected));
      }
    }),
    { numRuns: 300 },
  );
});
