/*
 * Pins down how the decoders treat JSON values: a right type comes back unchanged, a missing key
 * or null counts as absent, and a wrong type throws a DecodeError whose message gives the path and
 * what was found. The scalar readers run through shared case tables, while the nested ones take a
 * decoder callback and are checked for element order, paths and foreign errors passing through.
 */
import {
  asObject,
  DecodeError,
  type JsonObject,
  optBool,
  optInt,
  optList,
  optNum,
  optObject,
  optString,
} from './decode';

/**
 * Keyed by name so that a case table can pick a reader by text, which also fills the test title.
 */
const readers = { optString, optInt, optNum, optBool };

describe('the scalar readers', () => {
  test.each([
    ['optString', 'abc', 'abc'],
    ['optString', '', ''],
    ['optString', '5', '5'],
    ['optInt', 5, 5],
    ['optInt', -0, -0],
    ['optInt', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['optNum', 5.5, 5.5],
    ['optNum', 7, 7],
    ['optBool', false, false],
    ['optBool', true, true],
  ] as const)('%s keeps %j unchanged', (reader, value, expected) => {
    // `toBe` compares as Object.is does, so the -0 case would fail if the reader returned 0.
    expect(readers[reader]({ k: value }, 'k')).toBe(expected);
  });

  // Takes its cases from `readers`, so a reader added there is covered here as well.
  test.each(Object.keys(readers) as (keyof typeof readers)[])(
    '%s leaves a missing key and a null value absent',
    (reader) => {
      expect(readers[reader]({}, 'k')).toBeUndefined();
      expect(readers[reader]({ k: null }, 'k')).toBeUndefined();
    },
  );

  test.each([
    ['optString', 5, 'k: expected a string, got the number 5'],
    ['optString', true, 'k: expected a string, got the boolean true'],
    ['optString', {}, 'k: expected a string, got an object'],
    ['optInt', '5', 'k: expected an integer, got the string "5"'],
    ['optInt', 5.5, 'k: expected an integer, got the number 5.5'],
    ['optInt', true, 'k: expected an integer, got the boolean true'],
    ['optNum', '5.5', 'k: expected a number, got the string "5.5"'],
    ['optBool', 1, 'k: expected a boolean, got the number 1'],
    ['optBool', 'true', 'k: expected a boolean, got the string "true"'],
    ['optBool', [], 'k: expected a boolean, got an array'],
  ] as const)('%s refuses %j', (reader, value, message) => {
    // The class needs its own check, since a string given to `toThrow` is only looked for within
    // the message.
    expect(() => readers[reader]({ k: value }, 'k')).toThrow(DecodeError);
    expect(() => readers[reader]({ k: value }, 'k')).toThrow(message);
  });
});

describe('nested values', () => {
  const count = (json: JsonObject) => optInt(json, 'count');

  test.each([
    [{ k: {} }, {}],
    [{ k: { a: 1 } }, { a: 1 }],
  ])('optObject hands the object under the key to its decoder: %j', (json, expected) => {
    expect(optObject(json, 'k', (value) => value)).toEqual(expected);
  });

  test.each([
    [{ k: [] }, []],
    [{ k: [{ count: 1 }, { count: null }, {}] }, [1, undefined, undefined]],
  ])('optList decodes every element in order: %j', (json, expected) => {
    expect(optList(json, 'k', (item) => count(asObject(item)))).toEqual(expected);
  });

  // Each level adds its part to the path: in the last case the list gives `k[0]`, the object `.n`
  // and the integer reader `.count`. A null element is refused by `asObject`, unlike a null under
  // a key, which is absent.
  test.each([
    [() => optObject({ k: [] }, 'k', count), 'k: expected an object, got an array'],
    [() => optObject({ k: 'x' }, 'k', count), 'k: expected an object, got the string "x"'],
    [() => optObject({ k: { count: 'x' } }, 'k', count), 'k.count: expected an integer'],
    [() => optList({ k: {} }, 'k', asObject), 'k: expected an array, got an object'],
    [() => optList({ k: [{}, 3] }, 'k', asObject), 'k[1]: expected an object, got the number 3'],
    [() => optList({ k: [{}, null] }, 'k', asObject), 'k[1]: expected an object, got null'],
    [
      () => optList({ k: [{ n: { count: 1.5 } }] }, 'k', (i) => optObject(asObject(i), 'n', count)),
      'k[0].n.count: expected an integer, got the number 1.5',
    ],
  ])('a wrongly typed value names where it sits (%#)', (decode, message) => {
    expect(decode).toThrow(DecodeError);
    expect(decode).toThrow(message);
  });

  test('optObject and optList leave a missing key and null absent without decoding', () => {
    // A mock, so that the test can also prove the decoder was skipped.
    const decoder = jest.fn();
    expect([optObject({}, 'k', decoder), optList({ k: null }, 'k', decoder)]).toEqual([
      undefined,
      undefined,
    ]);
    expect(decoder).not.toHaveBeenCalled();
  });

  test('an error that is not a decoding failure passes through unchanged', () => {
    const failure = new RangeError('boom');
    const decode = () =>
      optObject({ k: {} }, 'k', () => {
        throw failure;
      });
    // Given an error object, `toThrow` compares messages, so a path put in front of "boom" would
    // fail here.
    expect(decode).toThrow(failure);
  });

  test.each([null, [], 'x', 1, undefined])('asObject refuses %j', (value) => {
    // There is no key to name at the root, so the path reads `value`.
    expect(() => asObject(value)).toThrow('value: expected an object');
  });
});
