/*
 * Offers callers typed methods over `callEndpoint`, passing it the shared provider, an endpoint
 * key and, where the operation takes input, the request object. Nothing here inspects a request,
 * changes a result or catches an error, so a rejection such as a `DecodeError` reaches the caller
 * as it is. The methods declare no return type: each result type follows from the key, and
 * changing a key changes what callers receive.
 */
import { ApiProvider } from './ApiProvider';
import type { ChangePasswordRequest } from './service_helper/ChangePasswordRequest';
import type { CMSRequest } from './service_helper/CMSRequest';
import type { CreateTicketRequest } from './service_helper/CreateTicketRequest';
import { callEndpoint } from './service_helper/EndpointApi';
import type { ForgotPasswordRequest } from './service_helper/ForgotPasswordRequest';
import type { HistoryRequest } from './service_helper/history/HistoryRequest';
import type { LoginRequest } from './service_helper/LoginRequest';
import type { ShortVideoRequest } from './service_helper/ShortVideoRequest';
import type { SignUpRequest } from './service_helper/SignUpRequest';
import type { UpdateUserRequest } from './service_helper/UpdateUserRequest';
import type { WinnersRequest } from './service_helper/winners/WinnersRequest';

/** One operation per service operation, each forwarded to its endpoint adapter. */
export class AppRepository {
  readonly apiProvider = new ApiProvider();

  loginApi(request: LoginRequest) {
    return callEndpoint(this.apiProvider, 'login', request);
  }
  signUpApi(request: SignUpRequest) {
    return callEndpoint(this.apiProvider, 'signUp', request);
  }
  forgotPasswordApi(request: ForgotPasswordRequest) {
    return callEndpoint(this.apiProvider, 'forgotPassword', request);
  }
  changePasswordApi(request: ChangePasswordRequest) {
    return callEndpoint(this.apiProvider, 'changePassword', request);
  }
  /**
   * The keys are those of `callEndpoint`, not the members of `ApiType`, which has `getUser` for
   * this operation.
   */
  getUserProfileApi() {
    return callEndpoint(this.apiProvider, 'getUserProfile');
  }
  updateUserApi(request: UpdateUserRequest) {
    return callEndpoint(this.apiProvider, 'updateUser', request);
  }
  logOutApi() {
    return callEndpoint(this.apiProvider, 'logout');
  }
  getTicketApi() {
    return callEndpoint(this.apiProvider, 'getTicket');
  }
  createTicketApi(request: CreateTicketRequest) {
    return callEndpoint(this.apiProvider, 'createTicket', request);
  }
  shortVideoApi(request: ShortVideoRequest) {
    return callEndpoint(this.apiProvider, 'shortVideo', request);
  }
  /**
   * Takes no request because the current user's id becomes the end of the path, as in
   * `accountLinkCreate/u42`; the user must be loaded beforehand.
   */
  drawPotAmountApi() {
    return callEndpoint(this.apiProvider, 'drawPotAmount');
  }
  /**
   * Sent as a POST with an empty JSON object, although there is no input.
   */
  payoutApi() {
    return callEndpoint(this.apiProvider, 'payout');
  }
  historyApi(request: HistoryRequest) {
    return callEndpoint(this.apiProvider, 'history', request);
  }
  winnersApi(request: WinnersRequest) {
    return callEndpoint(this.apiProvider, 'winners', request);
  }
  cmsApi(request: CMSRequest) {
    return callEndpoint(this.apiProvider, 'cms', request);
  }
}
