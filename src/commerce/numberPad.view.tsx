/*
 * Shows a numeric pad pinned to the bottom edge that keeps no typed text: keys, delete and confirm
 * go to the owner through callbacks, and the owner decides by canConfirm whether confirming is
 * possible. The one state held here is the slide position, 0 for shown and 1 for hidden, which an
 * effect animates when show changes.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The order is the layout order. These eleven keys and the delete key rendered after them fill
 * four rows of three, so '.', '0' and delete form the last row.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0'];
/**
 * Height of the keys without the bottom inset; each of the four rows takes a quarter, 60.
 */
const HEIGHT = 240;
const BLUE = '#6194FF';

interface Props {
  show: boolean;
  confirmText: string;
  /** the confirm key is unavailable while this is false */
  canConfirm: boolean;
  onKey: (key: string) => void;
  onBackspace: () => void;
  onConfirm: () => void;
}

/** The screen's own number pad: it rises from the bottom edge and sinks back out of sight. */
export function NumberPad({ show, confirmText, canConfirm, onKey, onBackspace, onConfirm }: Props) {
  const insets = useSafeAreaInsets();
  // The lazy initializer makes one Animated.Value that survives renders. Starting it from show
  // means that a pad mounted hidden is out of sight at once, without sliding away first.
  const [offset] = useState(() => new Animated.Value(show ? 0 : 1));
  useEffect(() => {
    // Starting a new animation on the same value stops the running one, so a quick change of show
    // turns the pad round from where it is.
    Animated.timing(offset, { toValue: show ? 0 : 1, duration: 200, useNativeDriver: false }).start();
  }, [show, offset]);
  // Also the slide distance: with an inset of 34 the pad is 274 high and moves down 274 when
  // hidden. Sliding by HEIGHT alone would leave the inset's strip visible.
  const height = HEIGHT + insets.bottom;
  // The pad stays mounted while hidden, so pointerEvents and aria-hidden must follow show to keep
  // it from touches and screen readers.
  return (
    <Animated.View
      style={[styles.pad, { height, paddingBottom: insets.bottom, transform: [{ translateY: offset.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) }] }]}
      pointerEvents={show ? 'auto' : 'none'}
      aria-hidden={!show}
      testID="number-pad"
    >
      <View style={styles.keys}>
        {KEYS.map((k) => (
          <Pressable key={k} style={({ pressed }) => [styles.key, pressed ? styles.pressed : null]} accessibilityRole="button" accessibilityLabel={k === '.' ? '小数点' : k} onPress={() => onKey(k)}>
            <Text style={styles.keyText}>{k}</Text>
          </Pressable>
        ))}
        <Pressable style={({ pressed }) => [styles.key, pressed ? styles.pressed : null]} accessibilityRole="button" accessibilityLabel="删除" onPress={onBackspace}>
          <Text style={styles.keyText}>⌫</Text>
        </Pressable>
      </View>
      <Pressable
        style={[styles.confirm, canConfirm ? null : styles.confirmOff]}
        accessibilityRole="button"
        accessibilityState={{ disabled: !canConfirm }}
        disabled={!canConfirm}
        onPress={onConfirm}
      >
        <Text style={styles.confirmText}>{confirmText}</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Keys and confirm share the width 3 to 1. At font size 16 a confirm width of 40 fits two
 * full-width characters, so a four-character text breaks into two lines.
 */
const styles = StyleSheet.create({
  pad: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', backgroundColor: '#F2F3F5', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  keys: { flex: 3, flexDirection: 'row', flexWrap: 'wrap' },
  key: { width: '33.333%', height: HEIGHT / 4, alignItems: 'center', justifyContent: 'center', borderRightWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ddd', backgroundColor: '#fff' },
  pressed: { backgroundColor: '#E8E8E8' },
  keyText: { fontSize: 22, color: '#222' },
  confirm: { flex: 1, height: HEIGHT, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  confirmOff: { opacity: 0.45 },
  confirmText: { color: '#fff', fontSize: 16, fontWeight: '600', width: 40, textAlign: 'center', lineHeight: 22 },
});
