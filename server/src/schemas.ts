// Request and response schemas of every route.
import {
  Type,
  type StringOptions,
  type TInteger,
  type TObject,
  type TSchema,
  type TString,
} from '@sinclair/typebox';

/**
 * Text either store keeps as it came: no NUL (PostgreSQL cannot store it in text; SQLite would)
 * and no half of a UTF-16 surrogate pair (it cannot be written as UTF-8: it would be stored as
 * U+FFFD). Every text of a request is held to it, so such input is a 400, never a store error.
 * The validation message names it by this exact pattern.
 */
export const STORABLE = '^[^\\u0000\\uD800-\\uDFFF]*$';
/**
 * The pattern comes after the spread, and the type omits it from the options, so no caller can
 * loosen it. Ajv by default compiles patterns in Unicode mode, where a whole surrogate pair is one
 * code point and passes; only a lone half is refused.
 */
const Text = (options: Omit<StringOptions, 'pattern'> = {}) =>
  Type.String({ ...options, pattern: STORABLE });
const Str = (max = 2000) => Text({ maxLength: max });
// No control characters anywhere in an address (\s covers only some of them), and only text the
// stores keep.
const NOT_SPACE = '[^\\s@\\u0000-\\u001f\\u007f-\\u009f\\uD800-\\uDFFF]';
const Email = Type.String({
  maxLength: 254,
  pattern: `^${NOT_SPACE}+@${NOT_SPACE}+\\.${NOT_SPACE}{2,}$`,
});
/** An address as typed at login or reset: any text, but never control characters. */
const TypedEmail = Type.String({
  maxLength: 254,
  pattern: '^[^\\u0000-\\u001f\\u007f-\\u009f\\uD800-\\uDFFF]*$',
});
/** Whole numbers no request has a use for beyond a million. */
const Count = (options: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ maximum: 1_000_000, ...options });
/**
 * For passwords being set. Fields that take an existing password use plain `Text` without a
 * minimum, so a short wrong one reaches the password check instead of failing the schema.
 */
const Password = Text({ minLength: 6, maxLength: 128 });
const Name = Text({ minLength: 2, maxLength: 2000 });
/**
 * The key must still be present, with null as a permitted value; `Type.Optional` is for keys that
 * may be left out.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

type Envelope = { status: TInteger; message: TString };

/** The envelope with a given data schema (or none). */
export function envelope(): TObject<Envelope>;
/**
 * Keeping `T` in the result lets the type provider check a handler's answer against its own data
 * schema.
 */
export function envelope<T extends TSchema>(data: T): TObject<Envelope & { data: T }>;
/**
 * `data` is added only when given, because `Type.Object` makes every listed key required:
 * `envelope()` demands status and message, `envelope(Ticket)` demands data as well.
 */
export function envelope(data?: TSchema): TObject {
  return Type.Object({
    status: Type.Integer(),
    message: Type.String(),
    ...(data ? { data } : {}),
  });
}

/**
 * Property names are the wire format, `resat_token` included; renaming one changes what clients
 * receive.
 */
export const User = Type.Object({
  firstName: Type.String(),
  lastName: Type.String(),
  access_token: Type.String(),
  resat_token: Type.String(),
  stripeId: Type.String(),
  isActive: Type.Boolean(),
  updated_at: Type.String(),
  created_at: Type.String(),
  _id: Type.String(),
  email: Type.String(),
  __v: Type.Integer(),
});

/**
 * The shape of an answer, not of a stored row: `flag` is a Boolean here, while the row's is a
 * number.
 */
export const Ticket = Type.Object({
  flag: Type.Boolean(),
  shortVideoFlag: Type.Boolean(),
  updatedAt: Type.String(),
  createdAt: Type.String(),
  _id: Type.String(),
  ticketNo: Type.Integer(),
  noOfVideo: Type.Integer(),
  noOfVideoRequired: Type.Integer(),
  userId: Type.String(),
  longVideoTimestamp: Type.String(),
  videoDetails: Type.Object({
    video1: Type.Object({
      isShortVideoWatched: Type.Boolean(),
      isLongVideoWatched: Type.Boolean(),
    }),
  }),
  __v: Type.Integer(),
});

export const TicketState = Type.Object({
  potAmount: Type.Integer(),
  totalTicket: Type.Integer(),
  timestamp: Type.String(),
  ticket: Type.Array(Ticket),
});

const DrawDetails = Type.Object({
  _id: Type.String(),
  drawName: Type.String(),
  updatedAt: Type.String(),
  createdAt: Type.String(),
  drawDate: Type.String(),
  drawAmount: Type.Integer(),
});

/**
 * Kept as plain fields rather than a finished object schema, so that `winList` can spread them and
 * add `winning`.
 */
const userDetailFields = {
  _id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  stripeId: Nullable(Type.String()),
  isActive: Type.Boolean(),
  updatedAt: Type.String(),
  createdAt: Type.String(),
  email: Nullable(Type.String()),
};

/**
 * Both lists share one shape; the flag only decides whether each `userDetail` also carries
 * `winning`.
 */
function winList(withWinning: boolean) {
  const userDetail = Type.Object(
    withWinning ? { ...userDetailFields, winning: Type.Integer() } : userDetailFields,
  );
  return Type.Object({
    totalRecords: Type.Integer(),
    data: Type.Array(
      Type.Object({
        _id: Type.String(),
        updatedAt: Type.String(),
        createdAt: Type.String(),
        userDetail,
        drawDetails: DrawDetails,
      }),
    ),
  });
}

export const HistoryList = winList(true);
export const WinnersList = winList(false);

export const CmsPage = Type.Object({ _id: Type.String(), content: Type.String() });

// Requests.
const device = {
  device_type: Type.Optional(Str(20)),
  deviceId: Type.Optional(Str(200)),
  fcm_token: Type.Optional(Str(4096)),
};

/**
 * Looser than sign-up: the address need not look like one and the password has no minimum, so
 * mistyped credentials are judged by the login itself.
 */
export const LoginBody = Type.Object({
  email: TypedEmail,
  password: Text({ maxLength: 128 }),
  ...device,
});

/**
 * New accounts must meet the strict `Email`, `Password` and `Name` rules; the device fields remain
 * optional.
 */
export const SignUpBody = Type.Object({
  email: Email,
  password: Password,
  firstName: Name,
  lastName: Name,
  ...device,
});

export const ForgotPasswordBody = Type.Object({ email: TypedEmail });

export const ChangePasswordBody = Type.Object({
  oldPassword: Text({ maxLength: 128 }),
  newPassword: Password,
});

export const UpdateUserBody = Type.Object({
  email: Type.Optional(TypedEmail),
  password: Type.Optional(Text({ maxLength: 128 })),
  firstName: Name,
  lastName: Name,
});

/**
 * Options are spread over the default of `Count`, so these maximums replace the million: a
 * `noOfVideo` of 1000 passes, 0 and 1001 do not.
 */
export const CreateTicketBody = Type.Object({
  ticketNo: Count({ maximum: 100 }),
  noOfVideo: Count({ minimum: 1, maximum: 1000 }),
});

export const ShortVideoBody = Type.Object({
  ticketId: Text({ minLength: 1, maxLength: 100 }),
  noOfVideo: Type.Optional(Count({ maximum: 1000 })),
  flag: Type.Boolean(),
});

/**
 * Pages count from 1, as `topOf` in store/draws.ts expects: with 25 wins and a limit of 10, page 1
 * starts at place 25, page 3 at 5, and page 4 at -5, which gives an empty page. The cap on `limit`
 * bounds the rows read per request.
 */
export const PageBody = Type.Object({
  page: Count({ minimum: 1 }),
  limit: Count({ minimum: 1, maximum: 100 }),
});

export const CmsBody = Type.Object({ type: Text({ maxLength: 100 }) });

/**
 * No keys are asked for, but the body must still be an object.
 */
export const EmptyBody = Type.Object({});

export const IdParams = Type.Object({ id: Text({ maxLength: 100 }) });

// Development routes.
export const SeedBody = Type.Object({
  winners: Type.Optional(Type.Integer({ minimum: 0, maximum: 10000 })),
  email: Type.Optional(TypedEmail),
  users: Type.Optional(
    Type.Array(
      Type.Object({
        email: Email,
        password: Password,
        firstName: Type.Optional(Str()),
        lastName: Type.Optional(Str()),
        fcm_token: Type.Optional(Str(4096)),
      }),
      { maxItems: 1000 },
    ),
  ),
  tickets: Type.Optional(
    Type.Array(
      Type.Object({
        email: TypedEmail,
        completed: Type.Integer({ minimum: 0, maximum: 7 }),
        noOfVideo: Type.Optional(Count({ minimum: 0, maximum: 1000 })),
        secondsAgo: Type.Optional(Count({ minimum: 0, maximum: 400 * 86_400 })),
      }),
      { maxItems: 1000 },
    ),
  ),
});

/**
 * Here the override raises the default of `Count`: without its own maximum, a pot above 1,000,000
 * would be refused.
 */
export const PotBody = Type.Object({ amount: Count({ minimum: 0, maximum: 1_000_000_000 }) });
/** Up to ten years forward. */
export const ClockBody = Type.Object({
  seconds: Type.Number({ minimum: -3650 * 86_400, maximum: 3650 * 86_400 }),
});

/**
 * `data` is a flat map of strings, so nested objects do not fit. It is the one required key.
 */
export const PushBody = Type.Object({
  token: Type.Optional(Text({ minLength: 1, maxLength: 4096 })),
  email: Type.Optional(TypedEmail),
  data: Type.Record(Type.String(), Type.String()),
  notification: Type.Optional(Type.Object({ title: Type.String(), body: Type.String() })),
});

/**
 * Feeds the enum of `FaultBody`, so a kind added here is accepted by the schema at once and needs
 * code that acts on it.
 */
export const FAULT_KINDS = ['html-500', 'json-401', 'text-200', 'mistyped-200', 'slow', 'drop'];

/**
 * `Type.Unsafe` gives a plain string enum built from the array; the static type of `kind` is just
 * `string`, so the compiler does not check the cases.
 */
export const FaultBody = Type.Object({
  path: Text({ minLength: 1, maxLength: 200 }),
  kind: Type.Unsafe<string>({ type: 'string', enum: FAULT_KINDS }),
  count: Type.Optional(Count({ minimum: 0, maximum: 10_000 })),
  seconds: Type.Optional(Type.Number({ minimum: 0, maximum: 3600 })),
});

export const StreamQuery = Type.Object({ token: Text({ minLength: 1, maxLength: 4096 }) });

/** The address of a page, as the account-link answer's data. */
export const Address = Type.String();

/**
 * Optional, so a page opened without a session reaches its handler rather than failing validation.
 */
export const LinkQuery = Type.Object({ session: Type.Optional(Text({ maxLength: 200 })) });
/**
 * All three fields must be sent, but none has a minimum length: an empty one passes and is left to
 * the handler.
 */
export const LinkForm = Type.Object({
  session: Text({ maxLength: 200 }),
  holder: Text({ maxLength: 200 }),
  account: Text({ maxLength: 64 }),
});
export const ResetQuery = Type.Object({ token: Type.Optional(Text({ maxLength: 200 })) });
/**
 * A password shorter than 6 characters passes here, unlike with `Password`, and goes on to the
 * handler.
 */
export const ResetForm = Type.Object({
  token: Text({ maxLength: 200 }),
  password: Text({ maxLength: 128 }),
});

/**
 * Passed on so that other modules can build schemas from the same import.
 */
export { Type };
