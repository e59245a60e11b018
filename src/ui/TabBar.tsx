/*
 * Draws the tab bar from the TAB_BAR list and finds the navigator's route for each entry by name,
 * so an entry's pagePath must equal its route name. A press is first announced as a tabPress
 * event; navigation follows only if no listener prevented it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TAB_BAR } from '@/core/pages';
import { imageSource } from './images';

interface Props {
  state: { index: number; routes: { name: string; key: string }[] };
  navigation: { navigate(name: string): void; emit(e: { type: 'tabPress'; target: string; canPreventDefault: true }): { defaultPrevented: boolean } };
}

/** The three-entry bar of the tab pages. */
export function TabBar({ state, navigation }: Props) {
  // The inset is added to both the padding and the height, so the items keep their full
  // TAB_BAR.height above the system's bottom area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom, height: TAB_BAR.height + insets.bottom }]} accessibilityRole="tablist">
      {TAB_BAR.list.map((item) => {
        // Gives -1 when the navigator has no route of that name: the entry is then drawn
        // unselected and its press does nothing.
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
            onPress={() => {
              if (!route) return;
              // Sent for the tab already shown too, so a listener can react to a repeated tap;
              // only the navigation is skipped.
              const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
              if (!selected && !event.defaultPrevented) navigation.navigate(route.name);
            }}
          >
            <Image source={imageSource(selected ? item.selectedIconPath : item.iconPath)} style={styles.icon} />
            <Text style={[styles.text, { color: selected ? TAB_BAR.selectedColor : TAB_BAR.color }]}>{item.text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: TAB_BAR.backgroundColor, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: TAB_BAR.borderColor },
  item: { flex: 1, height: TAB_BAR.height, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  text: { fontSize: 11, marginTop: 2 },
});
