/*
 * Runs a service call from start to finish: `callEndpoint` looks up the named entry, serialises
 * the request, sends it by the entry's kind and lets the entry's `respond` shape the answer. For
 * entries marked `savesUser`, a 200 answer with an object also updates and persists
 * `User.currentUser`, and that happens before `respond` runs. The response type a caller gets
 * follows from the endpoint's name.
 */
import { ApiType } from '../ApiType';
import type { HttpResponse } from '../HttpResponse';
import { User } from '../model/User';
import type { ApiResult } from './ApiResult';
import { BaseResponse } from './BaseResponse';
import { CMSResponse } from './CMSResponse';
import { CreateTicketResponse } from './CreateTicketResponse';
import { isJsonObject } from './decode';
import { DrawPotAmountResponse } from './DrawPotAmountResponse';
import { ForgotPasswordResponse } from './ForgotPasswordResponse';
import { GetTicketResponse } from './GetTicketResponse';
import { HistoryResponse } from './history/HistoryResponse';
import { LoginResponse } from './LoginResponse';
import { ShortVideoResponse } from './ShortVideoResponse';
import { SignUpModelResponse } from './SignUpModelResponse';
import { UpdateUserResponse } from './UpdateUserResponse';
import { WinnersResponse } from './winners/WinnersResponse';

// The endpoint adapters. Each one turns a request message into parameters, sends them the way
// its endpoint takes them, and turns the API client's result into the endpoint's response
// message. They are generated from one table so every endpoint follows the same steps.

export type RequestKind = 'get' | 'post' | 'upload';

/** What the adapters need of the API client. */
export interface RequestSender {
  getRequest(type: ApiType, options?: { urlParam?: string }): Promise<HttpResponse>;
  postRequest(type: ApiType, options?: { params?: Record<string, unknown> }): Promise<HttpResponse>;
  uploadRequest(type: ApiType, params: Record<string, unknown>): Promise<HttpResponse>;
}

interface Endpoint<R> {
  type: ApiType;
  kind: RequestKind;
  /** Builds the response message; may throw a decoding error. */
  respond: (result: ApiResult) => R;
  /** The answer's `data` is the user record, stored before the adapter returns. */
  savesUser?: boolean;
  /** The URL parameter appended to the path. */
  urlParams?: () => string;
}

/**
 * Curried so that a table entry names just the message class; the result's `data` is not handed to
 * the message.
 */
const base =
  <R>(Type: new (status: number, message: string) => R) =>
  (result: ApiResult) =>
    new Type(result.status, result.message);

/**
 * Hands out the shared instance, not a copy, so it relies on `callEndpoint` having applied the
 * answer first. The condition matches the one there: a 200 whose `data` is null gives no `user`.
 */
const withCurrentUser = (result: ApiResult) =>
  new UpdateUserResponse(
    result.status,
    result.message,
    result.status === 200 && isJsonObject(result.data) ? User.currentUser : undefined,
  );

export const endpoints = {
  login: { type: ApiType.login, kind: 'post', respond: base(LoginResponse), savesUser: true },
  signUp: {
    type: ApiType.signUp,
    kind: 'upload',
    respond: base(SignUpModelResponse),
    savesUser: true,
  },
  forgotPassword: {
    type: ApiType.forgotPassword,
    kind: 'post',
    // Called through the class because `fromResult` constructs `this`, which a bare function
    // reference would lose. The payload is read whatever the status, so an object sent with a 400
    // is kept, while a text in its place throws.
    respond: (r) => ForgotPasswordResponse.fromResult(r),
  },
  changePassword: { type: ApiType.changePassword, kind: 'post', respond: base(BaseResponse) },
  getUserProfile: { type: ApiType.getUser, kind: 'get', respond: withCurrentUser, savesUser: true },
  updateUser: {
    type: ApiType.updateUser,
    kind: 'upload',
    respond: withCurrentUser,
    savesUser: true,
  },
  logout: { type: ApiType.logout, kind: 'get', respond: base(BaseResponse) },
  getTicket: {
    type: ApiType.getTodayTicket,
    kind: 'get',
    respond: (r) => GetTicketResponse.fromResult(r),
  },
  createTicket: { type: ApiType.createTicket, kind: 'post', respond: base(CreateTicketResponse) },
  shortVideo: { type: ApiType.shortVideo, kind: 'post', respond: base(ShortVideoResponse) },
  drawPotAmount: {
    type: ApiType.accountLinkCreate,
    kind: 'get',
    respond: (r) => DrawPotAmountResponse.fromResult(r),
    // Evaluated at each call, because the table is built once at import and the user can change
    // later. An `_id` of "42" gives "/42", an absent one "/".
    urlParams: () => `/${User.currentUser._id ?? ''}`,
  },
  payout: { type: ApiType.payout, kind: 'post', respond: base(BaseResponse) },
  history: {
    type: ApiType.getHistory,
    kind: 'post',
    respond: (r) => HistoryResponse.fromResult(r),
  },
  winners: {
    type: ApiType.getWinners,
    kind: 'post',
    respond: (r) => WinnersResponse.fromResult(r),
  },
  cms: { type: ApiType.getCms, kind: 'post', respond: (r) => CMSResponse.fromResult(r) },
} satisfies Record<string, Endpoint<unknown>>;

type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
/**
 * Relies on the table using `satisfies`: a type annotation there would widen the result of each
 * `respond` to unknown and the keys to string.
 */
export type ResponseOf<N extends EndpointName> = ReturnType<Endpoints[N]['respond']>;

/** Sends one endpoint's request and builds its response message. */
export async function callEndpoint<N extends EndpointName>(
  sender: RequestSender,
  name: N,
  request?: { toJson(): Record<string, unknown> },
): Promise<ResponseOf<N>> {
  const endpoint: Endpoint<unknown> = endpoints[name];
  // A `get` entry sends only its URL parameter, so these are dropped for it even when a request is
  // passed.
  const params = request?.toJson() ?? {};
  let result: HttpResponse;
  if (endpoint.kind === 'get') {
    result = await sender.getRequest(endpoint.type, { urlParam: endpoint.urlParams?.() });
  } else if (endpoint.kind === 'post') {
    result = await sender.postRequest(endpoint.type, { params });
  } else {
    result = await sender.uploadRequest(endpoint.type, params);
  }
  // A wrongly typed field throws in the update, before anything is saved, and a failed save
  // rejects the call; in both cases `respond` is not reached.
  if (endpoint.savesUser && result.status === 200 && isJsonObject(result.data)) {
    User.currentUser.updateUserDetail(result.data as Record<string, unknown>);
    await User.currentUser.saveUserDetail();
  }
  return endpoint.respond(result) as ResponseOf<N>;
}
