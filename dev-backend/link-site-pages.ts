// The link site's pages that the in-app web view's browser tests open (they exist only with the test
// hooks; the tests serve them under the link site's address and under another site's).
import type { Context, Hono } from 'hono';

/**
 * The stand-in of what the app puts into its web view's link-site pages: in a browser the app shows
 * the page in a frame and cannot reach into another origin's page, so the page defines `native`
 * itself and posts to the app's window.
 */
export const BRIDGE_STAND_IN = `(function () {
  function post(channel, message) {
    window.parent.postMessage({ channel: channel, message: String(message) }, '*');
  }
  window.native = {
    toScan: function () { post('nativeToScan', ''); },
    share: function (content) { post('nativeShare', content); },
  };
})();`;

function page(title: string, main: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 20px; color: #1c1c1e; background: #f2f2f7; }
h1 { font-size: 22px; margin: 0 0 12px; }
p { line-height: 1.6; color: #3c3c43; }
button { display: block; width: 100%; margin: 12px 0; padding: 12px; font-size: 17px; border: 0; border-radius: 12px; background: #007aff; color: #fff; }
a { color: #007aff; font-size: 17px; }
</style>
<script>${BRIDGE_STAND_IN}</script>
</head><body>
<h1>${title}</h1>
${main}
</body></html>`;
}

const bridgeButtons = `<button id="share" onclick="native.share('abc')">分享</button>
<button id="scan" onclick="native.toScan()">扫码</button>`;

const TUTORIAL = page(
  '导入班级教程',
  `<p>在电脑上打开管理后台，按模板填写班级与学生名单后导入。</p>
${bridgeButtons}
<a id="next" href="class_import_next">下一步</a>`,
);
const TUTORIAL_NEXT = page('导入班级教程（二）', `<p>导入完成后，在首页查看班级。</p>\n${bridgeButtons}`);
const ELSEWHERE = page('其他网站', `<p>这一页不在链接站点上。</p>\n${bridgeButtons}`);

const html = (c: Context, text: string) => c.html(text);

/** The tutorial, the page its link leads to, and a page of another site that carries the same script. */
export function registerLinkSitePages(app: Hono): void {
  app.get('/__test/link-site/tutorials/class_import', (c) => html(c, TUTORIAL));
  app.get('/__test/link-site/tutorials/class_import_next', (c) => html(c, TUTORIAL_NEXT));
  app.get('/__test/other-site/page', (c) => html(c, ELSEWHERE));
}
