import type { AppContext } from '@/core/appContext';

export interface ShareContent {
  title: string;
  desc: string;
  path: string;
  imageUrl: string;
}

/** The home tab's share card; built from the unchanged app-wide record each time. */
export function homeShareContent(ctx: AppContext): ShareContent {
  const base = ctx.globalData.mpShare;
  const id = ctx.store.isLogin ? ctx.store.user?.id : undefined;
  const suffix = id !== undefined && id !== null && id !== '' ? '?inviteId=' + encodeURIComponent(String(id)) : '';
  return { ...base, path: base.path + suffix };
}
