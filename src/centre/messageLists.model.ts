import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { ListScreen } from '@/core/listScreen';
import { decodeEntities } from '@/core/entities';
import { localTime } from '@/core/commonUtils';

export const MESSAGE_EMPTY_TEXT = '暂无消息';
export const UNREAD = '未读';
export const READ = '已读';
export type ReadTag = typeof UNREAD | typeof READ;

/** `status` 0 is unread, any other value read. */
export function readTag(status: unknown): ReadTag {
  return status === 0 || status === '0' ? UNREAD : READ;
}

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export interface SysMsgRow {
  id: string;
  title: string;
  msg: string;
  /** the read tag, in place of the service's number */
  status: ReadTag;
  createTime: string;
}

export interface NoticeRow {
  id: string;
  title: string;
  desp: string;
  status: ReadTag;
  createTime: string;
}

export function sysMsgRow(raw: any): SysMsgRow {
  return { id: asText(raw?.id), title: asText(raw?.title), msg: decodeEntities(asText(raw?.msg)), status: readTag(raw?.status), createTime: localTime(raw?.createTime) };
}

export function noticeRow(raw: any): NoticeRow {
  return { id: asText(raw?.id), title: asText(raw?.title), desp: decodeEntities(asText(raw?.desp)), status: readTag(raw?.status), createTime: localTime(raw?.createTime) };
}

/** The system message list, with its mark-all-read button. */
export class SysMsgModel extends ListScreen<SysMsgRow> {
  constructor(ctx: AppContext) {
    super(ctx, { path: '/api/AppMsg/queryMsg', prepare: sysMsgRow });
  }

  /** The rows read "已读" at once, whatever the service answers. */
  readAll() {
    void settle(this.ctx.http.post('/api/AppMsg/doReadMsg', { showLoading: false }));
    for (const row of this.list.pageData.dataList) row.status = READ;
  }
}

/** The notice list: opening a notice tags it read here; the service learns it from the detail fetch. */
export class NoticeMsgModel extends ListScreen<NoticeRow> {
  constructor(ctx: AppContext) {
    super(ctx, { path: '/api/AppMsg/queryNotice', prepare: noticeRow });
  }

  open(row: NoticeRow) {
    row.status = READ;
    this.ctx.fui.href(`/pages/message/noticeMsgDetail?id=${encodeURIComponent(row.id)}`);
  }
}
