import { canonicalLanguageCode, type Locale } from './Locale';

/** The service's name for a language, as the `language` header of every request carries it. */
export type ApiLanguageCode = 'en' | 'cn';

/** Locale helpers for talking to the REST service. */
export class LocalApi {
  /** "cn" for Chinese, "en" for English and for every other language. */
  static apiLanguageCode(locale: Locale): ApiLanguageCode {
    return canonicalLanguageCode(locale.languageCode) === 'zh' ? 'cn' : 'en';
  }
}
