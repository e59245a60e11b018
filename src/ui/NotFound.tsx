import { Redirect, useLocalSearchParams, usePathname } from 'expo-router';
import { PageNotice } from './PageNotice';
import { ENTRY_PAGE, webAddressRoute } from '@/core/pages';
import { useApp } from './screen';

// the router puts the unmatched path in this parameter, beside the address's own query
const UNMATCHED = 'not-found';

/**
 * An address the router does not know: a page of ours spelled another way ("/pages/home/index",
 * "/h5") opens that page with its query; anything else gets our own page, never the router's.
 */
export function NotFoundPage() {
  const ctx = useApp();
  const pathname = usePathname();
  const params = useLocalSearchParams();
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (k !== UNMATCHED && v !== undefined) query.append(k, Array.isArray(v) ? v[0] : v);
  const search = query.toString();
  const route = webAddressRoute(pathname + (search ? '?' + search : ''));
  if (route) return <Redirect href={route as never} />;
  return <PageNotice text="页面不存在" action="回到首页" onPress={() => ctx.nav.switchTab('/' + ENTRY_PAGE)} />;
}
