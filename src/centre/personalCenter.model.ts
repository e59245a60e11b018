/*
 * Holds the state and actions of the "mine" tab. `onShow` starts four independent requests, and
 * their answers reach the observable fields through the setters, from which the getters derive the
 * banner, the visible entries and the likely next pages. Taps come back as methods that open a
 * route, show the group picture or hand a chat link or phone number to the platform. Sign-in state
 * and the audit flag are read from the shared store rather than copied into fields.
 */
import { makeAutoObservable } from 'mobx';
import { isOpenableAddress } from '@/core/address';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { dateFormatter } from '@/core/commonUtils';
import type { Dict } from '@/core/sessionStore';

/**
 * The value is display text with its unit included; a counter without `url` ignores taps.
 */
export interface Counter {
  label: string;
  value: string;
  url?: string;
}

/**
 * `tapEntry` tries `url` first, so an `action` on an entry that also has a `url` would not run.
 */
export interface Entry {
  text: string;
  icon: string;
  url?: string;
  desc?: string;
  hide: boolean;
  /** rows that act rather than open a page */
  action?: 'group' | 'service';
}

/**
 * `titleUrl` serves the title alone; the button goes to the purchase page whatever the banner
 * says.
 */
export interface Banner {
  title: string;
  subtitle: string;
  /** absent in review mode */
  button?: string;
  titleUrl: string;
}

export const PAGES = {
  messages: '/pages/message/messageHome',
  profile: '/pages/personal-data/index',
  points: '/pages/integral-recharge/flowList',
  team: '/pages/invitation/team',
  memberCentre: '/pages/member-center/index',
  buyMember: '/pages/member-center/buyMember',
  questions: '/pages/problem-log/index',
  buyUsage: '/pages/member-center/buyUsage',
  help: '/pages/help-center/index',
  cdkey: '/pages/cdkey/cdkey',
} as const;

/**
 * The code goes in unencoded, so it must hold no characters with a meaning in a query string.
 */
const dictionary = (code: string, title: string) => `/pages/common/dictionary?code=${code}&title=${encodeURIComponent(title)}`;
/**
 * Encoding keeps the `?` and `&` of the inner address from being read as parameters of the page's
 * own route.
 */
const webPage = (url: string, title: string) => `/pages/common/web?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`;

/**
 * Built anew on each call, so one reset cannot share an object with another.
 */
const emptyUser = (): Dict => ({ levels: {} });
/**
 * The order is fixed: `setCounters` matches its values to these by position.
 */
const zeroCounters = (): Counter[] => [
  { label: '积分', value: '0', url: PAGES.points },
  { label: '今日可用', value: '0次' },
  { label: '已邀请', value: '0人', url: PAGES.team },
];

/** The "mine" tab: who is signed in, three counters, the membership banner and every way onwards. */
export class PersonalCenterModel {
  userInfo: Dict = emptyUser();
  countData: Counter[] = zeroCounters();
  msgNum = 0;
  aboutData: Dict = {};
  navigate: { text: string; url: string }[] = [];
  menus: Entry[];
  list: Entry[];
  /** the group picture shown full screen, '' when closed */
  viewerUrl = '';

  constructor(private readonly ctx: AppContext) {
    // Decided once: resources that arrive later do not change what this page hides.
    const review = ctx.store.appResources?.auditState === 'Y';
    // In review two entries are hidden, "充值套餐" here and "兑换礼品" in the list below.
    this.menus = [
      { text: '我的积分', icon: '/static/images/zsy.svg', url: PAGES.points, hide: false },
      { text: '提问记录', icon: '/static/images/business/record.png', url: PAGES.questions, hide: false },
      { text: '充值套餐', icon: '/static/images/business/vip.png', url: PAGES.buyUsage, hide: review },
      { text: '邀请好友', icon: '/static/images/common/icon_share_3x.png', url: PAGES.team, hide: false },
    ];
    this.list = [
      { text: '帮助中心', icon: '/static/images/chat/wd.png', url: PAGES.help, hide: false },
      { text: '兑换礼品', icon: '/static/images/business/lw.png', url: PAGES.cdkey, hide: review },
      { text: '加入社群', icon: '/static/images/chat/tw.png', desc: '福利发放、更多经验交流', hide: false, action: 'group' },
      { text: '在线客服', icon: '/static/images/chat/lx.png', hide: false, action: 'service' },
      { text: '客户端下载', icon: '/static/images/common/icon_picture_3x.png', url: dictionary('about_down', '客户端下载'), desc: '支持PC/H5/APP', hide: false },
    ];
    // Must follow the assignments above: it makes observable the properties that exist when it
    // runs.
    makeAutoObservable<PersonalCenterModel, 'ctx'>(this, { ctx: false });
  }

  get isLogin() {
    return this.ctx.store.isLogin;
  }

  get rightsNotice() {
    return this.ctx.settings.rightsNotice;
  }

  get shownMenus() {
    return this.menus.filter((m) => !m.hide);
  }

  get shownList() {
    return this.list.filter((m) => !m.hide);
  }

  /** The pages its entries open: the likely next screens. */
  get nextPages(): string[] {
    // Entries that act instead of opening a page have no `url` and drop out: 7 routes normally, 5
    // in review.
    return [...this.shownMenus, ...this.shownList].flatMap((e) => (e.url ? [e.url] : []));
  }

  /** A record without `levels` counts as no membership. */
  get banner(): Banner | null {
    // Read on each evaluation, unlike the entries' `hide`, so the banner follows a later change.
    // Until the state is 'Y' or 'N' there is no banner.
    const audit = this.ctx.store.appResources?.auditState;
    const levels: Dict = this.userInfo.levels ?? {};
    // Zero, as a number or a string, means member; a missing `isDef` does not.
    const member = levels.isDef === 0 || levels.isDef === '0';
    if (audit === 'Y') return { title: levels.name ?? '', subtitle: '联系平台加入会员', titleUrl: PAGES.memberCentre };
    if (audit !== 'N') return null;
    // Only the presence of `levelsTime` counts; its end date is not compared with today. A member
    // without it sees the level's name with "立即开通".
    const running = !!this.userInfo.levelsTime;
    return {
      title: member ? (levels.name ?? '') : '立即开通会员',
      subtitle: running ? `${this.userInfo.levelsTime.endDate ?? ''}到期` : '开通会员畅享无限对话',
      button: running ? '续费升级' : '立即开通',
      titleUrl: member ? PAGES.memberCentre : PAGES.buyMember,
    };
  }

  onShow() {
    void this.mine();
    void this.means();
    void this.countMsg();
    void this.about();
  }

  /**
   * Signed out, the record is cleared without a request; a failed request keeps the previous
   * record on screen.
   */
  async mine() {
    if (!this.ctx.store.isLogin) {
      this.userInfo = emptyUser();
      return;
    }
    const env = await settle(this.ctx.http.post('/api/User/mine', { showLoading: false }));
    if (!env) return;
    const record: Dict = env.data && typeof env.data === 'object' ? { ...env.data } : {};
    // Both levels are copied before `endDate` is replaced, so the response object keeps its raw
    // date.
    if (record.levelsTime) record.levelsTime = { ...record.levelsTime, endDate: dateFormatter(record.levelsTime.endDate, 'y-m-d') };
    this.setUserInfo(record);
  }

  async means() {
    if (!this.ctx.store.isLogin) {
      this.countData = zeroCounters();
      return;
    }
    const env = await settle(this.ctx.http.post('/api/User/means', { showLoading: false }));
    if (!env) return;
    const d: Dict = env.data ?? {};
    // An answer with `integral` 120 and `use` 10 but no `inviterNum` gives "120", "10次" and "0人".
    this.setCounters([String(d.integral ?? 0), `${d.use ?? 0}次`, `${d.inviterNum ?? 0}人`]);
  }

  async countMsg() {
    if (!this.ctx.store.isLogin) {
      this.msgNum = 0;
      return;
    }
    const env = await settle(this.ctx.http.post('/api/AppMsg/msgNoReadCount', { showLoading: false }));
    // A missing or non-numeric count becomes NaN and then 0, while a failed request leaves the old
    // count.
    if (env) this.setMsgNum(Number(env.data?.num) || 0);
  }

  /**
   * Has no sign-in check, so the footer links and contact data load for guests too.
   */
  async about() {
    const env = await settle(this.ctx.http.post('/api/User/getAbout', { showLoading: false }));
    if (env) this.setAbout(env.data && typeof env.data === 'object' ? env.data : {});
  }

  setUserInfo(record: Dict) {
    this.userInfo = record;
  }

  setCounters(values: string[]) {
    // Labels and routes come from fresh zero counters; `values` needs one item for each of the
    // three.
    this.countData = zeroCounters().map((c, i) => ({ ...c, value: values[i] }));
  }

  setMsgNum(n: number) {
    this.msgNum = n;
  }

  setAbout(record: Dict) {
    this.aboutData = record;
    // Without a usable address the link falls back to the dictionary page for its code, so both
    // links are present after any answer.
    const link = (text: string, url: unknown, code: string) => ({
      text,
      url: typeof url === 'string' && url ? webPage(url, text) : dictionary(code, text),
    });
    this.navigate = [link('联系我们', record.callH5Url, 'about_call'), link('商务合作', record.swhzH5Url, 'about_swhz')];
  }

  goMessages() {
    this.ctx.fui.href(PAGES.messages);
  }

  /** The settings icon and the user box. */
  goProfile() {
    this.ctx.fui.href(this.ctx.store.isLogin ? PAGES.profile : this.ctx.fui.loginUrl());
  }

  tapCounter(counter: Counter) {
    if (counter.url) this.ctx.fui.href(counter.url);
  }

  tapBannerTitle() {
    const banner = this.banner;
    if (banner) this.ctx.fui.href(banner.titleUrl);
  }

  tapBannerButton() {
    this.ctx.fui.href(PAGES.buyMember);
  }

  tapEntry(entry: Entry) {
    if (entry.url) this.ctx.fui.href(entry.url);
    else if (entry.action === 'group') this.showGroup();
    else if (entry.action === 'service') this.contactService();
  }

  showGroup() {
    const url = this.aboutData.groupQrcode;
    // An unusable picture address leaves `viewerUrl` as it was, and the viewer stays closed.
    if (typeof url === 'string' && isOpenableAddress(url)) this.viewerUrl = url;
  }

  closeViewer() {
    this.viewerUrl = '';
  }

  /** The chat link first (in the app on iOS), else a call; with neither, nothing. */
  contactService() {
    const { chatLink, phone } = this.aboutData;
    // A chat link that cannot be opened ends in the toast; the phone number is not tried after it.
    if (typeof chatLink === 'string' && chatLink) {
      if (!isOpenableAddress(chatLink)) this.ctx.fui.toast('不支持打开该地址');
      else this.ctx.platform.openExternal(chatLink, { inApp: this.ctx.globalData.isIOS });
    } else if (phone) {
      // Keeps digits and dialling signs, so "400-800 (1)" is dialled as "400-8001".
      this.ctx.platform.openExternal('tel:' + String(phone).replace(/[^\d+#*,;-]/g, ''));
    }
  }

  tapFooter(link: { url: string }) {
    this.ctx.fui.href(link.url);
  }

  /** Built from the unchanged app-wide record each time, so the suffix appears once. */
  onShareAppMessage() {
    const share = { ...this.ctx.globalData.mpShare };
    const id = this.ctx.store.user?.id;
    // Tested against undefined, null and '' rather than for truth, so an id of 0 still gets its
    // suffix.
    if (this.ctx.store.isLogin && id !== undefined && id !== null && id !== '') share.path = `${share.path}?inviteId=${id}`;
    return share;
  }
}
