import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { localTime } from '@/core/commonUtils';

export const CODE_MAX = 30;
export const CDKEY_LIST = '/pages/cdkey/cdkeyList';
export const EMPTY_CODE = '请输入口令码';
export const CDKEY_EMPTY_TEXT = '暂无内容';

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** What a grant gave, without the dialog's "成功": "领取了30天的VIP会员"; empty for an unknown kind. */
export function grantText(grant: any): string {
  switch (Number(grant?.mold)) {
    case 1:
      return `领取了${asText(grant.days)}天的${asText(grant.levelName)}`;
    case 2:
      return `领取了${asText(grant.useNum)}次使用的机会，截止有效期${asText(grant.days)}天`;
    case 3:
      return `领取了${asText(grant.integral)}积分`;
    default:
      return '';
  }
}

/** The result dialog's text. */
export function successText(grant: any): string {
  const text = grantText(grant);
  return text ? '成功' + text : '';
}

/** Gift-code redemption: one request at a time; a refusal keeps the code, "开心收下" clears it. */
export class CdKeyModel {
  code = '';
  msg = '';
  show = false;
  loading = false;
  private open = true;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<CdKeyModel, 'ctx' | 'open'>(this, { ctx: false, open: false });
  }

  onUnload() {
    this.open = false;
  }

  /** Redemption is offered only outside review mode, once the resources have said so. */
  get visible() {
    return this.ctx.store.appResources?.auditState === 'N';
  }

  setCode(text: string) {
    this.code = [...text].slice(0, CODE_MAX).join('');
  }

  async doSend() {
    if (this.code === '') {
      this.ctx.fui.toast(EMPTY_CODE);
      return;
    }
    if (this.loading) return;
    this.loading = true;
    const env = await settle(this.ctx.http.post('/api/CdKey/doExchange', { data: { code: this.code }, showLoading: false }));
    this.loading = false;
    if (!env || !this.open) return;
    this.msg = successText(env.data);
    this.show = true;
  }

  onCancel() {
    this.code = '';
    this.msg = '';
    this.show = false;
  }

  find() {
    this.ctx.fui.href(CDKEY_LIST);
  }
}

export interface CdKeyRecord {
  code: string;
  text: string;
  lqTime: string;
}

/** The redemption history: fetched once a visit, whole. */
export class CdKeyListModel {
  list: CdKeyRecord[] = [];
  loaded = false;
  refreshing = false;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<CdKeyListModel, 'ctx'>(this, { ctx: false });
  }

  onLoad() {
    void this.loadData();
  }

  async loadData() {
    const env = await settle(this.ctx.http.post('/api/CdKey/queryList', { showLoading: false }));
    const rows: any[] = Array.isArray(env?.data) ? env.data : [];
    this.list = rows.map((r) => ({ code: asText(r?.code), text: grantText(r), lqTime: localTime(r?.lqTime) }));
    this.loaded = true;
  }

  /** The page table lets the history be pulled down: it fetches the list again. */
  async onPullDownRefresh() {
    this.refreshing = true;
    await this.loadData();
    this.refreshing = false;
  }

  get isEmpty() {
    return this.loaded && this.list.length === 0;
  }
}
