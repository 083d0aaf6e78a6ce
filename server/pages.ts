// The web pages the server serves besides the REST interface: the three agreements and a
// placeholder shop page per doll. Texts are our own.
import type { Doll } from './state';

/**
 * Scripts and outside resources are blocked by default. Inline styles have to stay allowed,
 * because page() puts its style sheet and a style attribute in the markup.
 */
export const PAGE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  'Cache-Control': 'no-cache',
};

/**
 * Replaces all five characters in one pass, so the ampersands it inserts are not escaped again:
 * 'a<b' becomes 'a&lt;b'.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Builds a full document from plain text. The title and both halves of each section are escaped
 * here, so callers pass raw text and must not pass markup.
 */
function page(title: string, sections: [string, string][]): string {
  const body = sections.map(([h, p]) => `<h2>${escapeHtml(h)}</h2>\n<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.6 sans-serif;margin:16px;color:#333}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
<p style="color:#999">本页面由本地测试服务提供，仅用于开发与测试。</p>
</body>
</html>
`;
}

/**
 * Rendered once when the module loads and keyed by page file name.
 */
export const AGREEMENTS: Record<string, string> = {
  'user.htm': page('Peroka 用户服务协议', [
    ['一、协议的接受', '您在注册、登录或使用 Peroka 故事机 App 前，应仔细阅读本协议。使用即表示您同意本协议的全部内容。'],
    ['二、账号', '您可以使用手机号码和短信验证码登录。请妥善保管您的手机，不要把验证码告诉他人。'],
    ['三、设备与内容', '您可以把故事机绑定到账号，并通过 App 控制播放。玩偶中的故事内容仅供家庭非商业使用。'],
    ['四、账号注销', '您可以随时在 App 内注销账号。注销后，账号中的宝宝信息、设备绑定等数据将被清除且无法恢复。'],
  ]),
  'privacy.htm': page('Peroka 隐私政策', [
    ['一、我们收集的信息', '为提供服务，我们会收集您的手机号码、您填写的个人资料、宝宝信息以及设备的运行状态。'],
    ['二、信息的使用', '这些信息仅用于登录、设备控制、内容推荐和改进服务，不会出售给任何第三方。'],
    ['三、您的权利', '您可以查看、更正您的资料，也可以注销账号以删除您的信息。'],
  ]),
  'protect.htm': page('Peroka 儿童隐私保护政策', [
    ['一、适用范围', '本政策适用于我们在提供服务时处理的不满十四周岁儿童的个人信息。'],
    ['二、监护人同意', '儿童信息由监护人填写并管理。我们只处理提供服务所必需的最少信息。'],
    ['三、信息的保存与删除', '监护人可以随时修改或删除宝宝信息；注销账号后，相关儿童信息将被删除。'],
  ]),
};

/**
 * Rendered anew on each call from the doll's title and description, which page() escapes.
 */
export function shopPage(d: Doll): string {
  return page(`购买玩偶：${d.title}`, [['玩偶介绍', d.description], ['说明', '这是本地测试服务的占位商店页面，不会发生任何真实交易。']]);
}
