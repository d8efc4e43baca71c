// The service's own pages as a browser gets them: a link that cannot be used says which one it
// was, in the browser's language; a linked account is offered again only with something to pay
// out; the pages and the content pages name the web build's Chinese fallback face where it has
// one.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startService, type TestService } from './helpers.ts';

/**
 * The part of the options for `s.request` that makes it a form post, as a browser would send it.
 */
const form = (fields: Record<string, string>) => ({
  body: new URLSearchParams(fields).toString(),
  contentType: 'application/x-www-form-urlencoded',
});

describe('a link that cannot be used', () => {
  let s: TestService;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  // `as const` keeps each `kind` as the literal `reset` or `link`, so it can serve as a key into a
  // language's texts below. None of these tokens was ever issued.
  const pages = [
    { kind: 'reset', method: 'GET', path: 'reset-password?token=used-up' },
    {
      kind: 'reset',
      method: 'POST',
      path: 'reset-password',
      fields: { token: 'x', password: 'abcdef1' },
    },
    { kind: 'link', method: 'GET', path: 'account-link?session=used-up' },
    {
      kind: 'link',
      method: 'POST',
      path: 'account-link',
      fields: { session: 'x', holder: 'A B', account: 'DE44500105175407324931' },
    },
  ] as const;
  // Each entry holds both texts, so a test can look for the right one and also make sure that the
  // other is missing.
  const languages = [
    {
      accept: 'en-US,en;q=0.9',
      lang: 'en',
      reset: 'Ask for a new one with "Forgot password" in the app.',
      link: 'Go back and open the withdrawal again.',
    },
    {
      accept: 'zh-CN,zh;q=0.9',
      lang: 'zh',
      reset: '请在应用中点按“Forgot password”获取新的链接。',
      link: '请返回并重新打开提现。',
    },
  ];
  for (const page of pages) {
    // Four pages in two languages make eight tests. They are registered before the service starts,
    // so `s` may be read only inside a test's body.
    for (const language of languages) {
      test(`${page.method} ${page.path.split('?')[0]} in ${language.lang}`, async () => {
        const answer = await s.request(page.method, page.path, {
          headers: { 'accept-language': language.accept },
          ...('fields' in page ? form(page.fields) : {}),
        });
        assert.equal(answer.http, 400);
        assert.match(answer.text, new RegExp(`<html lang="${language.lang}">`));
        // The two kinds of link need different advice: a reset link is asked for again in the app,
        // a withdrawal is opened again. The page must not show the advice meant for the other.
        const other = page.kind === 'reset' ? language.link : language.reset;
        assert.ok(answer.text.includes(language[page.kind]), answer.text);
        assert.ok(!answer.text.includes(other), 'the text of the other kind of link');
      });
    }
  }
});

describe('the account-link page', () => {
  let s: TestService;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('offers the linked account again only when there is something to withdraw', async () => {
    const { token, id } = await s.signUp('linked@example.com');
    // Asks for a new link on each call, because the session of an earlier one may have been used.
    const linkPage = async () => {
      const link = (await s.get(`v1/auth/accountLinkCreate/${id}`, token)).body.data as string;
      // `s.url` ends with a slash, so cutting it off turns the full link into the relative path
      // `account-link?session=...` that `s.request` takes.
      return { page: await s.request('GET', link.slice(s.url.length)), link };
    };
    const { link } = await linkPage();
    const session = new URL(link).searchParams.get('session')!;
    const linked = await s.request(
      'POST',
      'account-link',
      form({ session, holder: 'Lin Ked', account: 'DE44500105175407324931' }),
    );
    assert.equal(linked.http, 303);

    const empty = await linkPage();
    // The `\b` keeps an amount such as `$05` from passing for `$0`.
    assert.match(empty.page.text, /\$0\b/);
    // Only the last four characters of the account appear: `DE44500105175407324931` is shown as
    // `4931`.
    assert.match(empty.page.text, /Linked account: •••• 4931/);
    assert.doesNotMatch(empty.page.text, /Continue with this account/);

    // The account stays the same; only the winnings are new, so the offer to continue depends on
    // the balance and not on the link.
    await s.post('dev/seed', { winners: 1, email: 'linked@example.com' });
    const won = await linkPage();
    assert.match(won.page.text, /Continue with this account/);
  });

  test('the success page carries no script for the service’s own web app', async () => {
    const page = await s.request('GET', 'account-link/successAccountGenerated');
    assert.equal(page.http, 200);
    assert.doesNotMatch(page.text, /<script|app-origins/);
  });
});

describe("the web build's Chinese fallback face", () => {
  for (const withFont of [true, false]) {
    describe(withFont ? 'in a build with it' : 'in a build without it', () => {
      let s: TestService;
      let root: string;
      before(async () => {
        root = mkdtempSync(join(tmpdir(), 'pages-fonts-'));
        writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>app</title>');
        // The two builds differ only in whether this stylesheet exists. Its content does not
        // matter here: the tests look at what the pages refer to, not at the font.
        if (withFont) {
          mkdirSync(join(root, 'fonts'));
          writeFileSync(join(root, 'fonts/noto-sans-sc.css'), '@font-face{}');
        }
        // Started after the files are in place, so the service finds the build complete from the
        // beginning.
        s = await startService({ webRoot: root });
      });
      after(async () => {
        // The service is closed before the directory it serves from is removed.
        await s.close();
        rmSync(root, { recursive: true, force: true });
      });

      test('the pages name it first in their fonts', async () => {
        const page = await s.request('GET', 'reset-password?token=none');
        // The name stands in the font list in both builds; without the stylesheet the browser
        // simply goes on to Arial. Only the link checked next depends on the build.
        assert.match(page.text, /font-family:"Noto Sans SC Web",Arial/);
        // Comparing with `withFont` covers both cases: the link must be there in a build with the
        // font and absent in one without.
        assert.equal(
          page.text.includes('<link rel="stylesheet" href="/fonts/noto-sans-sc.css">'),
          withFont,
        );
      });

      test("a content page links it by the service's full address", async () => {
        const answer = await s.request('POST', 'v1/auth/getCms', {
          json: { type: 'rules' },
          lang: 'cn',
        });
        assert.equal(answer.http, 200);
        const content = answer.body.data.content as string;
        assert.match(content, /font:16px\/1\.5 "Noto Sans SC Web",Arial/);
        // The content must begin with the link, and with the full address: the bare path used on
        // the service's own pages would not match here.
        assert.equal(
          content.startsWith(`<link rel="stylesheet" href="${s.url}fonts/noto-sans-sc.css">`),
          withFont,
        );
        // `lang: 'cn'` selects the Chinese text, and it is served in both builds, whether the font
        // is there or not.
        assert.match(content, /抽奖规则/);
      });
    });
  }
});
