// The wire between the app and the service has one description: the service's request and
// answer schemas. Every answer those schemas allow is read by the app's records as it was sent;
// a record fed any JSON holds exactly what the JSON held or refuses it; and every request the
// app's repository sends is one the schemas accept, with no key they do not name. A field
// renamed on either side fails here.

import * as fc from 'fast-check';

import * as S from '../../server/src/schemas';
import { pageSize } from '../bloc/PagedListBloc';
import { conformity, type TSchema } from '../../server/test/conformity';
import { setCredentials } from '../platform/credentials';
import { setPreferences } from '../platform/preferences';
import { CredentialsFake } from '../platform/testing/CredentialsFake';
import { PreferencesFake } from '../platform/testing/PreferencesFake';
import { formFields, type Sent, standInPerFile } from '../testing/ServiceStandIn';
import { placeholderToken } from '../utils/FireBaseCloudMessagingWrapper';
import { AppRepository } from './AppRepository';
import { User, UserDecodeError } from './model/User';
import { ChangePasswordRequest } from './service_helper/ChangePasswordRequest';
import { CMSModel } from './service_helper/CMSModel';
import { CMSRequest } from './service_helper/CMSRequest';
import { CreateTicketRequest } from './service_helper/CreateTicketRequest';
import { DecodeError } from './service_helper/decode';
import type { DeviceInfo } from './service_helper/DeviceInfo';
import { ForgotPasswordRequest } from './service_helper/ForgotPasswordRequest';
import { GetTicketModel } from './service_helper/GetTicketModel';
import { HistoryListData } from './service_helper/history/HistoryListData';
import { HistoryRequest } from './service_helper/history/HistoryRequest';
import { LoginRequest } from './service_helper/LoginRequest';
import { ShortVideoRequest } from './service_helper/ShortVideoRequest';
import { SignUpRequest } from './service_helper/SignUpRequest';
import { UpdateUserRequest } from './service_helper/UpdateUserRequest';
import { WinnersListData } from './service_helper/winners/WinnersListData';
import { WinnersRequest } from './service_helper/winners/WinnersRequest';

const { service } = standInPerFile();
const repository = new AppRepository();

beforeEach(() => {
  setPreferences(new PreferencesFake());
  setCredentials(new CredentialsFake());
  User.currentUser.resetUserDetail();
});

// ---- Values generated from a schema ----

/** The part of JSON Schema the service's schemas are written in. */
interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  minLength?: number;
  maxLength?: number;
}

/** A generated JSON value and what the app must make of it: its JSON form, or `fails`. */
interface Sample {
  json: unknown;
  expected: unknown;
}
const fails = Symbol('fails');

/** The schema without a `null` alternative, and whether it had one. */
function unwrap(schema: JsonSchema): { base: JsonSchema; nullable: boolean } {
  if (!schema.anyOf) return { base: schema, nullable: false };
  const others = schema.anyOf.filter((option) => option.type !== 'null');
  if (others.length !== 1) throw new Error(`no values for the union ${JSON.stringify(schema)}`);
  return { base: others[0], nullable: others.length < schema.anyOf.length };
}

const values = {
  string: fc.oneof(fc.string(), fc.integer().map(String), fc.constantFrom('', 'true', 'null')),
  integer: fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -1)),
  fraction: fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n)),
  boolean: fc.boolean(),
  object: fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 2 }),
  array: fc.array(fc.jsonValue(), { maxLength: 2 }),
};
const wrongFor: Record<string, fc.Arbitrary<unknown>[]> = {
  string: [values.integer, values.fraction, values.boolean, values.object, values.array],
  integer: [values.string, values.fraction, values.boolean, values.object, values.array],
  boolean: [values.string, fc.constantFrom(0, 1), values.fraction, values.object, values.array],
  object: [values.string, values.integer, values.boolean, values.array],
  array: [values.string, values.integer, values.boolean, values.object],
};

function scalar(schema: JsonSchema): fc.Arbitrary<unknown> {
  if (schema.type === 'string' && (schema.minLength ?? schema.maxLength) !== undefined) {
    return fc.string({ minLength: schema.minLength, maxLength: schema.maxLength });
  }
  const arbitrary = values[schema.type as 'string' | 'integer' | 'boolean'];
  if (!arbitrary) throw new Error(`no values for ${JSON.stringify(schema)}`);
  return arbitrary;
}

/**
 * Values of `schema`. Strict: only what the schema allows, a nullable key null at times and an
 * optional one missing at times. Loose: besides, any key missing or null, now and then a value of
 * a wrong JSON type (the app must refuse the whole value), and keys the schema does not name.
 * A record writes an absent scalar as null and leaves an absent nested record or list out.
 */
function sample(schema: JsonSchema, loose: boolean): fc.Arbitrary<Sample> {
  const { base } = unwrap(schema);
  if (base.type === 'object') return objectSample(base, loose);
  if (base.type === 'array') {
    return fc.array(sample(base.items ?? {}, loose), { maxLength: 3 }).map((items) => ({
      json: items.map((item) => item.json),
      expected: items.some((item) => item.expected === fails)
        ? fails
        : items.map((item) => item.expected),
    }));
  }
  return scalar(base).map((value) => ({ json: value, expected: value }));
}

type Entry = { present: boolean; value?: unknown; expected: unknown };

function entry(schema: JsonSchema, required: boolean, loose: boolean): fc.Arbitrary<Entry> {
  const { base, nullable } = unwrap(schema);
  const empty = base.type === 'object' || base.type === 'array' ? undefined : null;
  // Wrong values are rare, so that deep records still decode often enough to be compared.
  const options: { weight: number; arbitrary: fc.Arbitrary<Entry> }[] = [
    {
      weight: 12,
      arbitrary: sample(base, loose).map(({ json, expected }) => ({
        present: true,
        value: json,
        expected,
      })),
    },
  ];
  if (loose || !required) {
    options.push({ weight: 2, arbitrary: fc.constant({ present: false, expected: empty }) });
  }
  if (loose || nullable) {
    options.push({
      weight: 2,
      arbitrary: fc.constant({ present: true, value: null, expected: empty }),
    });
  }
  if (loose) {
    options.push({
      weight: 1,
      arbitrary: fc
        .oneof(...wrongFor[base.type ?? ''])
        .map((value) => ({ present: true, value, expected: fails })),
    });
  }
  return fc.oneof(...options);
}

function objectSample(schema: JsonSchema, loose: boolean): fc.Arbitrary<Sample> {
  const properties = schema.properties ?? {};
  const required = new Set(schema.required ?? []);
  const entries = Object.fromEntries(
    Object.entries(properties).map(([key, value]) => [key, entry(value, required.has(key), loose)]),
  );
  const unknownKeys = loose
    ? fc.dictionary(
        fc.string().filter((key) => !(key in properties) && key !== '__proto__'),
        fc.jsonValue(),
        { maxKeys: 2 },
      )
    : fc.constant({});
  return fc.tuple(fc.record(entries), unknownKeys).map(([decided, extra]) => {
    const json: Record<string, unknown> = { ...extra };
    const expected: Record<string, unknown> = {};
    let failed = false;
    for (const key of Object.keys(properties)) {
      const { present, value, expected: written } = decided[key];
      if (present) json[key] = value;
      if (written === fails) failed = true;
      else if (written !== undefined) expected[key] = written;
    }
    return { json, expected: failed ? fails : expected };
  });
}

const asJsonSchema = (schema: TSchema) => schema as JsonSchema;

/** The user record as the app keeps it after reading `json`. */
function readUser(json: unknown): unknown {
  const user = new User();
  user.updateUserDetail(json as Record<string, unknown>);
  return user.toJson();
}

const ios: DeviceInfo = {
  deviceType: 'ios',
  deviceId: '6F1D2C1E-8F3A-4D7B-9C5E-0A1B2C3D4E5F',
  fcmToken: `dQw4w9WgXcQ:APA91b${'x'.repeat(140)}`,
};
/** An Android device whose identifier could not be read, before its push token arrived. */
const bareAndroid: DeviceInfo = { deviceType: 'android', deviceId: '', fcmToken: placeholderToken };
const signUp = new SignUpRequest('wei.li@example.cn', 'secret', 'Wé', 'Li', ios);

const dataOf = (response: unknown) => (response as { toJson(): { data?: unknown } }).toJson().data;
const currentUser = () => User.currentUser.toJson();

// ---- Answers ----

describe('answers', () => {
  // Each record the app decodes, with the schema of the answer it is read from.
  test.each<[string, TSchema, (json: unknown) => unknown, new (...args: never[]) => Error]>([
    [
      'GetTicketModel',
      S.TicketState,
      (json) => GetTicketModel.fromJson(json).toJson(),
      DecodeError,
    ],
    [
      'HistoryListData',
      S.HistoryList,
      (json) => HistoryListData.fromJson(json).toJson(),
      DecodeError,
    ],
    [
      'WinnersListData',
      S.WinnersList,
      (json) => WinnersListData.fromJson(json).toJson(),
      DecodeError,
    ],
    ['CMSModel', S.CmsPage, (json) => CMSModel.fromJson(json).toJson(), DecodeError],
    ['User', S.User, readUser, UserDecodeError],
  ])('%s holds exactly what the JSON held, or fails', (_, schema, read, failure) => {
    fc.assert(
      fc.property(sample(asJsonSchema(schema), true), ({ json, expected }) => {
        if (expected === fails) {
          expect(() => read(json)).toThrow(failure);
        } else {
          expect(read(json)).toStrictEqual(expected);
        }
      }),
      { numRuns: 300 },
    );
  });

  // Each answer with a payload the app reads, through the repository, with what the app made of
  // it. The ticket that createTicket and shortVideo answer with is not read.
  test.each<[string, () => Promise<unknown>, TSchema, (response: unknown) => unknown]>([
    ['getTodayTicket', () => repository.getTicketApi(), S.TicketState, dataOf],
    [
      'getHistory',
      () => repository.historyApi(new HistoryRequest(1, pageSize)),
      S.HistoryList,
      dataOf,
    ],
    [
      'getWinners',
      () => repository.winnersApi(new WinnersRequest(1, pageSize)),
      S.WinnersList,
      dataOf,
    ],
    ['getCms', () => repository.cmsApi(new CMSRequest('rules')), S.CmsPage, dataOf],
    ['accountLinkCreate', () => repository.drawPotAmountApi(), S.Address, dataOf],
    [
      'login',
      () => repository.loginApi(new LoginRequest('a@b.cc', 'secret1', ios)),
      S.User,
      currentUser,
    ],
    ['signup', () => repository.signUpApi(signUp), S.User, currentUser],
    ['getUser', () => repository.getUserProfileApi(), S.User, currentUser],
    [
      'update',
      () => repository.updateUserApi(new UpdateUserRequest('a@b.cc', 'An', 'Li')),
      S.User,
      currentUser,
    ],
  ])('every %s answer the schema allows is read as it was sent', async (_, call, schema, read) => {
    const envelope = S.envelope(schema);
    await fc.assert(
      fc.asyncProperty(sample(asJsonSchema(schema), false), async ({ json, expected }) => {
        const answer = { status: 200, message: 'OK', data: json };
        expect(conformity(envelope, answer)).toEqual([]);
        service.reset();
        service.on('', () => answer);
        expect(read(await call())).toStrictEqual(expected);
      }),
      { numRuns: 20 },
    );
  });
});

// ---- Requests ----

/** What the service reads of a request: its JSON body, its form, or the id at the path's end. */
function received(sent: Sent): unknown {
  if (sent.contentType.startsWith('multipart/form-data')) {
    return Object.fromEntries(formFields(sent));
  }
  if (sent.path.startsWith('auth/accountLinkCreate/')) {
    return { id: decodeURIComponent(sent.path.slice('auth/accountLinkCreate/'.length)) };
  }
  return sent.body;
}

describe('requests', () => {
  // Each request the blocs send, built as they build it from input that passes the app's own
  // checks, with the schema the service holds it to.
  test.each<[string, () => Promise<unknown>, TSchema]>([
    [
      'login',
      () => repository.loginApi(new LoginRequest('Ann@Example.com', 'secret1', ios)),
      S.LoginBody,
    ],
    [
      'login from a bare device',
      () => repository.loginApi(new LoginRequest('a@b.cc', 'secret1', bareAndroid)),
      S.LoginBody,
    ],
    ['sign-up', () => repository.signUpApi(signUp), S.SignUpBody],
    [
      'sign-up from a bare device, shortest fields',
      () => repository.signUpApi(new SignUpRequest('a@b.cc', '123456', 'An', 'Li', bareAndroid)),
      S.SignUpBody,
    ],
    [
      'forgot password',
      () => repository.forgotPasswordApi(new ForgotPasswordRequest('a@b.cc')),
      S.ForgotPasswordBody,
    ],
    [
      'change password',
      () => repository.changePasswordApi(new ChangePasswordRequest('secret1', 'secret2')),
      S.ChangePasswordBody,
    ],
    [
      'profile update',
      () => repository.updateUserApi(new UpdateUserRequest('a@b.cc', 'Ann', 'Lee')),
      S.UpdateUserBody,
    ],
    [
      'first ticket',
      () => repository.createTicketApi(new CreateTicketRequest(1, 1)),
      S.CreateTicketBody,
    ],
    [
      'last rung',
      () => repository.createTicketApi(new CreateTicketRequest(100, 7)),
      S.CreateTicketBody,
    ],
    [
      'short video',
      () => repository.shortVideoApi(new ShortVideoRequest('t-1', 2)),
      S.ShortVideoBody,
    ],
    ['history page', () => repository.historyApi(new HistoryRequest(3, pageSize)), S.PageBody],
    ['winners page', () => repository.winnersApi(new WinnersRequest(1, pageSize)), S.PageBody],
    ...['terms', 'privacy_policy', 'rules'].map(
      (type): [string, () => Promise<unknown>, TSchema] => [
        `${type} page`,
        () => repository.cmsApi(new CMSRequest(type)),
        S.CmsBody,
      ],
    ),
    ['payout', () => repository.payoutApi(), S.EmptyBody],
    ['account link', () => repository.drawPotAmountApi(), S.IdParams],
  ])('%s is what the service accepts', async (_, call, schema) => {
    User.currentUser.updateUserDetail({ _id: '0f4c2a9e-3b7d-4e61-a8d5-6c2b9e1f7a30' });
    service.on('', () => ({ status: 200, message: 'OK' }));
    await call();
    expect(service.sent).toHaveLength(1);
    expect(conformity(schema, received(service.sent[0]))).toEqual([]);
  });
});
