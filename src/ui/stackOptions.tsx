import { Platform, type ColorValue } from 'react-native';
import { DEFAULT_TITLE, findPage, wayHome } from '@/core/pages';
import { BackButton } from './TitleBar';
import { useApp } from './screen';

/** The system title bar of each page, from the page table. */
interface BackProps {
  canGoBack?: boolean;
  tintColor?: ColorValue;
}

/** The system bar's back mark: back one page, or to the page's tab when it is the only one. */
function SystemBack({ color }: { color: string }) {
  const ctx = useApp();
  return <BackButton color={color} onPress={() => ctx.nav.back()} />;
}

export function stackScreenOptions({ route }: { route: { name: string } }) {
  const page = findPage(route.name);
  if (!page || page.bar === 'own') return { headerShown: false, title: page?.title ?? DEFAULT_TITLE, contentStyle: { backgroundColor: '#FFFFFF' } };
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
    headerBackTitle: '返回',
    // The back mark is announced as "返回", not with the previous page's title; a page opened by its
    // address shows it too, as its way home.
    headerLeft: ({ canGoBack, tintColor }: BackProps) =>
      canGoBack || wayHome(route.name) ? <SystemBack color={(tintColor as string | undefined) ?? tint} /> : null,
    contentStyle: { backgroundColor: '#FFFFFF' },
  };
}

/** The browser tab shows the page's title. */
export function showTitle(routeName: string | undefined) {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !routeName) return;
  const title = findPage(routeName)?.title;
  document.title = title ? `${title} - Tollimo` : 'Tollimo';
}
