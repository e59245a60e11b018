/*
 * Provides a controlled tab strip and a helper that scrolls a list back to its top. The strip
 * keeps no selection: a press reports its index through `onChange`, and the highlight moves only
 * when the caller passes a new `current`. The two parts are not connected here; the caller
 * attaches `ref` to its list and calls `toTop` when it changes tab.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';

const BLUE = '#465CFF';

interface Props {
  labels: readonly string[];
  /**
   * Zero-based index into `labels`; a value outside the range highlights no tab.
   */
  current: number;
  /**
   * Also called for a press on the tab already selected, so the caller decides whether that means
   * anything.
   */
  onChange: (index: number) => void;
  /** many tabs scroll sideways; a few share the width */
  scrollable?: boolean;
}

/** The tab strip over a list screen. */
export const ListTabBar = observer(function ListTabBar({ labels, current, onChange, scrollable }: Props) {
  // Built once for both layouts below. The index in the key keeps two tabs with the same label
  // apart.
  const tabs = labels.map((label, index) => {
    const selected = current === index;
    return (
      <Pressable
        key={`${index}-${label}`}
        style={scrollable ? styles.tabScroll : styles.tab}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        onPress={() => onChange(index)}
      >
        <Text style={[styles.tabText, selected ? styles.tabTextOn : null]}>{label}</Text>
        <View style={[styles.tabLine, selected ? styles.tabLineOn : null]} />
      </Pressable>
    );
  });
  // In a sideways scroller tabs take their width from the label and padding; in the plain row
  // `flex: 1` gives them equal shares.
  if (scrollable) {
    return (
      <View style={styles.bar} accessibilityRole="tablist">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.scrollContent}>
          {tabs}
        </ScrollView>
      </View>
    );
  }
  return (
    <View style={[styles.bar, styles.row]} accessibilityRole="tablist">
      {tabs}
    </View>
  );
});

/** A list's ref and the scroll-to-top a tab change asks for. */
export function useListTop<Row>() {
  const ref = useRef<FlatList<Row>>(null);
  // The empty dependency list keeps the function's identity stable across renders; it reads the
  // ref when called, so with no list mounted it does nothing.
  const toTop = useCallback(() => ref.current?.scrollToOffset({ offset: 0, animated: true }), []);
  return { ref, toTop };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff', height: 46 },
  row: { flexDirection: 'row' },
  scrollContent: { paddingHorizontal: 6 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabScroll: { paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center', height: 46 },
  tabText: { fontSize: 15, color: '#666' },
  tabTextOn: { color: BLUE, fontWeight: '600' },
  tabLine: { position: 'absolute', bottom: 0, width: 28, height: 3, borderRadius: 1.5, backgroundColor: 'transparent' },
  tabLineOn: { backgroundColor: BLUE },
});
