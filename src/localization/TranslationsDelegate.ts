import { canonicalLanguageCode, type Locale } from './Locale';
import { setCurrentTranslations, tableFor, type Translations } from './Translations';

const supportedCodes = ['en', 'ar', 'zh'];

/** Loads the text table for the app's locale; the table loaded last becomes the current one. */
export class _TranslationsDelegate {
  isSupported(locale: Locale): boolean {
    return supportedCodes.includes(canonicalLanguageCode(locale.languageCode));
  }

  load(locale: Locale): Promise<Translations> {
    const table = tableFor(canonicalLanguageCode(locale.languageCode));
    setCurrentTranslations(table);
    return Promise.resolve(table);
  }

  shouldReload(): boolean {
    return false;
  }
}
