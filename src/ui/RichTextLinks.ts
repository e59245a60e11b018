import type { AppContext } from '@/core/appContext';
import { isOpenableAddress } from '@/core/address';

/** A link tapped inside service HTML: only http(s) and tel: leave the app. */
export function openRichTextLink(ctx: AppContext, url: string) {
  if (isOpenableAddress(url, true)) ctx.platform.openExternal(url);
  else ctx.fui.toast('不支持打开该地址');
}
