import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { PAGES } from '../src/core/pages';
import { openApp, startProduct, type Product } from './harness';

// An accessibility audit of every page, signed in and out, and of every sheet and dialog the pages open:
// no critical or serious finding. axe-core is put on the page by this test only; the app never ships it.

const MOBILE = '13700000061';
const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours a screen must keep because its description names them; text on them may fall short of the
 * contrast rule. Each with where it is named.
 */
const NAMED_COLOURS: Record<string, string> = {
  '#ffaa00': 'the update dialog\'s button',
  '#6194ff': 'the points centre\'s and the withdrawal\'s title bars',
  '#465ff2': 'the team page\'s title bar and the tab bar\'s selected entry',
  '#09be4f': 'the value of the usage card\'s head line',
};

/** A query for the pages that need one, so each shows what it is for. */
const QUERIES: Record<string, string> = {
  'pages/chat/chatGpt': '?id=1',
  'pages/chat/chatForm': '?id=3',
  'pages/chat/chatImage': '?id=4',
  'pages/help-center-details/index': '?id=1',
  'pages/login/common/captcha': '?mobile=13700000062',
  'pages/login/common/bindMobile': '?wxId=audit',
  'pages/login/scanLogin': '?clientId=desk-1',
  'pages/common/dictionary': `?code=user_agreement&title=${encodeURIComponent('用户协议')}`,
  'pages/common/web': `?url=${encodeURIComponent('https://example.com/')}&title=${encodeURIComponent('网页')}`,
  'pages/common/paySuccessResult': '?lb=1',
  'pages/message/noticeMsgDetail': '?id=1',
};

interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** Findings of lesser weight that still matter here: every page is a main landmark with a heading. */
const ALSO = new Set(['landmark-one-main', 'page-has-heading-one']);

/** The page's critical and serious findings (and those of `ALSO`), less contrast on a named colour. */
async function audit(page: Page): Promise<Finding[]> {
  // evaluated through the debugging protocol: the page's script policy rightly refuses inline scripts
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const axe = (window as any).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } });
    return result.violations.map((v: any) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n: any) => ({ html: n.html.slice(0, 140), data: n.any[0]?.data ?? null, impact: n.impact })),
    }));
  });
  const hex = (c: string) => c.toLowerCase();
  return violations
    .map((v: { rule: string; impact: string; nodes: { html: string; data: any; impact: string }[] }) => ({
      rule: v.rule,
      impact: v.impact,
      nodes: v.nodes
        .filter((n) => n.impact === 'critical' || n.impact === 'serious' || ALSO.has(v.rule))
        .filter((n) => !(v.rule === 'color-contrast' && n.data && (hex(n.data.fgColor) in NAMED_COLOURS || hex(n.data.bgColor) in NAMED_COLOURS)))
        .map((n) => (n.data?.contrastRatio ? `${n.html} (${n.data.fgColor} on ${n.data.bgColor}: ${n.data.contrastRatio})` : n.html)),
    }))
    .filter((v: Finding) => v.nodes.length > 0);
}

async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  // sheets slide in and pictures arrive; the audit looks once they are drawn
  await page.waitForTimeout(400);
}

describe('accessibility audit', () => {
  let product: Product;
  const found: Record<string, Finding[]> = {};
  const check = async (name: string) => {
    const { page } = product;
    await settled(page);
    const f = await audit(page);
    if (f.length) found[name] = f;
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  };

  beforeAll(async () => {
    product = await startProduct();
  });
  afterAll(async () => {
    await product?.close();
  });

  const pageUrl = (path: string) => '/' + path.replace(/\/index$/, '') + (QUERIES[path] ?? '');

  it('every page, signed out', async () => {
    for (const p of PAGES) {
      await openApp(product, pageUrl(p.path));
      await check(`signed out: ${p.path}`);
    }
    expect(found).toEqual({});
  });

  it('every page, signed in', async () => {
    await product.signIn(MOBILE);
    await product.dev.user({ mobile: MOBILE, levelId: 2, integral: 300, residue: 5 });
    for (const p of PAGES) {
      await openApp(product, pageUrl(p.path));
      await check(`signed in: ${p.path}`);
    }
    expect(found).toEqual({});
  });

  it('every sheet and dialog', async () => {
    const { page, dev } = product;
    const opened = async (name: string, open: () => Promise<void>) => {
      await open();
      await page.waitForFunction(() => document.querySelector('[aria-modal="true"]') !== null);
      await check(name);
    };
    const chat = async () => {
      await openApp(product, '/pages/chat/chatGpt?id=1');
      await page.getByText('你可以这样问我:').waitFor();
    };
    const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).first();

    await chat();
    await opened('the assistant switcher', () => button('切换助理').click());
    await chat();
    await opened('the question tutorial', () => page.getByText('更多提问', { exact: true }).click());
    await opened('the question editor', () => page.getByText('写一首关于大海的诗').click().then(() => page.getByRole('dialog', { name: '内容编辑' }).waitFor()));
    await chat();
    await opened('the clear menu', () => button('清除').click());
    await chat();
    await opened('the user panel', () => page.getByText(/^可用\d+次$/).click());
    await dev.user({ mobile: MOBILE, residue: 0 });
    await chat();
    await page.getByPlaceholder('请输入内容...').fill('你好');
    await opened('the upgrade dialog', () => button('发送').click());
    await dev.user({ mobile: MOBILE, residue: 5, integral: 0 });

    await openApp(product, '/pages/chat/chatForm?id=3');
    await opened('the form picker', () => button(/^文体/).click());
    await openApp(product, '/pages/chat/chatForm?id=3');
    await opened('the form examples', () => page.getByText('查看示例').click());
    await openApp(product, '/pages/chat/chatImage?id=4');
    await opened('the picture form\'s clear menu', () => page.getByText('清空', { exact: true }).click());

    await openApp(product, '/pages/member-center/buyMember');
    await opened('the payment sheet', () => button('立即购买').click());
    await openApp(product, '/pages/personal-data/cancel');
    await opened('the cancel question', () => button('立即注销').click());
    // the app-wide dialog of a reply with a code the app does not know
    await page.route('**/chat/api/User/getAbout', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 999, msg: '', data: null }) }));
    await opened('the request failure dialog', () => openApp(product, '/pages/personal-center'));
    await page.unroute('**/chat/api/User/getAbout');
    await openApp(product, '/pages/personal-center');
    await opened('the group picture', () => button(/^加入社群/).click());

    await dev.control('/__dev/version', { ver: '9.9.9', name: '新版本', cnts: '修复问题', isqz: 0, iosUrl: 'https://example.com/app', apkUrl: 'https://example.com/app.apk' });
    await opened('the update dialog', () => openApp(product, '/pages/home'));
    expect(found).toEqual({});
  });
});
