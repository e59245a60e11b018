/*
 * Draws the home tab: a scrolling header card and feature tiles, with a bar fixed over the bottom
 * that shows the current example question. All lasting state sits in HomeModel, and taps on the
 * bar and on the pause button go straight to it. Ticker also works in the other direction, telling
 * the model whether a screen reader is running so that the model can stop its interval. The pause
 * button is a sibling drawn after the bar, so its position has to be kept in line with the bar's
 * by hand in the styles.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Animated, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PageImage } from '@/ui/PageImage';
import { Pressable } from '@/ui/Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { imageSource } from '@/ui/images';
import { HeaderCard } from './headerCard';
import { FEATURE_ROWS, type FeatureTile, type HomeModel } from './home.model';

/**
 * Counts the 12 points below the bar as well: the bar itself is 64 - 12 = 52 high, and its radius
 * of 26 is half of that. The scroll content ends with 64 + 24 = 88 points of padding, so the last
 * tiles can scroll clear of the bar.
 */
const BAR_HEIGHT = 64;

/**
 * A plain View without a press handler. The wide flag adds only vertical padding; the full width
 * comes from flex: 1 with no neighbour in the row.
 */
function Tile({ tile, wide }: { tile: FeatureTile; wide?: boolean }) {
  return (
    <View style={[styles.tile, wide ? styles.tileWide : null]}>
      <PageImage source={imageSource(tile.icon)} style={styles.tileIcon} />
      <View style={styles.tileTexts}>
        <Text style={styles.tileName}>{tile.name}</Text>
        <Text style={styles.tileDesc} numberOfLines={1}>
          {tile.desc}
        </Text>
      </View>
    </View>
  );
}

/** The example question on display, sliding up into place each time it changes. */
const Ticker = observer(function Ticker({ model }: { model: HomeModel }) {
  // The ref keeps one Animated.Value for the component's lifetime; a new one per render would cut
  // a running slide short.
  const offset = useRef(new Animated.Value(0)).current;
  const question = model.question;
  // Also runs on mount, so the first question slides in too. The text jumps 18 points down and
  // returns to 0 in 300 ms, well before the next tick at 2000 ms, while the 22-point window clips
  // whatever hangs out.
  useEffect(() => {
    offset.setValue(18);
    Animated.timing(offset, { toValue: 0, duration: 300, useNativeDriver: false }).start();
  }, [question, offset]);
  useEffect(() => {
    // a browser does not tell a page whether a screen reader runs (the web's answer is always yes): there
    // the pause button serves
    if (Platform.OS === 'web') return;
    // The query below may answer after unmounting or after a change of model; clearing this flag
    // keeps the late answer from reaching the model.
    let alive = true;
    // Asks for the state at mount, since the listener reports only later changes. A rejected query
    // is swallowed and leaves the model's setting as it was.
    void AccessibilityInfo.isScreenReaderEnabled().then((on) => alive && model.setScreenReader(on), () => undefined);
    const sub = AccessibilityInfo.addEventListener('screenReaderChanged', (on: boolean) => model.setScreenReader(on));
    return () => {
      alive = false;
      sub?.remove();
    };
  }, [model]);
  return (
    <View style={styles.tickerWindow}>
      <Animated.Text style={[styles.tickerText, { transform: [{ translateY: offset }] }]} numberOfLines={1}>
        {question}
      </Animated.Text>
    </View>
  );
});

export const HomeView = observer(function HomeView({ model }: { model: HomeModel }) {
  const insets = useSafeAreaInsets();
  const logo = imageSource(model.logo);
  // Rows are keyed by the name of their first tile, so those names must differ and no row in
  // FEATURE_ROWS may be empty: row[0].name would throw. A row of one tile is what makes it wide.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={{ paddingTop: insets.top + 12, paddingBottom: BAR_HEIGHT + 24 }}>
        <HeaderCard height={168}>
          <View style={styles.brand}>
            {logo ? <PageImage source={logo} style={styles.logo} /> : null}
            <Text style={styles.title}>{model.title}</Text>
          </View>
          <Text style={styles.tip}>{model.tip}</Text>
          <Text style={styles.can}>我们能做什么？</Text>
        </HeaderCard>

        <View style={styles.tiles}>
          {FEATURE_ROWS.map((row) => (
            <View key={row[0].name} style={styles.tileRow}>
              {row.map((t) => (
                <Tile key={t.name} tile={t} wide={row.length === 1} />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>

      {/* named by the example it shows, which stands still while a screen reader runs or when paused */}
      <Pressable style={styles.bar} onPress={() => model.goClient()} accessibilityRole="button">
        <Ticker model={model} />
        <View style={styles.barIcon}>
          <View style={styles.barIconDot} />
        </View>
        <View style={styles.send}>
          <View style={styles.sendArrow} />
        </View>
      </Pressable>
      {/* over the bar's left end, not inside it: a button holds no button */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={model.tickerPaused ? '继续滚动' : '暂停滚动'}
        hitSlop={10}
        onPress={() => model.toggleTicker()}
        style={styles.pause}
      >
        {/* drawn, not a glyph: the home tab's first load fetches no icon font */}
        {model.tickerPaused ? (
          <View style={styles.playMark} />
        ) : (
          <View style={styles.pauseMark}>
            <View style={styles.pauseBar} />
            <View style={styles.pauseBar} />
          </View>
        )}
      </Pressable>
    </View>
  );
});

/**
 * Several numbers here depend on each other. The bar spans 12 to 64 points from the bottom, with
 * its centre at 38; the pause button's bottom is 12 + 26 - 12 = 26, and its height of 24 puts its
 * centre at 38 too. It ends 26 + 24 = 50 points from the left, and the bar's 44 points of left
 * padding start the text at 16 + 44 = 60, clear of it. The play mark and send arrow are boxes of
 * zero size whose coloured left border, between two transparent ones, forms a triangle pointing
 * right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 32, height: 32, borderRadius: 8, marginRight: 8 },
  title: { fontSize: 22, fontWeight: '700', color: '#1D2B6B' },
  tip: { marginTop: 8, fontSize: 13, color: '#4A5685' },
  can: {
    marginTop: 16,
    alignSelf: 'flex-start',
    fontSize: 13,
    color: '#FFFFFF',
    backgroundColor: '#465FF2',
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  tiles: { paddingHorizontal: 16, marginTop: 16, gap: 12 },
  tileRow: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 12, padding: 14 },
  tileWide: { paddingVertical: 18 },
  tileIcon: { width: 40, height: 40, marginRight: 10 },
  tileTexts: { flex: 1 },
  tileName: { fontSize: 15, fontWeight: '600', color: '#111' },
  tileDesc: { marginTop: 4, fontSize: 12, color: '#6B6B6B' },
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 12,
    height: BAR_HEIGHT - 12,
    borderRadius: 26,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 44,
    paddingRight: 6,
    shadowColor: '#465FF2',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pause: { position: 'absolute', left: 26, bottom: 12 + (BAR_HEIGHT - 12) / 2 - 12, width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  pauseMark: { flexDirection: 'row', gap: 3 },
  pauseBar: { width: 3, height: 11, borderRadius: 1, backgroundColor: '#6B6B6B' },
  playMark: {
    width: 0,
    height: 0,
    marginLeft: 2,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderLeftWidth: 10,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#6B6B6B',
  },
  tickerWindow: { flex: 1, height: 22, overflow: 'hidden', justifyContent: 'center' },
  tickerText: { fontSize: 14, color: '#6B6B6B' },
  barIcon: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: '#B5BEE8',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 10,
  },
  barIconDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#B5BEE8' },
  send: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#465FF2', alignItems: 'center', justifyContent: 'center' },
  sendArrow: {
    width: 0,
    height: 0,
    marginLeft: 3,
    borderTopWidth: 7,
    borderBottomWidth: 7,
    borderLeftWidth: 12,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#FFFFFF',
  },
});
