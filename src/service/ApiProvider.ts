import type {
  AxiosError,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosResponseHeaders,
  RawAxiosResponseHeaders,
} from 'axios';

import { currentTranslations, Translations } from '../localization/Translations';
import { loadOnce } from '../utils/loadOnce';
import { Logger } from '../utils/Logger';
import { RouteName } from '../utils/navigation/RouteName';
import { ApiConstant, type RequestParams } from './ApiConstant';
import { getApiEnvironment } from './ApiEnvironment';
import type { ApiType } from './ApiType';
import { type HttpClientModule, importHttpClient } from './httpClientModule';
import { HttpResponse } from './HttpResponse';
import { localTimestamp, maskedBody, responseSecretKeys } from './logMask';

export const noNetworkStatus = 101;
export const noUsableAnswerStatus = 500;
/** The body `status` (and HTTP status) of an expired or invalid session. */
export const sessionExpiredStatus = 401;
/** What an envelope without `status` stands for. */
export const missingStatus = 400;

export const defaultTimeoutMs = 120000;
export const logoutDelayMs = 1000;

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function declaresJson(
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
): boolean {
  const type = headers?.['content-type'];
  return typeof type === 'string' && /[/+]json\b/i.test(type);
}

/**
 * Answers arrive as text; a body declared as JSON is decoded, anything else stays text (the
 * empty text included). A body that claims to be JSON but does not parse stays text too.
 */
function decodeBody(this: unknown, data: unknown, headers?: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || !declaresJson(headers) || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function formValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function noNetworkMessage(): string {
  return currentTranslations()?.noNetwork ?? '';
}

function genericMessage(): string {
  return currentTranslations()?.somethingWentWrong ?? '';
}

/**
 * The envelope's `status`: the integer itself, `missingStatus` when the key is absent (or
 * null), and undefined when it holds anything else, which leaves the answer unusable.
 */
function envelopeStatus(body: JsonObject): number | undefined {
  const status = body.status;
  if (status === undefined || status === null) return missingStatus;
  return typeof status === 'number' && Number.isInteger(status) ? status : undefined;
}

let instance: ApiProvider | undefined;
const logger = new Logger();

// The HTTP client is run with the first request (or by `preloadHttpClient` once start-up is
// done), not at start-up: the first screen can show before its code is run.
// A client that could not be run is tried again with the next request.
const loadHttpClient: () => Promise<HttpClientModule> = loadOnce(importHttpClient);

/** Loads the HTTP client ahead of the first request. */
export function preloadHttpClient(): Promise<void> {
  return loadHttpClient().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The one gateway to the REST service. Every request ends in an `HttpResponse`, never in an
 * exception of the HTTP client: the service's envelope, or 101 without a network, or 500 when
 * the service gave no usable answer.
 *
 * Answers outside what the service promises end the same way:
 * - a 2xx answer whose body is not a JSON object (text, HTML, an array, nothing) is 500 with the
 *   generic message and no data; like every 2xx answer it never forces a logout;
 * - an envelope whose `status` is present but not an integer is unusable: 500 with the generic
 *   message and no data; when it came with HTTP 401 the session is treated as expired, as for
 *   any 401 answer without a usable envelope;
 * - a `message` that is not a text counts as absent, except that a 2xx answer whose `status`
 *   is not 200 then carries the generic message instead of the empty text, so that the screens
 *   have something to show for the failure.
 */
export class ApiProvider {
  private _client: AxiosInstance | undefined;
  /** Set by the `timeout` setter; until then the environment's setting counts. */
  private _timeout: number | undefined;

  constructor() {
    if (instance) return instance;
    instance = this;
    logger.v('Instance created ApiProvider');
  }

  /** The time a request may take, connecting and receiving together, in milliseconds. */
  get timeout(): number {
    return this._timeout ?? getApiEnvironment().settings.apiTimeoutMs ?? defaultTimeoutMs;
  }

  set timeout(ms: number) {
    this._timeout = ms;
    if (this._client) this._client.defaults.timeout = ms;
  }

  private async _httpClient(): Promise<{ client: AxiosInstance; module: HttpClientModule }> {
    const module = await loadHttpClient();
    this._client ??= module.create({
      timeout: this.timeout,
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status <= 299,
      // Honoured where the client follows redirects itself (Node); browsers and the native
      // networking layers apply their own limit.
      maxRedirects: 5,
      headers: { Accept: 'application/json' },
      // The service authenticates by the Authorization header alone. In a browser the client
      // would otherwise read an XSRF cookie for same-origin requests, through the asynchronous
      // cookie store, before every send: a wait on the way of each request, for nothing.
      withXSRFToken: false,
    });
    return { client: this._client, module };
  }

  getRequest(apiType: ApiType, { urlParam }: { urlParam?: string } = {}): Promise<HttpResponse> {
    return this._send(apiType, undefined, { urlParams: urlParam }, (url, headers) => ({
      method: 'GET',
      url,
      headers,
    }));
  }

  postRequest(
    apiType: ApiType,
    { params }: { params?: RequestParams } = {},
  ): Promise<HttpResponse> {
    return this._send(apiType, params, {}, (url, headers, parameters) => ({
      method: 'POST',
      url,
      headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
      data: JSON.stringify(parameters),
    }));
  }

  uploadRequest(apiType: ApiType, params: RequestParams): Promise<HttpResponse> {
    return this._send(apiType, params, {}, (url, headers, parameters) => {
      const form = new FormData();
      for (const [key, value] of Object.entries(parameters)) {
        if (value !== undefined) form.append(key, formValue(value));
      }
      return {
        method: 'POST',
        url,
        headers,
        data: form,
        onUploadProgress: (event: AxiosProgressEvent) => {
          if (event.total) logger.v(`uploadFile ${event.loaded / event.total}`);
        },
      };
    });
  }

  /**
   * The forced logout after an expired session: an alert that only its button closes, then the
   * session cleared and the login page left as the only route. Completes once the alert is up.
   */
  async performLogoutOperation(): Promise<void> {
    const environment = getApiEnvironment();
    const context = environment.context();
    if (context === null) {
      logger.e('Session expired, but there is no navigator to show it on');
      return;
    }
    const texts = Translations.of(context);
    environment.showAlert(context, [texts.ok], texts.appTitle, {
      message: texts.sessionExpired,
      barrierDismissible: false,
      callback: () => {
        environment
          .resetUserSession()
          .catch((error: unknown) => logger.e(`Clearing the session failed :: ${String(error)}`));
        void context.pushAndRemoveAll(RouteName.login);
      },
    });
  }

  _handleNetworkSuccess(response: AxiosResponse): HttpResponse {
    logger.d(`Request End Time :: ${localTimestamp()}`);
    logger.v(`Response Status code:: ${response.status}`);
    const body: unknown = response.data;
    logger.v(`response body :: ${maskedBody(body, responseSecretKeys)}`);

    if (!isJsonObject(body)) return new HttpResponse(noUsableAnswerStatus, genericMessage());
    const status = envelopeStatus(body);
    if (status === undefined) return new HttpResponse(noUsableAnswerStatus, genericMessage());
    const message = body.message;
    if (typeof message === 'string') return new HttpResponse(status, message, body.data);
    const fallback =
      message === undefined || message === null || status === 200 ? '' : genericMessage();
    return new HttpResponse(status, fallback, body.data);
  }

  async _handleDioNetworkError(error: AxiosError): Promise<HttpResponse> {
    logger.v(`Error Details :: ${errorDescription(error)}`);
    const answer = error.response;
    if (answer === undefined) return new HttpResponse(noUsableAnswerStatus, genericMessage());

    const body: unknown = answer.data;
    logger.v(`Error Details :: ${maskedBody(body, responseSecretKeys)}`);
    const status = isJsonObject(body) ? envelopeStatus(body) : undefined;
    if (!isJsonObject(body) || status === undefined) {
      if (answer.status === sessionExpiredStatus) this._scheduleLogout();
      return new HttpResponse(noUsableAnswerStatus, genericMessage());
    }
    if (status === sessionExpiredStatus) this._scheduleLogout();
    const message = typeof body.message === 'string' ? body.message : genericMessage();
    return new HttpResponse(status, message);
  }

  private async _send(
    apiType: ApiType,
    params: RequestParams | undefined,
    options: { urlParams?: string },
    build: (
      url: string,
      headers: Record<string, string>,
      params: RequestParams,
    ) => AxiosRequestConfig,
  ): Promise<HttpResponse> {
    if (!getApiEnvironment().isInterNetAvailable()) {
      return new HttpResponse(noNetworkStatus, noNetworkMessage());
    }
    const {
      url,
      headers,
      params: parameters,
    } = ApiConstant.requestParamsForSync(apiType, params, options);
    let http: Awaited<ReturnType<ApiProvider['_httpClient']>>;
    try {
      http = await this._httpClient();
    } catch (error) {
      // The client's module could not be run.
      logger.e(`HTTP client not loaded :: ${String(error)}`);
      return new HttpResponse(noUsableAnswerStatus, genericMessage());
    }
    let response: AxiosResponse;
    try {
      response = await http.client.request(build(url, headers, parameters));
    } catch (error) {
      if (http.module.isAxiosError(error)) return this._handleDioNetworkError(error);
      throw error;
    }
    return this._handleNetworkSuccess(response);
  }

  private _scheduleLogout(): void {
    setTimeout(() => {
      this.performLogoutOperation().catch((error: unknown) =>
        logger.e(`Forced logout failed :: ${String(error)}`),
      );
    }, logoutDelayMs);
  }
}

function errorDescription(error: AxiosError): string {
  const status = error.response ? ` (HTTP ${error.response.status})` : '';
  return `${error.code ?? error.name}: ${error.message}${status}`;
}
