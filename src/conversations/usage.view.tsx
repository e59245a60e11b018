/*
 * Draws what a user sees about their allowance: two dialogs for a refused question and a bottom
 * sheet with the member and the usage card. The components keep no state; the parent passes
 * `visible` and the data, and each tap only calls a callback, so a dialog stays open until the
 * parent turns `visible` off. `refusalDialog` in usage.ts maps a refusal's type to the matching
 * dialog: 1 and 3 to the upgrade dialog, 2 to the points dialog. Texts and colours inside the
 * usage card come from the service.
 */
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Layer, Mask, panelProps } from '@/ui/Layer';
import { Pressable } from '@/ui/Pressable';
import { BottomSheet, SheetScroll } from '@/ui/BottomSheet';
import { GlyphIcon } from '@/ui/Icons';
import { imageSource } from '@/ui/images';
import { upgradeTitle, type PreviewButton, type PreviewData, type UsageRule } from './usage';

// The usage rule's dialogs and the usage sheet, shared by the chat, form and picture screens.

interface UpgradeProps {
  visible: boolean;
  /**
   * `type` sets the title and the second button, `tip` is the body text; `next` and `prompt` are
   * not read here.
   */
  rule: UsageRule;
  onClose: () => void;
  onVip: () => void;
  /**
   * Reachable only for type 1, where the allowance is used up and more uses can be bought.
   */
  onUsage: () => void;
  /**
   * Reachable only for type 3, where the assistant is closed to the user's level and buying uses
   * is not offered.
   */
  onChangeAi: () => void;
}

/**
 * Expects type 1 or 3. For another type `upgradeTitle` returns an empty string, so the title and
 * the panel's label would be blank and only the upgrade button would show. The mask gets no press
 * handler, unlike the one in `PointsDialog`; closing goes through the round button below the card
 * or the layer's own close request.
 */
export function UpgradeDialog({ visible, rule, onClose, onVip, onUsage, onChangeAi }: UpgradeProps) {
  if (!visible) return null;
  return (
    <Layer label={upgradeTitle(rule.type)} onRequestClose={onClose}>
      <View style={styles.center}>
        <Mask />
        <View style={styles.card} {...panelProps(upgradeTitle(rule.type))}>
          <Image source={imageSource('/static/images/common/img_layer.png')} style={styles.layer} resizeMode="contain" />
          <Text style={styles.title} accessibilityRole="header">
            {upgradeTitle(rule.type)}
          </Text>
          <Text style={styles.tip}>{rule.tip}</Text>
          <Pressable style={[styles.button, styles.primary]} accessibilityRole="button" onPress={onVip}>
            <Text style={styles.primaryText}>升级会员</Text>
          </Pressable>
          {rule.type === 1 ? (
            <Pressable style={[styles.button, styles.secondary]} accessibilityRole="button" onPress={onUsage}>
              <Text style={styles.secondaryText}>充值次数</Text>
            </Pressable>
          ) : null}
          {rule.type === 3 ? (
            <Pressable style={[styles.button, styles.secondary]} accessibilityRole="button" onPress={onChangeAi}>
              <Text style={styles.secondaryText}>更换AI</Text>
            </Pressable>
          ) : null}
        </View>
        <Pressable style={styles.closeUnder} accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose}>
          <GlyphIcon glyph="close" color="#fff" size={18} />
        </Pressable>
      </View>
    </Layer>
  );
}

interface PointsProps {
  visible: boolean;
  /**
   * Only `tip` is read; the title is fixed, since this dialog serves a single refusal type.
   */
  rule: UsageRule;
  onClose: () => void;
  onRecharge: () => void;
}

/**
 * Three ways out lead to the same `onClose`: the mask, the corner mark and the layer's close
 * request. The recharge button calls `onRecharge` alone, so closing the dialog on the way is up to
 * the parent.
 */
export function PointsDialog({ visible, rule, onClose, onRecharge }: PointsProps) {
  if (!visible) return null;
  return (
    <Layer label="积分余额不足" onRequestClose={onClose}>
      <View style={styles.center}>
        <Mask onPress={onClose} />
        <View style={styles.card} {...panelProps('积分余额不足')}>
          <Pressable style={styles.closeCorner} accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} hitSlop={10}>
            <GlyphIcon glyph="close" color="#999" size={16} />
          </Pressable>
          <GlyphIcon glyph="warning" />
          <Text style={styles.title} accessibilityRole="header">
            积分余额不足
          </Text>
          <Text style={styles.tip}>{rule.tip}</Text>
          <Pressable style={[styles.button, styles.primary]} accessibilityRole="button" onPress={onRecharge}>
            <Text style={styles.primaryText}>立即充值</Text>
          </Pressable>
        </View>
      </View>
    </Layer>
  );
}

interface SheetProps {
  visible: boolean;
  /**
   * May be the result of `emptyPreview()` before anything has loaded: the sheet then shows the
   * stock avatar, an empty name and no card.
   */
  preview: PreviewData;
  /** the summary card shows only when this is true */
  showCard: boolean;
  onClose: () => void;
  /**
   * Gets the service's button object unchanged. Its `path` is not checked here; `cardTarget` in
   * robotSession.ts is the function that turns it into a page of the app or null.
   */
  onButton: (button: PreviewButton) => void;
}

/** The user's picture, name and level, and the service's usage card with its buttons. */
export function UsageSheet({ visible, preview, showCard, onClose, onButton }: SheetProps) {
  // The hook runs on every render, also while the sheet is hidden, and follows rotation. The
  // card's height comes from it: a window 780 high gives 780 / 3 + 20 = 280, and longer content
  // scrolls inside.
  const { height } = useWindowDimensions();
  // The type promises a member, but the data starts out as a service reply, so a missing one is
  // replaced here, and `levels` is read with `?.` further down for the same reason.
  const member = preview.member ?? { levels: {} };
  const card = preview.data;
  // The card needs both `showCard` and `preview.data`; missing `list` or `buttons` count as empty.
  // Rows and buttons are keyed by position because the service gives them no id, which is fine
  // while they hold no state of their own. A row without colours keeps the stylesheet's, and a
  // button without one falls back to the blue used by the dialogs.
  return (
    <BottomSheet visible={visible} onClose={onClose} background="#F4F5F6" label="使用情况">
      <Pressable style={styles.sheetClose} accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} hitSlop={10}>
        <GlyphIcon glyph="close" color="#999" size={16} />
      </Pressable>
      <View style={styles.member}>
        <Image source={imageSource(member.avatar) ?? imageSource('/static/images/avatar.png')} style={styles.avatar} />
        <Text style={styles.nick} numberOfLines={1}>
          {member.nickName ?? ''}
        </Text>
        {member.levels?.name ? (
          <View style={styles.tag}>
            <Text style={styles.tagText}>{member.levels.name}</Text>
          </View>
        ) : null}
      </View>
      {showCard && card ? (
        <SheetScroll style={[styles.cardBox, { height: height / 3 + 20 }]} accessibilityLabel="使用详情">
          <View style={styles.head}>
            <Text style={styles.headLabel}>{card.label}</Text>
            <Text style={styles.headValue}>{card.value}</Text>
          </View>
          {(card.list ?? []).map((row, i) => (
            <View key={i} style={styles.row}>
              <Text style={[styles.rowLabel, row.labelColor ? { color: row.labelColor } : null]}>{row.label}</Text>
              <Text style={[styles.rowValue, row.valueColor ? { color: row.valueColor } : null]}>{row.value}</Text>
            </View>
          ))}
          <View style={styles.buttons}>
            {(card.buttons ?? []).map((b, i) => (
              <Pressable key={i} style={[styles.cardButton, { backgroundColor: b.color || '#465CFF' }]} accessibilityRole="button" onPress={() => onButton(b)}>
                <Text style={styles.cardButtonText}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </SheetScroll>
      ) : null}
      <Pressable style={[styles.button, styles.closeButton]} accessibilityRole="button" onPress={onClose}>
        <Text style={styles.secondaryText}>关闭</Text>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * `button` carries only shape and layout; `primary`, `secondary` and `closeButton` are laid over
 * it and add the fill or border, so a new button needs both. `cardBox` has no height because the
 * sheet computes it from the window.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '80%', maxWidth: 320, backgroundColor: '#fff', borderRadius: 16, padding: 20, alignItems: 'center' },
  layer: { width: 140, height: 100, marginTop: -10 },
  title: { fontSize: 18, fontWeight: '600', color: '#111', marginTop: 8 },
  tip: { fontSize: 14, color: '#666', textAlign: 'center', marginTop: 10, lineHeight: 21 },
  button: { alignSelf: 'stretch', height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginTop: 14 },
  primary: { backgroundColor: '#465CFF' },
  primaryText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  secondary: { borderWidth: 1, borderColor: '#465CFF' },
  secondaryText: { color: '#465CFF', fontSize: 16 },
  closeUnder: { marginTop: 20, width: 36, height: 36, borderRadius: 18, borderWidth: 1.5, borderColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  closeCorner: { position: 'absolute', top: 12, right: 12 },
  sheetClose: { position: 'absolute', top: 14, right: 16, zIndex: 1 },
  // clear of the close mark: a long name is cut, its tag stays beside it
  member: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12, paddingRight: 36 },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#ddd' },
  nick: { flexShrink: 1, fontSize: 16, color: '#111', fontWeight: '600' },
  tag: { flexShrink: 0, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: '#FFE9C7' },
  tagText: { fontSize: 12, color: '#8A5A00' },
  cardBox: { backgroundColor: '#fff', borderRadius: 12, padding: 14 },
  head: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  headLabel: { fontSize: 15, color: '#333', fontWeight: '600' },
  headValue: { fontSize: 15, color: '#09BE4F', fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  rowLabel: { fontSize: 14, color: '#666' },
  rowValue: { fontSize: 14, color: '#333' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12, marginBottom: 20 },
  cardButton: { paddingHorizontal: 16, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  cardButtonText: { color: '#fff', fontSize: 14 },
  closeButton: { backgroundColor: '#fff' },
});
