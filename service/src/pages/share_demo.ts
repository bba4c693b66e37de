import { pageHtml } from './layout';

// A page the browser tests drive: it hands share data to the app, asks it for a login,
// and has a fixed apply button the app hides while its share sheet is open.
const body = `
<h1>分享示例</h1>
<p class="status" id="where">正在检查打开方式…</p>
<p>本页打开后会把分享内容交给应用；点右上角的分享按钮即可分享。</p>
<button type="button" class="button secondary" id="login">登录</button>
<p class="status" id="sent"></p>
<button type="button" class="button fixed-apply" id="apply">立即报名</button>
`;

const script = `
(function () {
  var where = document.getElementById('where');
  var sent = document.getElementById('sent');
  var apply = document.getElementById('apply');
  where.textContent = window.orva.isApp() ? '已在应用内打开' : '未在应用内打开';

  window.APP_INVOKE_ACTIVITY_HIDE_FIXED_APPLY_BTN = function () {
    apply.hidden = true;
  };
  window.APP_INVOKE_ACTIVITY_SHOW_FIXED_APPLY_BTN = function () {
    apply.hidden = false;
  };

  window.APP_WEBVIEW_CALL_SHARE.postMessage(JSON.stringify({
    url: window.location.origin + window.location.pathname,
    title: '儿牙ORVA 分享示例',
    description: '儿童口腔继续教育课程',
  }));
  sent.textContent = '已发送分享内容';

  document.getElementById('login').addEventListener('click', function () {
    window.APP_WEBVIEW_CALL_LOGIN.postMessage('login');
  });
})();
`;

export const shareDemoPage = pageHtml('分享示例', body, { script });
