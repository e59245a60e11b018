import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { BottomSheet, SheetScroll } from './BottomSheet';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface Props {
  visible: boolean;
  items: { text: string; color?: string }[];
  onChoose: (index: number) => void;
  onCancel: () => void;
  cancelText?: string;
  /** what the choices are about, for screen readers */
  label: string;
}

/** A list of choices (plain buttons, not a menu) with a cancel entry; a tap outside cancels. */
export function ActionSheet({ visible, items, onChoose, onCancel, cancelText = '取消', label }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet visible={visible} onClose={onCancel} label={label} style={[styles.sheet, { paddingBottom: insets.bottom }]}>
      {/* a long list of choices scrolls; "取消" stays in view */}
      <SheetScroll>
        {items.map((item, i) => (
          <Pressable key={item.text} style={styles.item} accessibilityRole="button" onPress={() => onChoose(i)}>
            <Text style={[styles.text, item.color ? { color: item.color } : null]}>{item.text}</Text>
          </Pressable>
        ))}
      </SheetScroll>
      <View style={styles.gap} />
      <Pressable style={styles.item} accessibilityRole="button" onPress={onCancel}>
        <Text style={styles.text}>{cancelText}</Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 0, paddingHorizontal: 0, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  item: { height: 54, alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eee' },
  text: { fontSize: 16, color: '#333' },
  gap: { height: 8, backgroundColor: '#F4F5F6' },
});
