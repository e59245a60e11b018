import { Image, StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TAB_BAR } from '@/core/pages';
import { imageSource } from './images';
import { useEffect } from 'react';
import { loadPageCode, warmPageCode } from '@/platform/pageCodeImpl';
import { useWarmPages } from './warmPages';

// what a user opens first from the tabs: the chat; the other tabs are drawn ahead too (below)
const NEXT_PAGES = ['/pages/chat/chatGpt'];

interface Props {
  state: { index: number; routes: { name: string; key: string }[] };
  navigation: { navigate(name: string): void; preload?(name: string): void; emit(e: { type: 'tabPress'; target: string; canPreventDefault: true }): { defaultPrevented: boolean } };
}

/** The three-entry bar of the tab pages. */
export function TabBar({ state, navigation }: Props) {
  const insets = useSafeAreaInsets();
  useWarmPages(NEXT_PAGES);
  // While idle, the other tabs' code loads and they are drawn out of sight, so the first tap on one only
  // shows it, as every later tap does.
  useEffect(() => {
    let gone = false;
    const others = TAB_BAR.list.map((t) => t.pagePath).filter((_, i) => i !== state.index);
    void warmPageCode(others, { soon: true })?.then(() => {
      if (!gone) for (const name of others) navigation.preload?.(name);
    });
    return () => {
      gone = true;
    };
    // once, for the tabs not shown at start
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    // the tabs are the app's navigation landmark; the list of tabs is inside it
    <View role="navigation" style={{ height: TAB_BAR.height + insets.bottom }}>
      <View style={[styles.bar, { paddingBottom: insets.bottom, height: TAB_BAR.height + insets.bottom }]} accessibilityRole="tablist">
        {TAB_BAR.list.map((item) => {
          const index = state.routes.findIndex((r) => r.name === item.pagePath);
          const selected = index === state.index;
          const route = state.routes[index];
          return (
            <Pressable
              key={item.pagePath}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={item.text}
              // the page's code starts loading as the finger lands, and the tab switches once it is in
              onPressIn={() => route && !selected && loadPageCode(route.name)}
              onPress={() => {
                if (!route) return;
                const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
                if (selected || event.defaultPrevented) return;
                const wait = loadPageCode(route.name);
                if (wait) void wait.then(() => navigation.navigate(route.name));
                else navigation.navigate(route.name);
              }}
            >
              <Image source={imageSource(selected ? item.selectedIconPath : item.iconPath)} style={styles.icon} />
              <Text style={[styles.text, { color: selected ? TAB_BAR.selectedColor : TAB_BAR.color }]}>{item.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: TAB_BAR.backgroundColor, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: TAB_BAR.borderColor },
  item: { flex: 1, height: TAB_BAR.height, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  text: { fontSize: 11, marginTop: 2 },
});
