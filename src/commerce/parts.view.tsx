/*
 * Supplies the pieces the buying screens are built from: payment rows, the action button, pack
 * cards with their grid, and the privilege icons. None of them keeps state: what is selected or
 * busy comes in as props, and a press goes out through a callback. A press therefore shows no
 * change until the owner passes new props. The colours and the card text styles are shared so that
 * screens look alike.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { imageSource } from '@/ui/images';
import { PAY_METHODS } from './checkout';

/**
 * Also colours the ledger's floating buttons, so a change here reaches beyond the payment
 * controls.
 */
export const BLUE = '#465CFF';
/**
 * Marks the selected pack card's border only.
 */
const GOLD = '#C8924A';

/** The method rows: icon, label and a radio, WeChat Pay first. */
export function MethodRows({ value, onChange, wxPay = true, aliPay = true }: { value: number; onChange: (value: string) => void; wxPay?: boolean; aliPay?: boolean }) {
  // Method 1 follows `wxPay` and any other follows `aliPay`, so a method added to the list would
  // appear and vanish with Alipay. With both flags false the group is empty. Hiding a row doesn't
  // change `value`, so a hidden method can stay the chosen one.
  const shown = PAY_METHODS.filter((m) => (m.payMethod === 1 ? wxPay : aliPay));
  return (
    <View accessibilityRole="radiogroup">
      {shown.map((m) => {
        // Strict comparison with a number: a `value` of "1" would check no row. Presses report the
        // opposite form, a string such as "2", so the owner has to convert it before passing it
        // back.
        const checked = value === m.payMethod;
        return (
          <Pressable
            key={m.payMethod}
            style={styles.method}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            aria-checked={checked}
            accessibilityLabel={m.label}
            onPress={() => onChange(String(m.payMethod))}
          >
            <Image source={imageSource(m.icon)} style={styles.methodIcon} />
            <Text style={styles.methodText}>{m.label}</Text>
            <View style={[styles.radio, checked ? styles.radioOn : null]}>{checked ? <View style={styles.radioDot} /> : null}</View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A full-width button with its busy form: a spinner and no presses while busy. Every buying and
 * paying button is this one, in the theme colour; `outline` is the second choice of a pair.
 */
export function BuyButton({ text, busy, action, style, outline }: { text: string; busy?: boolean; action: () => void; style?: StyleProp<ViewStyle>; outline?: boolean }) {
  // The caller's `style` comes last and so overrides the button's own. `busy` may be undefined,
  // and `!!` turns that into a plain false for the accessibility state. The label stays beside the
  // spinner, so the button keeps its name while it waits.
  return (
    <Pressable
      style={[styles.button, outline ? styles.outline : styles.filled, busy ? styles.busy : null, style]}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy: !!busy, disabled: !!busy }}
      aria-busy={!!busy}
      disabled={!!busy}
      onPress={action}
    >
      {busy ? <ActivityIndicator color={outline ? BLUE : '#fff'} size="small" style={styles.spinner} /> : null}
      <Text style={[styles.buttonText, outline ? styles.outlineText : null]}>{text}</Text>
    </Pressable>
  );
}

/** A grid of three cards per row. */
export function CardGrid({ children }: { children: ReactNode }) {
  // Three cards of 31% take 93% of the width and their two gaps 20 points, so a row of three needs
  // a grid about 286 wide; in a narrower one the third card wraps.
  return <View style={styles.grid}>{children}</View>;
}

/** One pack in a grid; the selected one is highlighted. */
export const PackCard = observer(function PackCard({ selected, onPress, label, children }: { selected: boolean; onPress: () => void; label: string; children: ReactNode }) {
  // The children are built by the parent, so observable values read while building them are
  // tracked by the parent's render, not by this observer. A parent that shows changing prices must
  // be an observer itself.
  return (
    <Pressable
      style={[styles.card, selected ? styles.cardOn : null]}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
});

/** Icons with their names, four per row (privileges). */
export function IconGrid({ items }: { items: { icon?: string; name?: string }[] }) {
  // The index in the key keeps two privileges with the same name, or with none, apart.
  return (
    <View style={styles.iconGrid}>
      {items.map((item, i) => (
        <View key={`${i}-${item.name ?? ''}`} style={styles.iconCell}>
          <Image source={imageSource(item.icon)} style={styles.iconPic} />
          <Text style={styles.iconName} numberOfLines={1}>
            {item.name ?? ''}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `yuan` sets only a size: nested inside a `price` Text it inherits the red and the bold weight,
 * giving a small currency sign before a large figure.
 */
export const cardText = StyleSheet.create({
  name: { fontSize: 14, color: '#333', fontWeight: '600' },
  price: { marginTop: 6, fontSize: 20, color: '#C9302C', fontWeight: '700' },
  yuan: { fontSize: 13 },
  old: { marginTop: 4, fontSize: 12, color: '#6B6B6B', textDecorationLine: 'line-through' },
  save: { marginTop: 6, fontSize: 11, color: '#fff', backgroundColor: '#C2410C', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 8, overflow: 'hidden' },
  days: { marginTop: 6, fontSize: 12, color: '#666' },
});

/**
 * `radioOn` and `cardOn` change colours but no widths, so selecting something never shifts the
 * layout. They work only when listed after their base style, as later entries win. The icon cells
 * fill exactly four quarters, so a gap added to `iconGrid` would push the fourth onto the next
 * row.
 */
const styles = StyleSheet.create({
  method: { flexDirection: 'row', alignItems: 'center', height: 52, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEE' },
  methodIcon: { width: 26, height: 26 },
  methodText: { flex: 1, marginLeft: 10, fontSize: 15, color: '#333' },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, borderColor: '#CCC', alignItems: 'center', justifyContent: 'center' },
  radioOn: { borderColor: BLUE },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: BLUE },
  button: { height: 46, borderRadius: 23, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: BLUE },
  outline: { backgroundColor: '#fff', borderWidth: 1, borderColor: BLUE },
  outlineText: { color: BLUE },
  busy: { opacity: 0.7 },
  spinner: { marginRight: 8 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  card: { width: '31%', minHeight: 120, borderRadius: 10, borderWidth: 1.5, borderColor: '#EEE', backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 8 },
  cardOn: { borderColor: GOLD, backgroundColor: '#FFF8EE' },
  iconGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  iconCell: { width: '25%', alignItems: 'center', paddingVertical: 10 },
  iconPic: { width: 36, height: 36 },
  iconName: { marginTop: 6, fontSize: 12, color: '#555' },
});
