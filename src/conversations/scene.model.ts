import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';

export interface RobotEntry {
  robotId: string | number;
  icon: string;
  deed: string;
  tags: string;
  mode: number;
  [key: string]: unknown;
}

export interface RobotCategory {
  name: string;
  robotList: RobotEntry[];
  [key: string]: unknown;
}

/** The screen each assistant kind opens, with the assistant id as `id`. */
export const MODE_PAGES: Readonly<Record<number, string>> = {
  1: '/pages/chat/chatGpt',
  2: '/pages/chat/chatForm',
  3: '/pages/chat/chatGpt',
  4: '/pages/chat/chatImage',
};

export const SCENE_SLOGAN = '服务所想,智慧小工匠';

/** The badge is the first label of the comma-separated tags; none when there is none. */
export function badgeOf(entry: Pick<RobotEntry, 'tags'>): string {
  const tags = typeof entry.tags === 'string' ? entry.tags : '';
  return tags ? tags.split(',')[0].trim() : '';
}

/** The scenes tab: every assistant, grouped by category, each opening the screen of its kind. */
export class SceneModel {
  dataList: RobotCategory[] = [];
  private open = true;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<SceneModel, 'ctx' | 'open'>(this, { ctx: false, open: false });
  }

  get title(): string {
    return this.ctx.store.appResources?.title ?? '';
  }

  /** Categories in service order; empty ones are left out. */
  get blocks(): RobotCategory[] {
    return this.dataList.filter((c) => Array.isArray(c?.robotList) && c.robotList.length > 0);
  }

  onShow() {
    void this.loadTypes();
  }

  onUnload() {
    this.open = false;
  }

  async loadTypes() {
    const env = await settle(this.ctx.http.post<RobotCategory[]>('/api/Robot/robotType', { showLoading: false }));
    if (!env || !this.open) return;
    this.setDataList(env.data);
  }

  setDataList(data: unknown) {
    this.dataList = Array.isArray(data) ? (data as RobotCategory[]) : [];
  }

  openRobot(entry: RobotEntry) {
    const { store, fui } = this.ctx;
    if (!store.isLogin) {
      fui.href(fui.loginUrl());
      return;
    }
    const page = MODE_PAGES[Number(entry.mode)];
    if (!page) return;
    store.setRobot(entry);
    fui.href(`${page}?id=${encodeURIComponent(String(entry.robotId))}`);
  }

  /** "生活助手" asks a signed-out user to sign in and otherwise stays inert. */
  lifeAssistant() {
    if (!this.ctx.store.isLogin) this.ctx.fui.href(this.ctx.fui.loginUrl());
  }
}
