// The cashier page's script and style, served as files of their own so the page runs under a policy
// that allows no inline code.

export const CASHIER_SCRIPT = `(function () {
  var data = document.body.dataset;
  var result = document.getElementById('result');
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button[data-outcome]'));
  var TEXT = { success: '支付成功', cancel: '已取消支付', fail: '支付失败' };
  var decided = false;
  function post(msg) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(msg));
    else if (window.parent && window.parent !== window) window.parent.postMessage(msg, '*');
  }
  function finish(outcome, why) {
    result.textContent = TEXT[outcome] + (why ? '：' + why : '');
    result.className = outcome;
    post({ source: 'tollimo-sim-pay', outcome: outcome });
  }
  function decide(outcome) {
    if (decided) return;
    decided = true;
    buttons.forEach(function (b) { b.disabled = true; });
    if (!data.provider) return finish('fail');
    fetch('/sim/cashier/decide', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: data.provider, body: data.body, outcome: outcome }),
    })
      .then(function (r) { return r.json(); })
      .then(function (r) { finish(r.outcome === 'success' ? 'success' : r.outcome === 'cancel' ? 'cancel' : 'fail', r.msg); })
      .catch(function () { finish('fail', '网络异常'); });
  }
  buttons.forEach(function (b) {
    b.addEventListener('click', function () { decide(b.getAttribute('data-outcome')); });
  });
  if (data.auto) decide(data.auto);
})();
`;

/**
 * The class names here are a contract with the markup and the script. The script sets the result
 * line's class to the outcome itself, so .success, .cancel and .fail must keep those names to
 * colour it. #result sets no colour, because an id rule would outrank those classes. Its
 * min-height keeps the still empty line from moving the layout when the text arrives.
 * button:disabled covers both the pay button of an order that is not open and the buttons the
 * script disables after a decision. Style attributes in the markup would be ignored, as the page's
 * policy takes styles from this origin's files.
 */
export const CASHIER_CSS = `
body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f6f8; color: #222; }
main { max-width: 420px; margin: 0 auto; padding: 24px 20px; background: #fff; min-height: 100vh; box-sizing: border-box; }
.badge { display: inline-block; margin: 0 0 8px; padding: 2px 10px; border-radius: 10px; background: #ff7900; color: #fff; font-size: 12px; }
h1 { font-size: 18px; margin: 0 0 16px; }
dl { display: grid; grid-template-columns: 5em 1fr; gap: 6px; font-size: 14px; margin: 0 0 12px; }
dt { color: #888; } dd { margin: 0; word-break: break-all; }
.amount { font-size: 32px; font-weight: bold; text-align: center; margin: 20px 0; }
.actions { display: flex; flex-direction: column; gap: 10px; }
button { font-size: 16px; padding: 12px; border-radius: 8px; border: 1px solid #ccc; background: #fff; cursor: pointer; }
button.pay { background: #09be4f; border-color: #09be4f; color: #fff; }
button:disabled { opacity: 0.5; cursor: default; }
.error, .fail { color: #e33; } .success { color: #09be4f; } .cancel { color: #888; }
#result { text-align: center; font-size: 16px; min-height: 1.5em; }
`;
