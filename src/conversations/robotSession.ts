import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { isRegisteredPage, isTabPage } from '@/core/pages';
import { emptyPreview, type PreviewButton, type PreviewData, type UsageRule } from './usage';

// What every assistant screen (chat, form, picture) does the same way with the service.

export const BUSY_TEXT = '操作过于频繁';
export const ANSWERING_TEXT = '亲，您别着急删啊,我还没回答完呢!';
export const WAIT_TEXT = '亲，您别着急啊,我还没回答完呢!';
export const DRAW_FAIL_TEXT = '抱歉，绘图失败,可能受限！';
export const UNSUPPORTED_ADDRESS_TEXT = '不支持打开该地址';

export interface RobotDetail {
  id?: string;
  name?: string;
  deed?: string;
  title?: string;
  mode?: number;
  clientId?: string;
  avatar?: string;
  welcomeObj?: { tip?: string; items?: { msg: string }[] };
  formObj?: unknown[];
}

export interface Template {
  icon?: string;
  title?: string;
  prompt?: string;
}

/** The picture reply of `/api/gpt/genImages`: a second status inside `data`. */
export interface PictureReply {
  code?: number;
  url?: string;
  msg?: string;
}

const post = <T>(ctx: AppContext, path: string, data?: Record<string, unknown>) => settle(ctx.http.post<T>(path, { data, showLoading: false }));

export async function fetchDetail(ctx: AppContext, id: string): Promise<RobotDetail | undefined> {
  const res = await post<RobotDetail>(ctx, '/api/Robot/robotDetail', { id });
  return res ? (res.data ?? {}) : undefined;
}

export async function fetchTemplates(ctx: AppContext, id: string): Promise<Template[] | undefined> {
  const res = await post<Template[]>(ctx, '/api/Robot/robotTemplateList', { id });
  return res ? (Array.isArray(res.data) ? res.data : []) : undefined;
}

/** The usage preview, with the parts a screen reads always present. */
export async function fetchPreview(ctx: AppContext, robotId: string): Promise<PreviewData | undefined> {
  const res = await post<PreviewData>(ctx, '/api/Robot/previewData', { robotId });
  if (!res || !res.data) return undefined;
  return { ...emptyPreview(), ...res.data, member: { ...emptyPreview().member, ...(res.data.member ?? {}) } };
}

export async function fetchUnread(ctx: AppContext): Promise<number | undefined> {
  const res = await post<{ num?: number }>(ctx, '/api/AppMsg/msgNoReadCount');
  return res ? Number(res.data?.num ?? 0) || 0 : undefined;
}

/** The usage rule check; undefined when the call failed (the reply rule has told the user). */
export async function fetchRule(ctx: AppContext, robotId: string, prompt: string): Promise<UsageRule | undefined> {
  const res = await post<UsageRule>(ctx, '/api/Robot/sendRule', { robotId, prompt });
  return res ? { next: !!res.data?.next, type: Number(res.data?.type ?? 0), tip: String(res.data?.tip ?? ''), prompt: res.data?.prompt } : undefined;
}

/** One picture; undefined when the call failed. */
export async function fetchPicture(ctx: AppContext, robotId: string, clientId: string, prompt: string): Promise<PictureReply | undefined> {
  const res = await post<PictureReply>(ctx, '/api/gpt/genImages', { robotId, clientId, prompt, format: 1, size: 2 });
  return res ? (res.data ?? {}) : undefined;
}

/** A count not yet loaded (0) or unlimited (negative) stays as it is. */
export function countOff(residue: number): number {
  return residue > 0 ? residue - 1 : residue;
}

/**
 * Where a usage card button leads: the card comes from the service, so only a page of ours, with the
 * assistant id as `bootId` (a tab page takes no query). Null for anything else.
 */
export function cardTarget(button: PreviewButton, robotId: string): { url: string; isTab: boolean } | null {
  const path = String(button?.path ?? '');
  if (!path || !isRegisteredPage(path)) return null;
  if (isTabPage(path)) return { url: path, isTab: true };
  return { url: path + (path.includes('?') ? '&' : '?') + 'bootId=' + encodeURIComponent(robotId), isTab: false };
}

/** Copies a text; "复制成功" only when the clipboard took it and the screen is still there. */
export const SAVED_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败';

/** A viewer's "保存图片": the picture goes to the phone's album (a download on the web), and the screen says how it went. */
export async function savePicture(ctx: AppContext, url: string, alive: () => boolean): Promise<void> {
  if (!url) return;
  const ok = await ctx.platform.album.savePicture(url);
  if (alive()) ctx.fui.toast(ok ? SAVED_TEXT : SAVE_FAILED_TEXT);
}

export async function copyToClipboard(ctx: AppContext, text: string, alive: () => boolean): Promise<void> {
  const ok = await ctx.platform.clipboard.setText(text);
  if (ok && alive()) ctx.fui.toast('复制成功');
}
