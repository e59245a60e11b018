/** The app's pages, in registry order. `bar` own: the page draws its own title bar. */
export interface PageEntry {
  path: string;
  title: string | null;
  bar: 'system' | 'own';
  tab?: boolean;
  root?: boolean;
  pull?: boolean;
  /** Coloured system bars: white text on this colour. */
  barColor?: string;
  /** The tab its back mark leads to when no page is below it; the home tab unless told. */
  home?: string;
}

const own = (path: string, title: string | null = null, flags: Partial<PageEntry> = {}): PageEntry => ({ path, title, bar: 'own', ...flags });
const sys = (path: string, title: string | null, flags: Partial<PageEntry> = {}): PageEntry => ({ path, title, bar: 'system', ...flags });
const tab = { tab: true, root: true };
const pull = { pull: true };
// the personal centre's pages and the sign-in screens (whose back mark leads there) lead back to it, the form and picture screens to the scenes they came from
const mine = { home: 'pages/personal-center/index' };
const scenes = { home: 'pages/home/nav' };
const minePull = { ...mine, ...pull };

export const PAGES: readonly PageEntry[] = [
  own('pages/home/index', null, tab),
  own('pages/home/nav', null, tab),
  own('pages/personal-center/index', null, tab),
  own('pages/chat/chatGpt'),
  own('pages/chat/chatForm', null, scenes),
  own('pages/chat/chatImage', null, scenes),
  own('pages/feedback/index', null, mine),
  sys('pages/chat/chatLog', '历史记录'),
  sys('pages/chat/chatImageLog', 'AI绘图'),
  sys('pages/problem-log/index', '提问记录', minePull),
  sys('pages/help-center/index', '帮助中心', mine),
  sys('pages/help-center-details/index', '帮助中心', mine),
  own('pages/login/wxMiniLogin', '微信小程序登录'),
  own('pages/login/wxMpLogin', '微信公众号登录'),
  own('pages/login/h5Login', 'H5登录'),
  own('pages/login/appLogin', null, mine),
  own('pages/login/common/captcha', null, mine),
  sys('pages/login/common/area/area', '选择国家或地区', mine),
  own('pages/login/common/reg', null, mine),
  own('pages/login/common/loginPwd', null, mine),
  own('pages/login/common/resetPwd', null, mine),
  own('pages/login/common/setPwd', null, mine),
  own('pages/login/common/bindMobile', null, mine),
  sys('pages/personal-data/index', '个人资料', mine),
  sys('pages/personal-data/nickname', '修改昵称', mine),
  sys('pages/personal-data/cancel', '注销账户', mine),
  own('pages/personal-data/cropper', null, mine),
  sys('pages/invitation/index', '分享好友', mine),
  sys('pages/integral-recharge/index', '积分中心', { ...mine, barColor: '#6194FF' }),
  own('pages/member-center/buyMember', '购买会员', mine),
  own('pages/member-center/index', '会员中心', mine),
  sys('pages/common/dictionary', null, mine),
  sys('pages/common/web', null, mine),
  own('pages/common/paySuccessResult', null, mine),
  sys('pages/integral-recharge/flowList', '我的积分', minePull),
  sys('pages/invitation/team', '邀请好友', { ...mine, barColor: '#465FF2' }),
  sys('pages/message/messageHome', '平台公告', minePull),
  sys('pages/message/sysMsg', '系统消息', minePull),
  sys('pages/message/noticeMsg', '平台公告', minePull),
  sys('pages/message/noticeMsgDetail', '公告', mine),
  sys('pages/invitation/teamList', '邀请记录', minePull),
  sys('pages/integral-recharge/withdrawal', '申请提现', { ...mine, barColor: '#6194FF' }),
  sys('pages/member-center/buyUsage', '充值套餐', mine),
  sys('pages/integral-recharge/withdrawalList', '提现记录', minePull),
  own('pages/login/scanLogin', '扫码登录'),
  sys('pages/cdkey/cdkey', '礼品兑换', mine),
  sys('pages/cdkey/cdkeyList', '兑换历史', minePull),
  sys('pages/personal-data/notice', '消息提醒设置', mine),
];

/**
 * Stands in when a web address has no path of its own, such as /h5 or a lone slash.
 */
export const ENTRY_PAGE = 'pages/home/index';
export const DEFAULT_TITLE = 'AI';

/**
 * Each `pagePath` must be the full registered path, with /index, of an entry flagged `tab`; the
 * tests also fix the order.
 */
export const TAB_BAR = {
  color: '#333333',
  selectedColor: '#465FF2',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { text: '首页', pagePath: 'pages/home/index', iconPath: '/static/images/tabbar/uhome.png', selectedIconPath: '/static/images/tabbar/home.png' },
    { text: '场景', pagePath: 'pages/home/nav', iconPath: '/static/images/tabbar/ucj.png', selectedIconPath: '/static/images/tabbar/cj.png' },
    { text: '我的', pagePath: 'pages/personal-center/index', iconPath: '/static/images/tabbar/umy.png', selectedIconPath: '/static/images/tabbar/my.png' },
  ],
} as const;

export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const;

/**
 * Built once when the module loads. If two entries had the same path, the later one would replace
 * the earlier without an error.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]));

/** "pages/chat/chatGpt?id=3", "/pages/chat/chatGpt", "pages/home" all name the same registered page, or none. */
export function parsePageUrl(url: string): { page: PageEntry; query: Record<string, string> } | null {
  // Null or undefined becomes empty text, which matches no page and so gives null instead of
  // throwing.
  const text = String(url ?? '');
  // The first question mark splits the address; any later one stays part of the query.
  const mark = text.indexOf('?');
  const rawPath = mark < 0 ? text : text.slice(0, mark);
  const rawQuery = mark < 0 ? '' : text.slice(mark + 1);
  // All slashes at either end go, inner ones stay: /pages/help-center-details/index/ becomes
  // pages/help-center-details/index.
  let path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '');
  // The exact path is tried first, then the one with /index: pages/home is not registered itself,
  // so it becomes pages/home/index, while pages/home/nav matches as it is.
  if (!byPath.has(path) && byPath.has(path + '/index')) path += '/index';
  const page = byPath.get(path);
  if (!page) return null;
  const query: Record<string, string> = {};
  // Names and values come out percent-decoded. When a name is repeated, the last value wins:
  // a=1&a=2 gives a = '2'.
  for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v;
  return { page, query };
}

export function findPage(path: string): PageEntry | undefined {
  // Any query in the argument is accepted and ignored.
  return parsePageUrl(path)?.page;
}

export function isRegisteredPage(url: string): boolean {
  return parsePageUrl(url) !== null;
}

/** The router's address of a page: expo-router drops a trailing "/index". */
export function routeOf(path: string): string {
  // Works on the text alone and does not check that the page exists, so callers pass a registered
  // path without a query. pages/help-center/index gives /pages/help-center.
  return '/' + path.replace(/\/index$/, '');
}

/** What the router navigator needs of an address: the page's route and query, and whether it is a tab. */
export function routeTarget(url: string): { route: string; query: Record<string, string>; tab: boolean } | null {
  const parsed = parsePageUrl(url);
  // The null of an unknown page passes straight through; `!!` turns a missing tab flag into false.
  return parsed && { route: routeOf(parsed.page.path), query: parsed.query, tab: !!parsed.page.tab };
}

// the web app's default address (the service origin followed by "/h5") and addresses under it
const WEB_APP_PREFIX = /^\/h5(?=\/|\?|$)/;

/**
 * A web address typed, reloaded or followed ("/pages/home/index?inviteId=5", "/pages/home", "/h5") as the
 * router's address of its page with its query, or null when it names no page.
 */
export function webAddressRoute(url: string): string | null {
  // The prefix goes before the lookup because registered paths do not contain it:
  // /h5/pages/chat/chatGpt?id=3 becomes /pages/chat/chatGpt?id=3.
  const text = String(url ?? '').replace(WEB_APP_PREFIX, '');
  const mark = text.indexOf('?');
  const path = mark < 0 ? text : text.slice(0, mark);
  const search = mark < 0 ? '' : text.slice(mark);
  // A path that is empty or only slashes means the entry page, and the query is kept:
  // /h5?inviteId=7 leaves ?inviteId=7, which resolves as pages/home/index?inviteId=7 and ends as
  // /pages/home?inviteId=7.
  const target = routeTarget((path.replace(/\/+/g, '') ? path : ENTRY_PAGE) + search);
  if (!target) return null;
  // The query was decoded by the lookup, so it is encoded again here; without that, a value
  // containing & or = would split into other fields.
  const query = new URLSearchParams(target.query).toString();
  return target.route + (query ? '?' + query : '');
}

/**
 * Where a page's back mark leads when no page is below it (opened by its address): its tab, as a page
 * address; null on a tab page and for an address of no page.
 */
export function wayHome(url: string): string | null {
  const page = findPage(url);
  if (!page || page.tab) return null;
  return '/' + (page.home ?? ENTRY_PAGE);
}

export function isTabPage(url: string): boolean {
  // An unregistered address gives false, the same answer as an ordinary page.
  return !!parsePageUrl(url)?.page.tab;
}
