/*
 * Turns a route name into header options and, on the web, into the document title, both looked up
 * in the page table. Neither function keeps state.
 */
import { Platform } from 'react-native';
import { DEFAULT_TITLE, findPage } from '@/core/pages';

/** The system title bar of each page, from the page table. */
export function stackScreenOptions({ route }: { route: { name: string } }) {
  const page = findPage(route.name);
  // A route missing from the table is treated like a page that draws its own bar: no system
  // header, but still a title.
  if (!page || page.bar === 'own') return { headerShown: false, title: page?.title ?? DEFAULT_TITLE, contentStyle: { backgroundColor: '#FFFFFF' } };
  // A page with its own bar colour gets white text; the default white bar gets black.
  const tint = page.barColor ? '#FFFFFF' : '#000000';
  return {
    headerShown: true,
    title: page.title ?? DEFAULT_TITLE,
    headerTitleAlign: 'center' as const,
    headerTintColor: tint,
    headerTitleStyle: { color: tint, fontSize: 17 },
    headerStyle: { backgroundColor: page.barColor ?? '#FFFFFF' },
    headerShadowVisible: false,
    headerBackButtonDisplayMode: 'minimal' as const,
    contentStyle: { backgroundColor: '#FFFFFF' },
  };
}

/** The browser tab shows the page's title. */
export function showTitle(routeName: string | undefined) {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !routeName) return;
  const title = findPage(routeName)?.title;
  document.title = title ? `${title} - Tollimo` : 'Tollimo';
}
