import { Locale } from './Locale';
import { Translations, currentTranslations, setCurrentTranslations, zh } from './Translations';
import { _TranslationsDelegate } from './TranslationsDelegate';

describe('text tables', () => {
  afterEach(() => setCurrentTranslations(null));

  test.each([
    ['en', Translations, 'Zembravolta', 'Submit'],
    ['ar', Translations, 'Zembravolta', 'Submit'],
    ['zh', zh, 'Tessolind', '上传'],
    ['ZH', zh, 'Tessolind', '上传'],
    ['fr', Translations, 'Zembravolta', 'Submit'],
  ])('loads for %s the table with title %s', async (code, kind, title, submit) => {
    const table = await new _TranslationsDelegate().load(new Locale(code));
    expect(table.constructor).toBe(kind);
    expect(table.appTitle).toBe(title);
    expect(table.submit).toBe(submit);
    expect(currentTranslations()).toBe(table);
  });

  test.each([
    ['en', true],
    ['ar', true],
    ['zh', true],
    ['fr', false],
    ['iw', false],
  ])('supports %s: %s', (code, supported) => {
    expect(new _TranslationsDelegate().isSupported(new Locale(code))).toBe(supported);
  });

  it('keeps English where Chinese has no text of its own', () => {
    const chinese = new zh();
    expect(chinese.strTicketNum(1)).toBe('1 Ticket');
    expect(chinese.strTicketsNum(5)).toBe('5 Tickets');
    expect(chinese.strTicketsNum(0)).toBe('0 Tickets');
    expect(chinese.textDirection).toBe('ltr');
  });

  it('falls back to English when the context provides no table', () => {
    expect(Translations.of(null).appTitle).toBe('Zembravolta');
    expect(Translations.of({}).ok).toBe('OK');
    expect(Translations.of({ translations: new zh() }).ok).toBe('好');
  });
});
