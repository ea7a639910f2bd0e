// Web pages and pictures: the two agreements, the customer-service chat, stored pictures.
import { readFileSync } from 'node:fs';
import { CHAT_PICTURES } from './fixtures.mjs';

/** The app's display font, served beside the pages so that their Chinese never depends on the system's fonts. */
const FONT_PATH = '/fonts/JNMYT.otf';
/**
 * Filled by the first font request and kept for the life of the process, so servers started in one
 * process share a single read.
 */
let fontBytes;
function displayFont() {
  // Resolved against this module, not the working directory, so the start folder does not matter.
  // A failed read throws, leaves the cache unset and is tried again on the next request.
  fontBytes ??= readFileSync(new URL('../public/assets/fonts/JNMYT.otf', import.meta.url));
  return fontBytes;
}

/** Answers the font under a server's prefix; true when the request was for it. */
function serveFont(ctx) {
  if (ctx.path !== FONT_PATH) return false;
  ctx.replyBytes(200, displayFont(), 'font/ttf');
  return true;
}

/**
 * Replaces the characters that have a meaning in HTML text and quoted attributes. It does so in
 * one pass, so the ampersands it writes are not escaped a second time.
 */
const escape = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/**
 * Wraps a body in the shared page shell. The title is escaped here but the body goes in as it
 * stands, so callers must escape their own text. The server argument is the path prefix that also
 * answers the font: 'site' gives /site/fonts/JNMYT.otf.
 */
function page(title, body, server) {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
@font-face { font-family: 'JNMYT'; src: url('/${server}${FONT_PATH}') format('truetype'); font-display: block; }
body { font-family: 'JNMYT', sans-serif; margin: 0; padding: 16px 18px 32px; color: #333; line-height: 1.7; font-size: 15px; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 18px 0 6px; }
p { margin: 6px 0; }
.muted { color: #999; font-size: 13px; }
table { border-collapse: collapse; width: 100%; font-size: 13px; }
td { border-bottom: 1px solid #eee; padding: 6px 4px; word-break: break-all; vertical-align: top; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Takes sections as pairs of heading and paragraph, in display order, and escapes both. The prefix
 * is fixed to 'site' because handleSite serves these pages.
 */
function agreement(title, sections) {
  const body = sections.map(([h, p]) => `<h2>${escape(h)}</h2>\n<p>${escape(p)}</p>`).join('\n');
  return page(
    title,
    `<h1>${escape(title)}</h1>\n<p class="muted">更新日期：2024年5月1日 &nbsp; 生效日期：2024年5月1日</p>\n${body}`,
    'site',
  );
}

/**
 * Keyed by the path that is left after the /site prefix. The values are functions, so the app name
 * is filled in per request from the keys.
 */
const AGREEMENTS = {
  '/926775c8-94ef-4530-9141-02919e14d590.html': (app) =>
    agreement(`${app}用户协议`, [
      [
        '一、协议的范围',
        `本协议是您与${app}之间关于您使用${app}心情日记服务所订立的协议。请您在注册、登录或使用本服务前仔细阅读本协议。`,
      ],
      [
        '二、账号使用',
        '您可以以游客身份使用本应用，也可以通过微信或QQ登录。登录后，您的日记可同步到云端，方便在更换设备后找回。',
      ],
      [
        '三、用户内容',
        '您在本应用中记录的日记、图片等内容归您所有。您应保证上传的图片不含违法违规信息，不合规的图片将无法同步。',
      ],
      ['四、服务的变更与中止', '我们可能根据业务需要调整服务内容，并会以适当方式提前告知。'],
      ['五、联系我们', '如您对本协议有任何疑问，可通过应用内“联系客服”或“意见反馈”与我们联系。'],
    ]),
  '/f5b1baee-ac81-4cca-8aaa-253ad819c30c.html': (app) =>
    agreement(`${app}隐私政策`, [
      [
        '一、我们收集的信息',
        '为提供天气、日记同步等功能，我们会收集设备型号、系统版本、设备标识符以及您主动填写的日记内容。',
      ],
      ['二、信息的使用', '我们仅在实现功能所必需的范围内使用您的信息，例如根据网络位置显示当地天气。'],
      ['三、信息的存储与保护', '您的日记默认保存在本机；登录后同步到云端的内容经加密传输并妥善保管。'],
      ['四、您的权利', '您可以随时注销账号，注销后云端日记将被删除；也可以在设置中撤回同意。'],
      ['五、第三方服务', '微信、QQ登录及广告服务由第三方提供，其处理您信息的方式以其隐私政策为准。'],
    ]),
  '/info-collection-list.html': (app) =>
    agreement(`${app}个人信息收集清单`, [
      ['设备信息', '设备型号、系统版本、设备标识符：用于统计应用使用情况、定位问题。'],
      ['网络信息', 'IP地址：用于显示当地天气。'],
      ['账号信息', '微信或QQ的昵称、头像与openid：仅在您登录时收集，用于同步日记。'],
    ]),
  '/info-sharing-list.html': (app) =>
    agreement(`${app}第三方信息共享清单`, [
      ['微信开放平台', '用于微信登录，共享应用标识与授权码。'],
      ['QQ互联', '用于QQ登录，共享应用标识与授权令牌。'],
      ['广告服务', '用于展示广告，共享设备标识符。'],
    ]),
  '/icp-record-filing.html': () =>
    agreement('ICP/IP地址/域名信息备案管理系统', [['备案查询', '请输入备案号查询网站或应用的备案信息。']]),
};

/**
 * The font has to be tried first, since its path is not in the table and would otherwise get the
 * 404 page.
 */
export function handleSite(ctx) {
  if (serveFont(ctx)) return;
  const make = AGREEMENTS[ctx.path];
  if (!make)
    return ctx.replyText(404, page('页面不存在', '<h1>页面不存在</h1>', 'site'), 'text/html; charset=utf-8');
  return ctx.replyText(200, make(ctx.keys.appName), 'text/html; charset=utf-8');
}

/** Any page under /chat shows the chat window with the query it was opened with. */
export function handleChat(ctx) {
  if (serveFont(ctx)) return;
  // Matches one path segment after /imgs/, so /imgs/a.png gives a.png while /imgs/a/b.png falls
  // through to the chat page.
  const picture = /^\/imgs\/([^/]+)$/.exec(ctx.path)?.[1];
  if (picture !== undefined) {
    // The table holds functions that make the bytes, so a picture is built when it is asked for.
    const make = CHAT_PICTURES[picture];
    return make ? ctx.replyBytes(200, make(), 'image/png') : ctx.replyText(404, 'not found');
  }
  // Both data attributes hold the parameter's name, which lets a test find a cell by name and read
  // the value as its text.
  const rows = Object.entries(ctx.query)
    .map(
      ([k, v]) =>
        `<tr><td data-key="${escape(k)}">${escape(k)}</td><td data-value="${escape(k)}">${escape(v)}</td></tr>`,
    )
    .join('\n');
  // Uses || after the trim so that a nickname of blanks also falls back to 在线客服.
  const name = (ctx.query.custom_nickname ?? '').trim() || '在线客服';
  const body = `<h1>${escape(name)}</h1>
<p>您好，${escape(ctx.query.nickname ?? '游客')}！请问有什么可以帮您？客服在线时间：周一至周五 09:00-18:00。</p>
<table id="query">
${rows}
</table>`;
  return ctx.replyText(200, page('在线客服', body, 'chat'), 'text/html; charset=utf-8');
}

export function handlePictures(ctx) {
  // The path is still percent-encoded here, so a name with spaces or Chinese must be decoded to
  // match its key in state.pictures.
  const name = decodeURIComponent(ctx.path.replace(/^\//, ''));
  const picture = ctx.state.pictures.get(name);
  if (!picture) return ctx.replyText(404, 'not found');
  return ctx.replyBytes(200, picture.bytes, picture.mime);
}
