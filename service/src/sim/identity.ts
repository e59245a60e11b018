/*
 * Answers sign-in requests with made-up people, along two paths that share the browser's cookie
 * and the same steps for building a person. In the first, a framed page posts the chosen outcome,
 * the service replies with openid, proof and profile, and the page's script passes that reply to
 * the app by message. In the second, an authorise request leads to a redirect carrying a code,
 * directly when an identity is scripted and otherwise after a form is pressed. A scripted identity
 * overrides what the user would choose, and a refusal ends either path without a person being
 * built.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { comingIdentity, nextIdentity } from '../dev';
import type { Ctx, ScriptedIdentity } from '../context';
import { PROVIDERS, derive, issueProof, issueWxCode, type Provider } from '../auth';

// The simulated identity provider: what the phone's WeChat and Apple sign-in would answer, for the web build
// and for phones where no SDK is linked. Its pages say plainly that they are simulated. A browser keeps one
// simulated person (a cookie), so signing in twice gives the same openid.

const DEVICE_COOKIE = 'tollimo_sim_device';
/**
 * 'ok' signs in with the profile, 'no-profile' signs in without nickname and avatar, and 'refuse'
 * yields no identity. The Outcome type and the check on posted values both come from this list.
 */
const OUTCOMES = ['ok', 'refuse', 'no-profile'] as const;
type Outcome = (typeof OUTCOMES)[number];

const TITLES: Record<Provider, string> = { weixin: '模拟微信授权（仅供开发测试）', apple: '模拟Apple登录（仅供开发测试）' };
const DEFAULT_AVATAR = '/chat/files/icons/logo.png';

// the pages are framed by the app (this origin, or a development server on this machine) and run only our script
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; " +
  "frame-ancestors 'self' http://localhost:* http://127.0.0.1:*";

/**
 * Numeric references cover text and quoted attributes alike: a double quote becomes &#34;. One
 * pass over the input means the & of a new reference is not escaped again.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only the title is escaped here. The body goes in as it stands, so callers must escape request
 * values before building it, as they do with nonce, state and redirect_uri.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body{font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;padding:24px;background:#f5f6f8;color:#222}
h1{font-size:18px;margin:0 0 8px}.note{color:#c33;font-size:13px;margin-bottom:20px}
p{font-size:15px;line-height:1.5}button{display:block;width:100%;font-size:16px;padding:12px;margin:10px 0;border-radius:8px;border:1px solid #ccc;background:#fff}
button.ok{background:#07c160;color:#fff;border-color:#07c160}#done{color:#666;font-size:14px}
</style></head><body>${body}${script ? `<script src="${script}"></script>` : ''}</body></html>`;
}

/**
 * busy blocks a second press and is released only when the call fails, so a page that got its
 * answer decides once. The message carries the outcome from the service's answer, not the pressed
 * one, because a scripted outcome may have replaced it. The nonce goes back with it, so the
 * receiver can match the answer to its request.
 */
const IDENTITY_SCRIPT = `(function () {
  var root = document.getElementById('sim');
  var provider = root.getAttribute('data-provider');
  var nonce = root.getAttribute('data-nonce');
  var busy = false;
  function post(msg) {
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(JSON.stringify(msg));
    else window.parent.postMessage(msg, '*');
  }
  function decide(outcome) {
    if (busy) return;
    busy = true;
    fetch('/sim/identity/decide', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: provider, nonce: nonce, outcome: outcome }) })
      .then(function (r) { return r.json(); })
      .then(function (answer) {
        document.getElementById('done').textContent = '已完成，正在返回应用';
        post({ source: 'tollimo-sim-identity', nonce: nonce, outcome: answer.outcome, result: answer.result });
      })
      .catch(function () {
        busy = false;
        document.getElementById('done').textContent = '模拟服务不可用，请重试';
      });
  }
  var buttons = document.querySelectorAll('button[data-outcome]');
  for (var i = 0; i < buttons.length; i++) {
    buttons[i].addEventListener('click', function (e) { decide(e.currentTarget.getAttribute('data-outcome')); });
  }
  var auto = root.getAttribute('data-auto');
  if (auto) decide(auto);
})();
`;

function cookieOf(req: FastifyRequest, name: string): string {
  const raw = req.headers.cookie ?? '';
  for (const part of raw.split(';')) {
    // A value may itself contain '=', so the pieces after the first are joined again: a=b=c gives
    // the value b=c for a.
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return '';
}

/** The browser's simulated person; a new one gets a cookie. */
function device(req: FastifyRequest, reply: FastifyReply): string {
  const have = cookieOf(req, DEVICE_COOKIE);
  // Sixteen random bytes make 32 hex digits. A missing cookie reads as '' and fails this test like
  // any malformed one, and a new person is made.
  if (/^[0-9a-f]{32}$/.test(have)) return have;
  const fresh = crypto.randomBytes(16).toString('hex');
  // With no expiry set, this is a session cookie: once the browser drops it, the next sign-in is a
  // different person.
  reply.header('set-cookie', `${DEVICE_COOKIE}=${fresh}; Path=/; HttpOnly; SameSite=Lax`);
  return fresh;
}

const isProvider = (v: unknown): v is Provider => typeof v === 'string' && (PROVIDERS as readonly string[]).includes(v);
const isOutcome = (v: unknown): v is Outcome => typeof v === 'string' && (OUTCOMES as readonly string[]).includes(v);

/**
 * Requests that settle a sign-in pass true; the framed page, which only needs to know the outcome
 * to show, passes false.
 */
async function nextScripted(ctx: Ctx, provider: Provider, take: boolean): Promise<ScriptedIdentity | undefined> {
  return take ? await nextIdentity(ctx, provider) : await comingIdentity(ctx, provider);
}

/** Who the simulated person is, with the provider's profile unless they withheld it. */
async function person(ctx: Ctx, provider: Provider, dev: string, scripted: ScriptedIdentity | undefined, outcome: Outcome) {
  // The provider is part of the derived text, so one browser has separate openids for weixin and
  // apple. A scripted openid goes before both.
  const openid = scripted?.openid || (dev ? `sim-${await derive(ctx, `openid\n${provider}\n${dev}`)}` : `sim-${crypto.randomBytes(14).toString('base64url')}`);
  // Derived from the openid rather than the device, so a scripted openid brings a unionid of its
  // own.
  const unionid = `simu-${await derive(ctx, `unionid\n${openid}`)}`;
  const withProfile = outcome === 'ok';
  // Without a scripted nickname, the last four characters of the openid tell people apart: one
  // ending in a1b2 becomes 微信用户a1b2. A withheld profile drops even a scripted nickname.
  const nickname = withProfile ? scripted?.nickname || (provider === 'weixin' ? `微信用户${openid.slice(-4)}` : `Apple用户${openid.slice(-4)}`) : undefined;
  const avatar = withProfile && provider === 'weixin' ? scripted?.avatar || DEFAULT_AVATAR : undefined;
  return { openid, unionid, nickname, avatar };
}

// The way back goes to this service's own host (as configured: the Host header is the caller's to choose)
// or to a development server on this machine.
function sameSite(target: URL, publicOrigin: string): boolean {
  const loopback = ['127.0.0.1', 'localhost', '[::1]'];
  // Host names are compared without ports, so a development server on any local port matches. URL
  // keeps the brackets of an IPv6 host, hence '[::1]' in the list.
  return (target.protocol === 'http:' || target.protocol === 'https:') && (target.hostname === new URL(publicOrigin).hostname || loopback.includes(target.hostname));
}

export function registerSimIdentity(app: FastifyInstance, ctx: Ctx): void {
  app.get('/sim/identity.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(IDENTITY_SCRIPT));

  app.get('/sim/identity', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const provider = isProvider(q.provider) ? q.provider : null;
    const nonce = typeof q.nonce === 'string' && /^[A-Za-z0-9_.:-]{1,100}$/.test(q.nonce) ? q.nonce : null;
    reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).header('cache-control', 'no-store');
    if (!provider || !nonce) return reply.code(400).send(page('模拟登录（仅供开发测试）', '<h1>模拟登录（仅供开发测试）</h1><p>请求参数不正确</p>'));
    // Called for its cookie alone: the decision posted later then finds the same person.
    device(req, reply);
    // An empty value leaves data-auto empty, which the script reads as waiting for a press.
    const auto = (await nextScripted(ctx, provider, false))?.outcome ?? '';
    const who = provider === 'weixin' ? '微信' : 'Apple';
    return reply.send(
      page(
        TITLES[provider],
        `<main id="sim" data-provider="${provider}" data-nonce="${esc(nonce)}" data-auto="${esc(auto)}">
<h1>${TITLES[provider]}</h1><div class="note">这是本地服务模拟的${who}授权页面，不会连接真实的${who}</div>
<p>TollimoAI 申请使用你的${who}身份登录${provider === 'weixin' ? '，并获取你的昵称和头像' : ''}。</p>
<button class="ok" data-outcome="ok">允许</button><button data-outcome="refuse">拒绝</button>
<button data-outcome="no-profile">允许但不提供资料</button><p id="done"></p></main>`,
        '/sim/identity.js',
      ),
    );
  });

  app.post('/sim/identity/decide', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (!isProvider(b.provider)) return reply.code(400).send({ error: 'provider must be weixin or apple' });
    // Asked for only after the provider check, so a malformed request does not use up a scripted
    // identity.
    const scripted = await nextScripted(ctx, b.provider, true);
    const outcome = scripted?.outcome ?? b.outcome;
    if (!isOutcome(outcome)) return reply.code(400).send({ error: 'outcome must be ok, refuse or no-profile' });
    if (outcome === 'refuse') return { outcome };
    const p = await person(ctx, b.provider, device(req, reply), scripted, outcome);
    // A withheld nickname or avatar is undefined, and JSON leaves such keys out of the answer.
    const result =
      b.provider === 'weixin'
        ? { openid: p.openid, unionid: p.unionid, access_token: await issueProof(ctx, 'weixin', p.openid), nickname: p.nickname, avatar: p.avatar }
        : { openid: p.openid, identityToken: await issueProof(ctx, 'apple', p.openid), nickname: p.nickname };
    return { outcome, result };
  });

  // WeChat's web authorisation: back to redirect_uri with a code the sign-in calls accept
  const back = (target: URL, state: string, code?: string) => {
    // A refusal is told by the absence of a new code; the state goes back either way.
    if (code) target.searchParams.set('code', code);
    target.searchParams.set('state', state);
    return target.toString();
  };
  const oauthCode = async (req: FastifyRequest, reply: FastifyReply, scripted: ScriptedIdentity | undefined, outcome: Outcome) => {
    const p = await person(ctx, 'weixin', device(req, reply), scripted, outcome);
    // The code's record takes strings, so a withheld profile is stored as empty ones.
    return (await issueWxCode(ctx, { openid: p.openid, unionid: p.unionid, nickName: p.nickname ?? '', avatar: p.avatar ?? '' })).code;
  };
  const target = (raw: unknown): URL | null => {
    if (typeof raw !== 'string' || raw.length > 2000) return null;
    try {
      const u = new URL(raw);
      // An address that doesn't parse, a relative one included, ends as null just like a foreign
      // host, and both routes answer null with 400.
      return sameSite(u, ctx.publicOrigin) ? u : null;
    } catch {
      return null;
    }
  };

  app.get('/connect/oauth2/authorize', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const to = target(q.redirect_uri);
    const state = typeof q.state === 'string' ? q.state.slice(0, 128) : '';
    reply.header('content-security-policy', PAGE_POLICY).header('cache-control', 'no-store');
    if (!to) return reply.code(400).type('text/html; charset=utf-8').send(page(TITLES.weixin, `<h1>${TITLES.weixin}</h1><p>redirect_uri 不正确</p>`));
    const scripted = await nextScripted(ctx, 'weixin', true);
    // A scripted identity settles the request here, so no page is shown and the form's route is
    // not involved.
    if (scripted) {
      const code = scripted.outcome === 'refuse' ? undefined : await oauthCode(req, reply, scripted, scripted.outcome);
      return reply.redirect(back(to, state, code), 302);
    }
    device(req, reply);
    // The form carries the address and state to the next request, as nothing is kept on the
    // service between the two.
    const hidden = `<input type="hidden" name="redirect_uri" value="${esc(to.toString())}"><input type="hidden" name="state" value="${esc(state)}">`;
    return reply.type('text/html; charset=utf-8').send(
      page(
        TITLES.weixin,
        `<h1>${TITLES.weixin}</h1><div class="note">这是本地服务模拟的微信网页授权，不会连接真实的微信</div>
<p>TollimoAI 申请获取你的昵称、头像。</p>
<form method="post" action="/connect/oauth2/decide">${hidden}<button class="ok" name="outcome" value="ok">允许</button>
<button name="outcome" value="refuse">拒绝</button></form>`,
      ),
    );
  });

  app.post('/connect/oauth2/decide', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    // The address comes back from the browser, so it is checked again rather than relied on from
    // the first request.
    const to = target(b.redirect_uri);
    if (!to) return reply.code(400).type('text/plain').send('redirect_uri 不正确');
    const state = typeof b.state === 'string' ? b.state.slice(0, 128) : '';
    // Anything but 'ok' counts as a refusal. No scripted identity is passed, since the authorise
    // route already answers those itself.
    const code = b.outcome === 'ok' ? await oauthCode(req, reply, undefined, 'ok') : undefined;
    // 303 makes the browser follow with a GET, so the form's POST is not repeated at the target.
    return reply.redirect(back(to, state, code), 303);
  });
}
