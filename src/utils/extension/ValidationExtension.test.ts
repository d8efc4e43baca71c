/*
 * Checks which message each field rule answers for a given text, with the empty text meaning that
 * the value passes. Most cases are rows of a table that run through one shared assertion. The
 * rules look up their messages in a table held outside them, so the blocks load the language they
 * need before a test and set it back to null afterwards. English and Chinese tables go through the
 * same rules, and the last block covers changing the table between calls and having none.
 */
import { Translations, setCurrentTranslations, zh } from '../../localization/Translations';
import {
  isSamePassword,
  isValidEmail,
  isValidFirstName,
  isValidLastName,
  isValidNewPassword,
  isValidOldPassword,
  isValidPassword,
  isValidReEnterPassword,
} from './ValidationExtension';

/**
 * Exactly the minimum password length, so together with the five-character 'abcde' it pins the
 * boundary: 5 < 6 fails, 6 < 6 does not.
 */
const six = 'abc123';
/**
 * Shows that the password rules set no upper limit at this length.
 */
const forty = 'x'.repeat(40);

describe('field rules in English', () => {
  beforeEach(() => setCurrentTranslations(new Translations()));
  afterAll(() => setCurrentTranslations(null));

  // The first column only names the row in the test title; the function itself is the second.
  // Emptiness is checked before length, so '' asks for a value while ' ', of length 1, gets the
  // length message. Six spaces pass as a password because nothing is trimmed, and the re-entry
  // rule checks only for emptiness, so 'a' is enough.
  test.each([
    ['isValidEmail', isValidEmail, '', 'Please enter your email address.'],
    ['isValidEmail', isValidEmail, ' ', 'Please enter valid email address.'],
    ['isValidPassword', isValidPassword, '', 'Please enter password.'],
    ['isValidPassword', isValidPassword, ' ', 'Password must be 6 characters long.'],
    ['isValidPassword', isValidPassword, 'abcde', 'Password must be 6 characters long.'],
    ['isValidPassword', isValidPassword, six, ''],
    ['isValidPassword', isValidPassword, forty, ''],
    ['isValidPassword', isValidPassword, '      ', ''],
    ['isValidOldPassword', isValidOldPassword, '', 'Please enter old password.'],
    ['isValidOldPassword', isValidOldPassword, 'abcde', 'Old password must be 6 characters long.'],
    ['isValidOldPassword', isValidOldPassword, six, ''],
    ['isValidNewPassword', isValidNewPassword, '', 'Please enter new password.'],
    ['isValidNewPassword', isValidNewPassword, ' ', 'New password must be 6 characters long.'],
    ['isValidNewPassword', isValidNewPassword, forty, ''],
    ['isValidReEnterPassword', isValidReEnterPassword, '', 'Please re-enter password.'],
    ['isValidReEnterPassword', isValidReEnterPassword, 'a', ''],
    ['isValidFirstName', isValidFirstName, '', 'Please enter first name.'],
    ['isValidFirstName', isValidFirstName, ' ', 'Please enter valid first name.'],
    ['isValidFirstName', isValidFirstName, 'A', 'Please enter valid first name.'],
    ['isValidFirstName', isValidFirstName, '  ', ''],
    ['isValidFirstName', isValidFirstName, 'Al', ''],
    ['isValidLastName', isValidLastName, '', 'Please enter last name.'],
    ['isValidLastName', isValidLastName, 'B', 'Please enter valid last name.'],
    ['isValidLastName', isValidLastName, 'Bo', ''],
  ])('%s(%j) gives %j', (_name, rule, value, message) => {
    expect(rule(value)).toBe(message);
  });

  test.each([
    ['abcdefg', 'abcdefg', ''],
    ['abcdefg', 'abcdefh', 'Re enter passwords must match with new password'],
    // Exact comparison: case and spaces count.
    ['abcdefg', 'abcdefG', 'Re enter passwords must match with new password'],
    ['abcdefg', 'abcdefg ', 'Re enter passwords must match with new password'],
  ])('isSamePassword(%j, %j) gives %j', (newPassword, reEntered, message) => {
    expect(isSamePassword(newPassword, reEntered)).toBe(message);
  });

  // Worked lengths: one emoji is 2 units and meets the name minimum of 2; two emoji and a letter
  // are 2 + 2 + 1 = 5, one short of a password; three emoji are exactly 6; ' A' is 2 because its
  // space counts.
  test.each([
    // The value is taken as entered: counted in UTF-16 code units, never trimmed.
    ['an emoji counts as two units', isValidFirstName, '😀', ''],
    ['five units with two emoji', isValidPassword, '😀😀a', 'Password must be 6 characters long.'],
    ['six units with three emoji', isValidPassword, '😀😀😀', ''],
    ['a padded name of one letter', isValidFirstName, ' A', ''],
  ])('%s', (_case, rule, value, message) => {
    expect(rule(value)).toBe(message);
  });
});

describe('e-mail pattern', () => {
  beforeEach(() => setCurrentTranslations(new Translations()));
  afterAll(() => setCurrentTranslations(null));

  test.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['A_B-c@Sub-Domain.Example.ORG', true],
    ['a@b.c', false], // last label of one letter
    ['a@b.c1', false],
    ["a@b.co'x", true], // text after a matching address is not examined
    ['a@b.co\nanything', true],
    ['a@[192.168.0.1]', true],
    ['a@[1.2.3]', false],
    ['"a b"@x.com', true],
    ['"a\nb"@x.com', false], // the quoted form is one line
    ['a b@x.com', false],
    ['a..b@x.com', false],
    ['.a@x.com', false],
    ['a\\b@x.com', false],
    ['a"b@x.com', false],
    ['a@@x.com', false],
    ['@x.com', false],
    ['a@x', false],
    ['a@-.co', true],
    [' a@x.com', false],
    ['a+tag@x.com', true],
  ])('%j passes: %s', (value, passes) => {
    // None of the values is empty, so a failure here comes from the pattern and not from the check
    // for a missing value.
    expect(isValidEmail(value)).toBe(passes ? '' : 'Please enter valid email address.');
  });

  // Guards against a pattern change that makes the matcher retry the same text in many ways. A
  // part between dots cannot itself contain a dot, so a text has one way to be split, and giving
  // up stays cheap.
  it('answers quickly on a long text that is no address', () => {
    const started = Date.now();
    expect(isValidEmail(`${'a.'.repeat(5000)}a`)).toBe('Please enter valid email address.');
    // An opening quote without a closing one takes the other branch of the pattern, where the
    // greedy run has to back up over all 5000 letters before it fails.
    expect(isValidEmail(`"${'a'.repeat(5000)}`)).toBe('Please enter valid email address.');
    expect(Date.now() - started).toBeLessThan(500);
  });
});

describe('field rules in Chinese', () => {
  beforeEach(() => setCurrentTranslations(new zh()));
  afterAll(() => setCurrentTranslations(null));

  // One failing value per message is enough here, since the limits are the same in both languages:
  // 'abc' is 3 < 6 and 'A' is 1 < 2. The re-entry row expects English text even with the Chinese
  // table loaded.
  test.each([
    [isValidEmail, '', '请输入您的邮箱地址.'],
    [isValidEmail, 'a@b', '请输入合法的邮箱地址.'],
    [isValidPassword, '', '请输入密码.'],
    [isValidPassword, 'abc', '密码至少包含6个字符.'],
    [isValidOldPassword, '', '请输入旧密码.'],
    [isValidOldPassword, 'abc', '旧密码至少包含6个字符.'],
    [isValidNewPassword, '', '请输入新密码.'],
    [isValidNewPassword, 'abc', '新密码至少包含6个字符.'],
    [isValidReEnterPassword, '', 'Please re-enter password.'],
    [isValidFirstName, '', '请输入姓名.'],
    [isValidFirstName, 'A', '请输入有效的姓名.'],
    [isValidLastName, '', '请输入姓氏.'],
    [isValidLastName, 'A', '请输入有效的姓氏.'],
  ])('%p(%j) gives %j', (rule, value, message) => {
    expect(rule(value)).toBe(message);
  });

  it('keeps the mismatch message in English', () => {
    expect(isSamePassword('abcdefg', 'abcdefh')).toBe(
      'Re enter passwords must match with new password',
    );
  });
});

describe('the table of the moment', () => {
  afterEach(() => setCurrentTranslations(null));

  // A rule that kept the table from import or from its first call would still answer in Chinese at
  // the second expectation.
  it('reads the table loaded last when the rule runs', () => {
    setCurrentTranslations(new zh());
    expect(isValidEmail('')).toBe('请输入您的邮箱地址.');
    setCurrentTranslations(new Translations());
    expect(isValidEmail('')).toBe('Please enter your email address.');
  });

  // With null loaded the rules fall back to the English table. An empty message would count as a
  // pass, so the fallback must supply real text for both the missing and the too short value.
  it('still rejects invalid values in English before any table was loaded', () => {
    setCurrentTranslations(null);
    expect(isValidEmail('')).toBe('Please enter your email address.');
    expect(isValidPassword('abc')).toBe('Password must be 6 characters long.');
  });
});
