/*
 * Checks which text table a locale loads and how the Chinese table relates to the English one it
 * extends. The first suite goes through the delegate and the module-level current table, which it
 * resets after each test. The second collects getter names from the English prototype and splits
 * them into three groups: the same in both languages, given word for word, and the rest, so a
 * getter added later is tested without being listed.
 */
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
    // Compares the exact class, because zh extends Translations and an instanceof check would
    // accept the Chinese table for English too.
    expect(table.constructor).toBe(kind);
    expect(table.appTitle).toBe(title);
    expect(table.submit).toBe(submit);
    expect(currentTranslations()).toBe(table);
  });

  // iw is turned into he before the lookup, and he is not among the supported codes; fr is refused
  // here although load still gives it the English table.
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
    // Neither method looks at the count, so 0 gets the plural form and the caller has to choose
    // between them.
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

describe('the Chinese table', () => {
  const english = new Translations();
  const chinese = new zh();
  const names = Object.getOwnPropertyNames(Translations.prototype).filter((name) => {
    // Reads the descriptor without running the getter; methods such as strTicketNum have no get
    // and drop out.
    const descriptor = Object.getOwnPropertyDescriptor(Translations.prototype, name);
    return descriptor?.get !== undefined && name !== 'textDirection';
  });
  const text = (table: Translations, name: string) =>
    (table as unknown as Record<string, string | readonly string[]>)[name];

  // The texts that read the same in both languages: the screens whose texts are fixed so, the
  // rung dialogs' titles and "Unlock Tickets", and two validation messages.
  const sameInBoth = new Set([
    ...names.filter((name) => /^(setting|account)/.test(name)),
    'listNoDataFound',
    'homeCharities',
    'homePotAmount',
    'homeHundredTickets',
    'homeUnlockTitles',
    'homeUnlockTickets',
    'reEnterPassword',
    'reEnteredPasswordMismatch',
  ]);
  // Names of picture buttons only a screen reader says, on screens whose drawn texts stay.
  for (const name of ['accountClose', 'accountUpdate']) sameInBoth.delete(name);
  // Chinese texts given as they are, their punctuation included.
  const given: Record<string, string> = {
    appTitle: 'Tessolind',
    ok: '好',
    cancel: '取消',
    yes: '是',
    no: '否',
    submit: '上传',
    noNetwork: '请检查您的网络连接.',
    somethingWentWrong: '出现了一些问题',
    sessionExpired: '会话已过期，请再次登录',
    enterEmail: '请输入您的邮箱地址.',
    enterValidEmail: '请输入合法的邮箱地址.',
    enterPassword: '请输入密码.',
    passwordTooShort: '密码至少包含6个字符.',
    enterOldPassword: '请输入旧密码.',
    oldPasswordTooShort: '旧密码至少包含6个字符.',
    enterNewPassword: '请输入新密码.',
    newPasswordTooShort: '新密码至少包含6个字符.',
    enterFirstName: '请输入姓名.',
    enterValidFirstName: '请输入有效的姓名.',
    enterLastName: '请输入姓氏.',
    enterValidLastName: '请输入有效的姓氏.',
  };

  // Uses toEqual because homeUnlockTitles builds a new array on each call, so toBe would fail on
  // equal contents.
  test.each(names.filter((name) => sameInBoth.has(name)))('%s reads the same', (name) => {
    expect(text(chinese, name)).toEqual(text(english, name));
  });

  test.each(Object.entries(given))('%s is the given text', (name, value) => {
    expect(text(chinese, name)).toBe(value);
  });

  test.each(names.filter((name) => !sameInBoth.has(name) && !(name in given)))(
    '%s has a Chinese text with full-width punctuation',
    (name) => {
      const value = String(text(chinese, name));
      expect(value).not.toBe(text(english, name));
      expect(value).toMatch(/[\u4e00-\u9fff]/);
      // Rejects ASCII punctuation: 请输入密码. ends with it, so such texts are listed in given instead,
      // while the digit and spaces in homeWaitMessage pass.
      expect(value).not.toMatch(/[.,!?:;]/);
    },
  );
});
