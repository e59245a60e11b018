/*
 * Loads what the member page shows in two steps: the user record first, then the privileges of the
 * level that record names. onLoad starts the chain, and each reply is checked against closed, so
 * nothing is stored after onUnload.
 */
import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import type { Dict } from '@/core/sessionStore';
import { fetchUserRecord, listOf } from './userRecord';

export const RENEW_NOTES = [
  '续费须知：',
  '1.若您续费了更高等级会员，会员等级会直接升为高等级会员，待高等级会员到期后计算低等级会员时间。',
  '2.若您续费了更低等级会员，会员等级不会覆盖，高级会员时间到期后自动切换为低等级会员。',
] as const;

/** The member centre: the user's level, its end date and privileges, and the way to renew. Loaded once. */
export class MemberCentreModel {
  /**
   * Starts with an empty levels object, so that a view can read its name and icon before the
   * record arrives.
   */
  userInfo: Dict = { levels: {} };
  dataList: { icon?: string; name?: string }[] = [];
  private closed = false;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<MemberCentreModel, 'ctx' | 'closed'>(this, { ctx: false, closed: false });
  }

  onLoad() {
    void this.mine();
  }

  onUnload() {
    this.closed = true;
  }

  get endDate(): string {
    return this.userInfo.levelsTime?.endDate ?? '';
  }

  get renewable() {
    return this.ctx.store.appResources?.auditState === 'N';
  }

  async mine() {
    const record = await fetchUserRecord(this.ctx);
    if (!record || this.closed) return;
    // A levels value that is missing, null or not an object becomes {}, which keeps the same
    // guarantee for loaded records.
    this.userInfo = { ...record, levels: record.levels && typeof record.levels === 'object' ? record.levels : {} };
    // Must follow the assignment above, because queryList takes levelId from userInfo; a record
    // without one sends ''.
    await this.queryList();
  }

  async queryList() {
    const env = await settle(this.ctx.http.post('/api/Levels/levelsDetail', { data: { levelId: this.userInfo.levelId ?? '' }, showLoading: false }));
    if (env && !this.closed) this.setPrivileges(listOf(env.data));
  }

  setPrivileges(list: { icon?: string; name?: string }[]) {
    this.dataList = list;
  }

  /** "续费升级". */
  toPay() {
    // A missing level id gives an empty id parameter, and encoding keeps special characters from
    // breaking the query.
    this.ctx.fui.href('/pages/member-center/buyMember?id=' + encodeURIComponent(String(this.userInfo.levelId ?? '')));
  }

  back() {
    this.ctx.nav.back();
  }
}
