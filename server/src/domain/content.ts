// The content pages seeded into a fresh database, as HTML fragments in both languages.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.ts';
import type { Lang } from '../messages.ts';
import type { Db } from '../store/index.ts';
import { cmsPage, insertCms } from '../store/misc.ts';
import { newId } from './security.ts';
import { FALLBACK_FONT_FAMILY } from '../fonts.ts';

export const CMS_TYPES = ['terms', 'privacy_policy', 'rules'] as const;

/**
 * The typography of a content page. The app shows the fragment in a transparent web view over
 * its dark navy background, inside a fixed document of its own that sets no colour or font: the
 * fragment brings them, light on navy, in the app's sizes, with links that read there, for both
 * languages. Chinese characters come first from the fallback face, which takes the system's
 * Chinese font where there is one and is fetched from the service otherwise.
 */
export const CONTENT_STYLE = `<style>
body{color:#F2F3F8;font:16px/1.5 ${FALLBACK_FONT_FAMILY},Arial,"Helvetica Neue",Helvetica,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;overflow-wrap:break-word}
h1{color:#FFFFFF;font-size:24px;line-height:1.25;margin:0 0 16px}
h2{color:#FFFFFF;font-size:20px;line-height:1.3;margin:20px 0 8px}
p,ul,ol{margin:0 0 12px}
ul,ol{padding-left:24px}
li{margin:0 0 6px}
strong{color:#FFFFFF}
a{color:#8CC8FF;text-decoration:underline}
a:visited{color:#C5B3FF}
</style>
`;

/**
 * A page's fragment as the service answers it: with its typography, unless it is empty.
 * `fontCss` is the full address of the fallback face's stylesheet, where the service has one (the
 * app's frame is a document of its own address, on which no path of the service resolves).
 */
export function styledContent(fragment: string, fontCss: string | null = null): string {
  if (fragment === '') return fragment;
  const fonts = fontCss ? `<link rel="stylesheet" href="${fontCss.replace(/"/g, '%22')}">\n` : '';
  return fonts + CONTENT_STYLE + fragment;
}

const pages: Record<(typeof CMS_TYPES)[number], { en: string; cn: string }> = {
  terms: {
    en: `<h1>Terms of Use</h1>
<p>Zembravolta is a free raffle. By creating an account you accept these terms.</p>
<ul>
<li>You must be 18 or older to take part.</li>
<li>One account per person. Accounts created to collect extra tickets are closed.</li>
<li>Tickets are collected by watching videos and are valid for the day's draw only.</li>
<li>Winnings are paid to the payout account you link in the app.</li>
</ul>
<p>We may change these terms; the version shown here is the one in force.</p>`,
    cn: `<h1>使用条款</h1>
<p>Zembravolta 是一个免费抽奖。创建账户即表示您接受这些条款。</p>
<ul>
<li>您必须年满 18 岁才能参加。</li>
<li>每人限一个账户。为获取额外票而创建的账户将被关闭。</li>
<li>票通过观看视频获得，仅对当天的抽奖有效。</li>
<li>奖金将支付到您在应用中绑定的收款账户。</li>
</ul>
<p>我们可能会修改这些条款；此处显示的版本为现行版本。</p>`,
  },
  privacy_policy: {
    en: `<h1>Privacy Policy</h1>
<p>We keep your name, your email address, your device identifier and your push token so that
you can log in, take part in the draws and be told when you win.</p>
<p>Your password is stored only as a salted hash. We never sell your data.</p>
<p>To delete your account, write to us from the address you signed up with.</p>`,
    cn: `<h1>隐私政策</h1>
<p>我们保存您的姓名、邮箱地址、设备标识和推送令牌，以便您登录、参加抽奖并在中奖时收到通知。</p>
<p>您的密码仅以加盐哈希的形式保存。我们从不出售您的数据。</p>
<p>如需删除账户，请使用注册邮箱联系我们。</p>`,
  },
  rules: {
    en: `<h1>Rules of the Draw</h1>
<ol>
<li>Each day has seven ticket buttons: 1, 3, 5, 10, 25, 50 and 100 tickets.</li>
<li>Watch videos to unlock a button. The buttons unlock in order.</li>
<li>Between two videos of the same button you wait five minutes, or you watch a short video.</li>
<li>Every unlocked ticket is one chance in the day's draw. The winner takes the pot.</li>
</ol>`,
    cn: `<h1>抽奖规则</h1>
<ol>
<li>每天有七个票按钮：1、3、5、10、25、50 和 100 张票。</li>
<li>观看视频以解锁按钮，按钮需按顺序解锁。</li>
<li>同一按钮的两个视频之间需等待五分钟，或观看一个短视频。</li>
<li>每张已解锁的票都是当天抽奖的一次机会。中奖者获得全部奖池。</li>
</ol>`,
  },
};

/** A content page in a language, styled, with the fallback font's stylesheet when there is one. */
export async function contentPage(
  svc: Pick<FastifyInstance, 'store'>,
  type: string,
  lang: Lang,
  fontCss: string | null,
): Promise<{ _id: string; content: string }> {
  const page = await cmsPage(svc.store.db, type, lang);
  if (!page) throw new ApiError(404, 'unknownPage', { type });
  return { _id: page.id, content: styledContent(page.content, fontCss) };
}

/** Seeds the content pages unless the store has them. */
export async function seedContent(db: Db): Promise<void> {
  if (await cmsPage(db, 'terms', 'en')) return;
  const rows = CMS_TYPES.flatMap((type) => {
    const id = newId();
    return [
      { type, language: 'en', id, content: pages[type].en },
      { type, language: 'cn', id, content: pages[type].cn },
    ];
  });
  await insertCms(db, rows);
}
