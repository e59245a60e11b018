import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, type IconName } from './Icon';
import { Layer, Mask, panelProps } from './Layer';
import { Pressable } from './Pressable';

export type DialogIcon = 'info' | 'success' | 'fail' | 'warning';

export interface DialogButton {
  text: string;
  onPress: () => void;
  /** primary: filled; plain: outlined grey; danger: filled red */
  tone?: 'primary' | 'plain' | 'danger';
  /** shows a spinner and ignores presses */
  busy?: boolean;
}

interface Props {
  visible: boolean;
  /** the close mark, a tap outside and the system back all call this */
  onClose: () => void;
  icon?: DialogIcon | ReactNode;
  title?: string;
  text?: string;
  /** anything the dialog shows between the text and the buttons (a field, a list) */
  children?: ReactNode;
  /** drawn left to right (stacked top to bottom when `stacked`) in the order given */
  buttons?: DialogButton[];
  stacked?: boolean;
  /** false hides the close mark */
  closeMark?: boolean;
  /** false: a tap outside leaves it open */
  maskClosable?: boolean;
}

const ICONS: Record<DialogIcon, { glyph: IconName; color: string }> = {
  info: { glyph: 'information', color: '#465CFF' },
  success: { glyph: 'checkmark', color: '#09BE4F' },
  fail: { glyph: 'close', color: '#C9302C' },
  warning: { glyph: 'alert', color: '#FFB703' },
};

function DialogMark({ icon }: { icon: DialogIcon }) {
  const { glyph, color } = ICONS[icon];
  return (
    <View style={[styles.mark, { backgroundColor: color }]} aria-hidden testID={`dialog-icon-${icon}`}>
      <Icon name={glyph} size={26} color="#fff" />
    </View>
  );
}

/**
 * The centred dialog of the app's own screens: an icon, a title, a text, a close mark and buttons.
 * Buttons only call their own handler; the caller decides whether a press also closes it.
 */
export function Dialog({
  visible,
  onClose,
  icon,
  title,
  text,
  children,
  buttons = [],
  stacked = false,
  closeMark = true,
  maskClosable = true,
}: Props) {
  return (
    <Layer visible={visible} label={title ?? text} onRequestClose={onClose}>
      <View style={styles.root}>
        <Mask testID="dialog-mask" onPress={maskClosable ? onClose : undefined} />
        <View style={styles.box} {...panelProps(title ?? text)}>
          {closeMark ? (
            <IconButton name="close" label="关闭" size={18} color="#999" style={styles.close} onPress={onClose} />
          ) : null}
          {icon ? <View style={styles.iconRow}>{typeof icon === 'string' ? <DialogMark icon={icon as DialogIcon} /> : icon}</View> : null}
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {text ? <Text style={styles.text}>{text}</Text> : null}
          {children}
          {buttons.length ? (
            <View style={[styles.buttons, stacked ? styles.stacked : null]}>
              {buttons.map((b, i) => {
                const tone = b.tone ?? (i === 0 ? 'primary' : 'plain');
                return (
                  <Pressable
                    key={b.text}
                    accessibilityRole="button"
                    accessibilityState={{ busy: !!b.busy }}
                    style={[
                      styles.button,
                      stacked ? null : styles.rowButton,
                      tone === 'plain' ? styles.plain : tone === 'danger' ? styles.danger : styles.primary,
                    ]}
                    onPress={() => {
                      if (!b.busy) b.onPress();
                    }}
                  >
                    {b.busy ? <ActivityIndicator size="small" color={tone === 'plain' ? '#666' : '#fff'} style={styles.spinner} /> : null}
                    <Text style={[styles.buttonText, tone === 'plain' ? styles.plainText : null]}>{b.text}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </View>
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '82%', maxWidth: 330, backgroundColor: '#fff', borderRadius: 14, paddingTop: 26, paddingBottom: 20, paddingHorizontal: 20 },
  close: { position: 'absolute', right: 12, top: 10, padding: 4, zIndex: 1 },
  iconRow: { alignItems: 'center', marginBottom: 12 },
  mark: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#111', textAlign: 'center' },
  text: { fontSize: 14, color: '#555', textAlign: 'center', lineHeight: 22, marginTop: 10 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 22 },
  stacked: { flexDirection: 'column', gap: 10 },
  button: { height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  rowButton: { flex: 1 },
  primary: { backgroundColor: '#465CFF' },
  danger: { backgroundColor: '#C9302C' },
  plain: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#ccc' },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  plainText: { color: '#555' },
  spinner: { marginRight: 6 },
});
