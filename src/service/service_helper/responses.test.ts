/*
 * Checks how the response classes turn an API client result into a typed message and back into
 * JSON. Cases pass a result to `fromResult`, then look at the decoded `data`, the error text or
 * the output of `toJson`. Two payload rules are told apart: one ignores `data` unless the status
 * is 200 and `data` is an object, the other reads `data` under every status. Under both, a wrongly
 * typed value throws instead of being dropped. The fixtures are shared by several cases, which
 * spread them into new objects and never change them.
 */
import type { ApiResult } from './ApiResult';
import { CMSResponse } from './CMSResponse';
import { DecodeError } from './decode';
import { DrawPotAmountResponse } from './DrawPotAmountResponse';
import { ForgotPasswordResponse } from './ForgotPasswordResponse';
import { GetTicketResponse } from './GetTicketResponse';
import { HistoryResponse } from './history/HistoryResponse';
import { WinnersResponse } from './winners/WinnersResponse';

/**
 * Called without an argument it gives a successful result whose `data` is undefined, which the
 * cases use for an answer without a payload.
 */
const ok = (data?: unknown): ApiResult => ({ status: 200, message: 'ok', data });

/**
 * Holds all six draw keys in schema order. The write-back test puts this object into its expected
 * text as it stands, so dropping or reordering a key here would make that test fail.
 */
const drawDetails = {
  _id: 'd1',
  drawName: 'Friday',
  updatedAt: 'u',
  createdAt: 'c',
  drawDate: '2024-05-03',
  drawAmount: 40,
};
/**
 * Has no `winning` key; the cases that need one add it to a copy.
 */
const userDetail = {
  _id: 'u1',
  firstName: 'Ann',
  lastName: 'Lee',
  stripeId: 'acct_1',
  isActive: true,
  updatedAt: 'u',
  createdAt: 'c',
  email: 'a@b.c',
};
const wonDraw = { _id: 'w1', updatedAt: 'u', createdAt: 'c', userDetail, drawDetails };

describe('payloads decoded only on success with an object', () => {
  // `fromResult` builds its instance with `new this`, so it has to be called on the class, as
  // `family.fromResult` does below; detached from the class it would have nothing to construct.
  const families = [GetTicketResponse, HistoryResponse, WinnersResponse, CMSResponse];

  // The last two rows have status 200 and still give no data: an array does not count as a JSON
  // object, and a text holding JSON is not parsed.
  test.each<[string, ApiResult]>([
    ['status 401 with an object', { status: 401, message: 'expired', data: { potAmount: 1 } }],
    ['status 101 without data', { status: 101, message: 'Please check your network connection.' }],
    ['status 200 with data absent', ok()],
    ['status 200 with data null', ok(null)],
    ['status 200 with an array', ok([{ potAmount: 1 }])],
    ['status 200 with a text', ok('{"potAmount":1}')],
  ])('%s gives a response without data, status and message unchanged', (_, result) => {
    for (const family of families) {
      const response = family.fromResult(result);
      expect(response).toMatchObject({ status: result.status, message: result.message });
      expect(response.data).toBeUndefined();
      // The `data` key must be missing altogether; a null under it would fail this check.
      expect(Object.keys(response.toJson())).toEqual(['status', 'message']);
    }
  });

  // The decoding sits in functions so that it runs inside its own test. A throw then fails that
  // one case and does not stop the table from being built.
  test.each<[string, () => unknown, unknown]>([
    [
      'no ticket key: the list is absent',
      () => GetTicketResponse.fromResult(ok({ potAmount: 25 })).data?.ticket,
      undefined,
    ],
    [
      'an empty ticket array: an empty list',
      () => GetTicketResponse.fromResult(ok({ ticket: [] })).data?.ticket,
      [],
    ],
    [
      'potAmount as the integer 25',
      () => GetTicketResponse.fromResult(ok({ potAmount: 25 })).data?.potAmount,
      25,
    ],
    [
      'a ticket whose videoDetails is null keeps its other keys',
      () => {
        // The null makes `videoDetails` read as undefined, and `readFields` then sets no such
        // property, while the false `flag` is kept because only null and undefined count as
        // absent.
        const json = { _id: 't1', ticketNo: 3, noOfVideo: 1, videoDetails: null, flag: false };
        return GetTicketResponse.fromResult(ok({ ticket: [json] })).data?.ticket?.[0];
      },
      { _id: 't1', ticketNo: 3, noOfVideo: 1, flag: false, videoDetails: undefined },
    ],
    [
      'the nested video record of a ticket',
      () => {
        const videoDetails = { video1: { isShortVideoWatched: true, isLongVideoWatched: false } };
        const data = GetTicketResponse.fromResult(ok({ ticket: [{ videoDetails }] })).data;
        return data?.ticket?.[0].videoDetails?.video1;
      },
      { isShortVideoWatched: true, isLongVideoWatched: false },
    ],
    [
      'a history page with a total of 3 and no records',
      () =>
        HistoryResponse.fromResult({
          status: 200,
          message: '',
          data: { totalRecords: 3, data: [] },
        }),
      { status: 200, message: '', data: { totalRecords: 3, data: [] } },
    ],
    [
      'a history page without a record list',
      () => HistoryResponse.fromResult(ok({ totalRecords: 0 })).data?.data,
      undefined,
    ],
    [
      'a history record without drawDetails',
      () => HistoryResponse.fromResult(ok({ data: [{ _id: 'w1' }] })).data?.data?.[0].drawDetails,
      undefined,
    ],
    [
      'the winnings of a history user',
      () => {
        const record = { ...wonDraw, userDetail: { ...userDetail, winning: 70 } };
        return HistoryResponse.fromResult(ok({ data: [record] })).data?.data?.[0].userDetail;
      },
      { ...userDetail, winning: 70 },
    ],
    [
      'a winners user with a winning key, which is not kept',
      () => {
        // The same input as in the history case above, where `winning` is kept. The `in` test
        // checks for the key itself, so a `winning` property holding undefined would fail too, as
        // would a missing user, which gives undefined and not false.
        const record = { ...wonDraw, userDetail: { ...userDetail, winning: 70 } };
        const decoded = WinnersResponse.fromResult(ok({ data: [record] })).data?.data?.[0];
        return decoded?.userDetail && 'winning' in decoded.userDetail;
      },
      false,
    ],
    [
      'the records of a winners page in order',
      () => {
        const data = { totalRecords: 2, data: [wonDraw, { ...wonDraw, _id: 'w2' }] };
        return WinnersResponse.fromResult(ok(data)).data?.data?.map((entry) => entry._id);
      },
      ['w1', 'w2'],
    ],
    [
      'a content page',
      () => CMSResponse.fromResult(ok({ _id: 'p', content: '<p>Hi</p>' })).data,
      { _id: 'p', content: '<p>Hi</p>' },
    ],
  ])('%s', (_, decode, expected) => {
    // `toEqual` disregards classes and undefined properties, which lets plain objects stand for
    // record instances and `videoDetails: undefined` match a property that was never set.
    expect(decode()).toEqual(expected);
  });
});

describe('payloads that fail to decode', () => {
  // Each message starts with the path to the bad value, counted from inside the payload, so
  // `potAmount` has no `data.` before it. In the second row the empty first ticket decodes, all
  // fields being optional, and the failure is reported at index 1.
  test.each<[string, () => unknown, string]>([
    [
      'potAmount as the text "25"',
      () => GetTicketResponse.fromResult(ok({ potAmount: '25' })),
      'potAmount: expected an integer, got the string "25"',
    ],
    [
      'a fractional noOfVideo',
      () => GetTicketResponse.fromResult(ok({ ticket: [{}, { noOfVideo: 1.5 }] })),
      'ticket[1].noOfVideo: expected an integer',
    ],
    [
      'a ticket list that is an object',
      () => GetTicketResponse.fromResult(ok({ ticket: {} })),
      'ticket: expected an array',
    ],
    [
      'drawAmount as a text',
      () => {
        // The path grows from the inside out: `drawAmount` becomes `drawDetails.drawAmount`, then
        // `[0].drawDetails.drawAmount`, then `data[0].drawDetails.drawAmount`. The leading `data`
        // is the page's own record list, not the answer's payload key.
        const record = { ...wonDraw, drawDetails: { ...drawDetails, drawAmount: '40' } };
        return HistoryResponse.fromResult(ok({ data: [record] }));
      },
      'data[0].drawDetails.drawAmount: expected an integer, got the string "40"',
    ],
    [
      'a winners element that is not an object',
      () => WinnersResponse.fromResult(ok({ data: [wonDraw, 'w2'] })),
      'data[1]: expected an object',
    ],
    [
      'isActive as the number 1',
      () => WinnersResponse.fromResult(ok({ data: [{ userDetail: { isActive: 1 } }] })),
      'data[0].userDetail.isActive: expected a boolean',
    ],
    [
      'a page content that is a number',
      () => CMSResponse.fromResult(ok({ content: 5 })),
      'content: expected a string',
    ],
  ])('%s fails the whole answer', (_, decode, message) => {
    // The decoding runs twice, once to check the error class and once for its text. A string given
    // to `toThrow` needs only to be contained in the message, so some rows leave out the part
    // naming the actual value.
    expect(decode).toThrow(DecodeError);
    expect(decode).toThrow(message);
  });
});

describe('payloads taken whatever the status', () => {
  // The status plays no part in this payload, so the text that comes with status 400 is kept.
  // Callers have to look at `status` before they use the address.
  test.each<[string, ApiResult, string | undefined]>([
    ['an address on success', ok('https://pay.example/link'), 'https://pay.example/link'],
    ['an address with another status', { status: 400, message: 'no', data: 'x' }, 'x'],
    ['no data', ok(), undefined],
    ['data null', ok(null), undefined],
  ])('the account link: %s', (_, result, address) => {
    const response = DrawPotAmountResponse.fromResult(result);
    expect(response).toMatchObject({ status: result.status, message: result.message });
    expect(response.data).toBe(address);
  });

  // Not all rows are arrays, so each is passed as a single argument and `['x']` arrives as an
  // array. The payload is read under the key `data`, which is why the message names it.
  test.each([{ url: 'x' }, 5, true, ['x']])('an account link of %j fails', (data) => {
    expect(() => DrawPotAmountResponse.fromResult(ok(data))).toThrow('data: expected a string');
  });

  test.each<[string, ApiResult, object | undefined]>([
    ['an object on success', ok({ sent: true, n: 1 }), { sent: true, n: 1 }],
    ['an object with another status', { status: 404, message: 'no', data: {} }, {}],
    ['no data', { status: 500, message: 'Something went wrong.' }, undefined],
  ])('the password reset: %s', (_, result, data) => {
    // `toStrictEqual` also compares types, so the payload must come back as a plain object. An
    // empty object stays an empty object and is not taken for absent.
    expect(ForgotPasswordResponse.fromResult(result).data).toStrictEqual(data);
  });

  test.each(['sent', 1, [{}]])('a password reset answer with data %j fails', (data) => {
    expect(() => ForgotPasswordResponse.fromResult(ok(data))).toThrow('data: expected an object');
  });
});

describe('writing records back', () => {
  test('a response writes status, message and data, nested records in their key order', () => {
    // The keys are deliberately out of schema order, here and in the page around the record. Since
    // the comparison is on text, it passes only if `toJson` writes them in the order of the
    // schema.
    const record = { drawDetails, userDetail: { email: 'a@b.c' }, _id: 'w1' };
    const json = HistoryResponse.fromResult(ok({ data: [record], totalRecords: 1 })).toJson();
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        status: 200,
        message: 'ok',
        data: {
          totalRecords: 1,
          data: [
            {
              _id: 'w1',
              updatedAt: null,
              createdAt: null,
              userDetail: {
                _id: null,
                firstName: null,
                lastName: null,
                stripeId: null,
                isActive: null,
                updatedAt: null,
                createdAt: null,
                email: 'a@b.c',
                winning: null,
              },
              drawDetails,
            },
          ],
        },
      }),
    );
  });

  test('absent nested records and lists are left out, absent values written as null', () => {
    // An empty `videoDetails` is present, so it is written back as an empty object; its own nested
    // record is absent and therefore left out.
    const json = GetTicketResponse.fromResult(ok({ ticket: [{ videoDetails: {} }] })).toJson();
    // Unlike `toEqual`, this comparison notices a key whose value is undefined, so it proves that
    // absent nested records are really left out.
    expect(json).toStrictEqual({
      status: 200,
      message: 'ok',
      data: {
        potAmount: null,
        totalTicket: null,
        timestamp: null,
        ticket: [
          {
            flag: null,
            shortVideoFlag: null,
            updatedAt: null,
            createdAt: null,
            _id: null,
            ticketNo: null,
            noOfVideo: null,
            noOfVideoRequired: null,
            userId: null,
            longVideoTimestamp: null,
            videoDetails: {},
            __v: null,
          },
        ],
      },
    });
  });
});
