import { Platform, View } from 'react-native';
import { DEFAULT_TITLE, findPage, wayHome } from '@/core/pages';
import { BackButton, TitleBar } from './TitleBar';
import { useApp } from './screen';

/** What the stack hands a page's bar: its options (a screen may set its title) and whether it can go back. */
interface HeaderProps {
  options: { title?: string };
  back?: unknown;
}

/** The system bar's back mark: back one page, or to the page's tab when it is the only one. */
function SystemBack({ color }: { color: string }) {
  const ctx = useApp();
  return <BackButton color={color} onPress={() => ctx.nav.back()} />;
}

export function stackScreenOptions({ route }: { route: { name: string } }) {
  const page = findPage(route.name);
  if (!page || page.bar === 'own') return { headerShown: false, title: page?.title ?? DEFAULT_TITLE, contentStyle: { backgroundColor: '#FFFFFF' } };
  const tint = page.barColor ? '#FFFFFF' : '#111';
  return {
    headerShown: true,
    title: page.title ?? DEFAULT_TITLE,
    // The app's own bar, so system and own bars look one. The back mark is announced as "返回", not with
    // the previous page's title; a page opened by its address shows it too, as its way home.
    header: ({ options, back }: HeaderProps) => (
      <View role="banner">
        <TitleBar
          title={options.title ?? page.title ?? DEFAULT_TITLE}
          color={tint}
          line={!page.barColor}
          style={{ backgroundColor: page.barColor ?? '#FFFFFF' }}
          left={back || wayHome(route.name) ? <SystemBack color={tint} /> : null}
        />
      </View>
    ),
    contentStyle: { backgroundColor: '#FFFFFF' },
  };
}

/** The browser tab shows the page's title. */
export function showTitle(routeName: string | undefined) {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !routeName) return;
  const title = findPage(routeName)?.title;
  document.title = title ? `${title} - Tollimo` : 'Tollimo';
}
