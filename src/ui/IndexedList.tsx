/*
 * Draws all groups in one plain scroll view, with a rail of group titles laid over its right edge.
 * Layout callbacks record the header's height, each group's offset and the rail's place on the
 * page in refs, so measuring causes no re-render. A touch on the rail is turned into a group
 * number from those refs, and the view then scrolls there without animation.
 */
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

export interface IndexedGroup<T> {
  /**
   * Also the React key of the group and of its rail entry, so it must be unique among the groups.
   */
  key: string;
  title: string;
  subtitle?: string;
  items: readonly T[];
}

interface Props<T> {
  groups: readonly IndexedGroup<T>[];
  /**
   * The result goes straight into a mapped array, so the returned element needs its own key; index
   * counts within the group.
   */
  renderItem: (item: T, index: number, group: IndexedGroup<T>) => ReactNode;
  header?: ReactNode;
  footer?: ReactNode;
  /**
   * Runs on every layout of the scroll view, so it can come more than once.
   */
  onLaidOut?: () => void;
}

/** A grouped list with a side index; touching or dragging along the index brings that group to the top. */
export function IndexedList<T>({ groups, renderItem, header, footer, onLaidOut }: Props<T>) {
  const scroller = useRef<ScrollView>(null);
  const offsets = useRef<number[]>([]);
  const headerHeight = useRef(0);
  const indexBox = useRef({ top: 0, height: 0 });
  const indexView = useRef<View>(null);
  // The group last jumped to; -1 means none, so the next jump always goes through.
  const current = useRef(-1);

  const jump = (i: number) => {
    // A drag sends many moves inside one entry, and only the first scrolls. A group without a
    // measured offset returns before current is set, so a later move can try it again.
    if (i === current.current || offsets.current[i] === undefined) return;
    current.current = i;
    // Offsets count from the groups' wrapper, which starts below the header, hence the sum.
    scroller.current?.scrollTo({ y: headerHeight.current + offsets.current[i], animated: false });
  };
  const fromTouch = (e: GestureResponderEvent) => {
    const { top, height } = indexBox.current;
    if (height <= 0 || groups.length === 0) return;
    // With top 100, height 260 and 26 groups, a touch at 155 gives floor(5.5) = 5. A drag past
    // either end falls outside the range and is clamped to the first or last group.
    const i = Math.floor(((e.nativeEvent.pageY - top) / height) * groups.length);
    jump(Math.max(0, Math.min(groups.length - 1, i)));
  };
  const measureIndex = () =>
    indexView.current?.measure((_x, _y, _w, height, _px, pageY) => {
      indexBox.current = { top: pageY, height };
    });

  return (
    <View style={styles.wrap}>
      <ScrollView ref={scroller} onLayout={() => onLaidOut?.()} keyboardShouldPersistTaps="handled">
        <View onLayout={(e: LayoutChangeEvent) => (headerHeight.current = e.nativeEvent.layout.height)}>{header}</View>
        <View>
          {groups.map((g, gi) => (
            <View key={g.key} onLayout={(e: LayoutChangeEvent) => (offsets.current[gi] = e.nativeEvent.layout.y)}>
              <View style={styles.groupHead}>
                <Text style={styles.groupTitle}>{g.title}</Text>
                {g.subtitle ? <Text style={styles.groupSub}>{g.subtitle}</Text> : null}
              </View>
              {g.items.map((item, i) => renderItem(item, i, g))}
            </View>
          ))}
        </View>
        {footer}
      </ScrollView>
      <View style={styles.indexRail} pointerEvents="box-none">
        <View
          ref={indexView}
          style={styles.index}
          onLayout={measureIndex}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={(e) => {
            measureIndex();
            // Forgets the last jump, so touching the same group again after scrolling away by hand
            // brings it back.
            current.current = -1;
            fromTouch(e);
          }}
          onResponderMove={fromTouch}
        >
          {groups.map((g, gi) => (
            <Text key={g.key} style={styles.indexLetter} onPress={() => ((current.current = -1), jump(gi))} accessibilityLabel={g.title}>
              {g.title}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  groupHead: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#F5F6FA', paddingHorizontal: 16, height: 30 },
  groupTitle: { fontSize: 14, fontWeight: '600', color: '#333' },
  groupSub: { fontSize: 12, color: '#6B6B6B', marginLeft: 8 },
  indexRail: { position: 'absolute', right: 2, top: 0, bottom: 0, justifyContent: 'center' },
  index: { paddingHorizontal: 4 },
  indexLetter: { fontSize: 11, lineHeight: 17, color: '#465FF2', textAlign: 'center', fontWeight: '600' },
});
