import { Locale } from '../localization/Locale';
import { LocalApi } from '../localization/LocalApi';
import { Logger } from '../utils/Logger';
import { getApiEnvironment } from './ApiEnvironment';
import { ApiType } from './ApiType';
import { headerSecretKeys, localTimestamp, maskedBody, requestSecretKeys } from './logMask';

export type RequestParams = Record<string, unknown>;

/** An assembled request: where it goes, the headers every request carries, its parameters. */
export interface RequestParts {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly params: RequestParams;
}

export interface RequestOptions {
  /** Appended to the URL unchanged; it begins with "/". */
  urlParams?: string;
}

const paths: Record<ApiType, string> = {
  [ApiType.login]: 'auth/login',
  [ApiType.signUp]: 'auth/signup',
  [ApiType.forgotPassword]: 'auth/forgotPassword',
  [ApiType.logout]: 'api/logout',
  [ApiType.getUser]: 'api/getUser',
  [ApiType.updateUser]: 'api/update',
  [ApiType.changePassword]: 'api/changePassword',
  [ApiType.getCms]: 'auth/getCms',
  [ApiType.getWinners]: 'api/getWinners',
  [ApiType.getHistory]: 'api/getHistory',
  [ApiType.getTodayTicket]: 'api/getTodayTicket',
  [ApiType.createTicket]: 'api/createTicket',
  [ApiType.shortVideo]: 'api/shortVideo',
  [ApiType.accountLinkCreate]: 'auth/accountLinkCreate',
  [ApiType.payout]: 'api/payout',
};

const english = new Locale('en');
const logger = new Logger();

/** The service's endpoints, and the pieces every request is made of. */
export class ApiConstant {
  static get iOSRewardedAdUnitId(): string {
    return getApiEnvironment().settings.iosRewardedAdUnitId;
  }

  static get androidRewardedAdUnitId(): string {
    return getApiEnvironment().settings.androidRewardedAdUnitId;
  }

  /** The endpoint's path below "v1/"; the empty text for a value that names no endpoint. */
  static getValue(apiType: ApiType): string {
    return Object.prototype.hasOwnProperty.call(paths, apiType) ? paths[apiType] : '';
  }

  /**
   * The URL (base URL + "v1/" + path + `urlParams`, joined as they are), the `language` and
   * `Authorization` headers and the parameters of a request, logged with credentials masked.
   * Without a navigator (no screen has been built yet) the language is English.
   */
  static requestParamsForSync(
    apiType: ApiType,
    params?: RequestParams | null,
    { urlParams }: RequestOptions = {},
  ): RequestParts {
    const environment = getApiEnvironment();
    let url = `${environment.settings.apiBaseUrl}v1/${ApiConstant.getValue(apiType)}`;
    if (urlParams !== undefined && urlParams !== null) url += urlParams;

    const parameters: RequestParams = params ?? {};

    const locale = environment.context()?.appLocale ?? english;
    const headers: Record<string, string> = { language: LocalApi.apiLanguageCode(locale) };

    const token = environment.accessToken();
    if (typeof token === 'string' && token !== '') headers.Authorization = token;

    logger.d(`Request Start Time :: ${localTimestamp()}`);
    logger.d(`Request Url :: ${url}`);
    logger.d(`Request Params :: ${maskedBody(parameters, requestSecretKeys)}`);
    logger.d(`Request headers :: ${maskedBody(headers, headerSecretKeys)}`);

    return { url, headers, params: parameters };
  }
}
