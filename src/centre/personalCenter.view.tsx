/*
 * Draws the "mine" tab from top to bottom: message and settings icons, the user box, counters, an
 * optional membership banner, a grid and a list of entries, and the footer. As an observer it
 * redraws when the model fields it reads change, so each answer started by the model's `onShow`
 * can appear on its own. It keeps no state and decides no destinations: taps pass the counter,
 * entry or link back to the model, which picks the route or action. Entries hidden by the model
 * are already filtered out of what it receives.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PageImage } from '@/ui/PageImage';
import { Pressable } from '@/ui/Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Badge, withUnread } from '@/ui/Badge';
import { Icon, IconButton } from '@/ui/Icon';
import { ImageViewer } from '@/ui/ImageViewer';
import { imageSource } from '@/ui/images';
import { useWarmPages } from '@/ui/warmPages';
import type { Entry, PersonalCenterModel } from './personalCenter.model';

/**
 * Stands in for guests and for users whose own picture gives no image source.
 */
const DEFAULT_AVATAR = '/static/images/avatar.png';

/**
 * Shared by the user box and the list rows, so both end in the same mark.
 */
const Arrow = () => <Icon name="chevron-forward" size={16} color="#BBB" />;

/** A row of the list; the last one has no line under it, the card's edge ends the list. */
function Row({ entry, last, onPress }: { entry: Entry; last: boolean; onPress: () => void }) {
  // `lastRow` comes after `row` in the style array because later styles win; placed first, its
  // zero border would be overridden. The description is optional, and the text's `flex: 1` keeps
  // it and the arrow at the right edge either way.
  return (
    <Pressable style={[styles.row, last ? styles.lastRow : null]} accessibilityRole="button" onPress={onPress}>
      <PageImage source={imageSource(entry.icon)} style={styles.rowIcon} />
      <Text style={styles.rowText}>{entry.text}</Text>
      {entry.desc ? <Text style={styles.rowDesc}>{entry.desc}</Text> : null}
      <Arrow />
    </Pressable>
  );
}

/**
 * The observer wrapper is what ties this function to the model: `Row` is a plain component and
 * gets its entry and handler from here.
 */
export const PersonalCenterView = observer(function PersonalCenterView({ model }: { model: PersonalCenterModel }) {
  // The top inset is added to the scroll content's padding, so the icons start below the status
  // bar: an inset of 47 gives 55.
  const insets = useSafeAreaInsets();
  // Called on every render, before any conditional output, as hooks must be. It gets just the
  // routes of visible entries, so pages hidden in review are not among them.
  useWarmPages(model.nextPages);
  // May be the empty record, before the first answer or after signing out, so the fields below are
  // read with fallbacks.
  const user = model.userInfo;
  // Read once, so the null test and the fields drawn below come from the same value.
  const banner = model.banner;
  // The sign-in test comes first because `userInfo` keeps the last record until `mine` next runs;
  // without it, a signed-out user's picture could linger. An empty source falls through to the
  // default.
  const avatar = (model.isLogin && imageSource(user.avatar)) || imageSource(DEFAULT_AVATAR);
  // The name and level tag repeat the sign-in test for the same reason as the avatar. Labels serve
  // as React keys in the counters, grid, list and footer, so they must stay unique within each
  // group. The banner's title and button are separate targets: the title follows `titleUrl`, and
  // the button is left out when the banner has none, as in review. The viewer is mounted
  // throughout and is driven by `viewerUrl`, where '' means closed.
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingTop: insets.top + 8, paddingBottom: 24 }}>
      <View style={styles.topIcons}>
        <Pressable accessibilityRole="button" accessibilityLabel={withUnread('消息', model.msgNum)} hitSlop={8} onPress={() => model.goMessages()}>
          <PageImage source={imageSource('/static/images/business/xf.png')} style={styles.topIcon} />
          <Badge count={model.msgNum} />
        </Pressable>
        <IconButton name="settings-outline" label="设置" size={24} color="#333" onPress={() => model.goProfile()} />
      </View>

      <Pressable style={styles.user} accessibilityRole="button" onPress={() => model.goProfile()}>
        <PageImage source={avatar} style={styles.avatar} />
        <View style={styles.userText}>
          <Text style={styles.name} numberOfLines={1}>
            {model.isLogin ? (user.nickName ?? '') : '登录/注册'}
          </Text>
          {model.isLogin && user.levels?.name ? <Text style={styles.levelTag}>{user.levels.name}</Text> : null}
        </View>
        <Arrow />
      </Pressable>

      <View style={styles.counters}>
        {model.countData.map((c) => (
          <Pressable key={c.label} style={styles.counter} accessibilityRole={c.url ? 'button' : 'text'} onPress={() => model.tapCounter(c)}>
            <Text style={styles.counterValue}>{c.value}</Text>
            <Text style={styles.counterLabel}>{c.label}</Text>
          </Pressable>
        ))}
      </View>

      {banner ? (
        <View style={styles.banner}>
          <PageImage source={imageSource('/static/images/business/vip.png')} style={styles.vipIcon} />
          <View style={styles.bannerText}>
            <Text style={styles.bannerTitle} onPress={() => model.tapBannerTitle()} accessibilityRole="link">
              {banner.title}
            </Text>
            <Text style={styles.bannerSub}>{banner.subtitle}</Text>
          </View>
          {banner.button ? (
            <Pressable style={styles.bannerButton} accessibilityRole="button" onPress={() => model.tapBannerButton()}>
              <Text style={styles.bannerButtonText}>{banner.button}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      <View style={styles.grid}>
        {model.shownMenus.map((m) => (
          <Pressable key={m.text} style={styles.cell} accessibilityRole="button" onPress={() => model.tapEntry(m)}>
            <PageImage source={imageSource(m.icon)} style={styles.cellIcon} />
            <Text style={styles.cellText}>{m.text}</Text>
          </Pressable>
        ))}
      </View>

      <View style={styles.list}>
        {model.shownList.map((e, i, all) => (
          <Row key={e.text} entry={e} last={i === all.length - 1} onPress={() => model.tapEntry(e)} />
        ))}
      </View>

      <View style={styles.footer}>
        <View style={styles.links}>
          {model.navigate.map((l) => (
            <Text key={l.text} style={styles.link} accessibilityRole="link" onPress={() => model.tapFooter(l)}>
              {l.text}
            </Text>
          ))}
        </View>
        <Text style={styles.notice}>{model.rightsNotice}</Text>
      </View>

      <ImageViewer url={model.viewerUrl} onClose={() => model.closeViewer()} />
    </ScrollView>
  );
});

/**
 * Spread first into the card styles below, so a key written after it wins: the banner replaces the
 * white background with its dark one. `as const` keeps the values as literal types when they are
 * spread.
 */
const card = { marginHorizontal: 16, marginTop: 12, backgroundColor: '#FFFFFF', borderRadius: 12 } as const;

/**
 * Grid cells share the width through `flex: 1`, so three entries fill the row as evenly as four
 * when one is hidden. The list card has side padding but no vertical padding, which lets its
 * 54-high rows and their lines run from edge to edge in height. `alignSelf: 'flex-start'` keeps
 * the level tag as wide as its text instead of stretching across the user box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  topIcons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 20, paddingHorizontal: 20, height: 36, alignItems: 'center' },
  topIcon: { width: 24, height: 24 },
  user: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: '#E8ECF7' },
  userText: { flex: 1, marginLeft: 14, gap: 6 },
  name: { fontSize: 20, fontWeight: '600', color: '#111' },
  levelTag: { alignSelf: 'flex-start', fontSize: 12, color: '#8A5A00', backgroundColor: '#FFE7B0', borderRadius: 10, overflow: 'hidden', paddingHorizontal: 8, paddingVertical: 2 },
  // rows of equal content, not stretched: a tappable counter is a button element, which centres what it holds
  counters: { ...card, flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 14 },
  counter: { flex: 1, alignItems: 'center', gap: 4 },
  // fixed line boxes: a figure with a Chinese unit ("10次") would otherwise sit lower than a bare one
  counterValue: { fontSize: 20, lineHeight: 28, height: 28, fontWeight: '700', color: '#111', textAlignVertical: 'bottom' },
  counterLabel: { fontSize: 12, lineHeight: 17, color: '#6B6B6B' },
  banner: { ...card, flexDirection: 'row', alignItems: 'center', padding: 14, backgroundColor: '#2B2D42' },
  vipIcon: { width: 36, height: 36 },
  bannerText: { flex: 1, marginLeft: 12, gap: 4 },
  bannerTitle: { fontSize: 16, fontWeight: '600', color: '#F6D9A0' },
  bannerSub: { fontSize: 12, color: '#C9C2B0' },
  bannerButton: { backgroundColor: '#F6D9A0', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  bannerButtonText: { fontSize: 13, fontWeight: '600', color: '#2B2D42' },
  grid: { ...card, flexDirection: 'row', paddingVertical: 16 },
  cell: { flex: 1, alignItems: 'center', gap: 8 },
  cellIcon: { width: 32, height: 32 },
  cellText: { fontSize: 13, color: '#333' },
  list: { ...card, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', height: 54, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEE' },
  lastRow: { borderBottomWidth: 0 },
  rowIcon: { width: 22, height: 22 },
  rowText: { flex: 1, marginLeft: 12, fontSize: 15, color: '#222' },
  rowDesc: { fontSize: 12, color: '#6B6B6B' },
  footer: { alignItems: 'center', marginTop: 24, gap: 8 },
  links: { flexDirection: 'row', gap: 24 },
  link: { fontSize: 13, color: '#465FF2' },
  notice: { fontSize: 11, color: '#6B6B6B' },
});
