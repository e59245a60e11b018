import { StyleSheet, Text, View } from 'react-native';

// Small icons drawn from shapes, for the controls the pictures do not cover.

export function StopIcon({ color = '#465CFF', size = 14 }: { color?: string; size?: number }) {
  return (
    <View style={[styles.ring, { width: size + 4, height: size + 4, borderRadius: (size + 4) / 2, borderColor: color }]}>
      <View style={{ width: size / 2, height: size / 2, backgroundColor: color, borderRadius: 1 }} />
    </View>
  );
}

export function SendIcon({ color = '#fff' }: { color?: string }) {
  return <View style={[styles.arrowUp, { borderBottomColor: color }]} />;
}

export function MicIcon({ color = '#333', filled = false }: { color?: string; filled?: boolean }) {
  return (
    <View style={styles.mic}>
      <View style={[styles.micHead, { borderColor: color }, filled ? { backgroundColor: color } : null]} />
      <View style={[styles.micStem, { backgroundColor: color }]} />
      <View style={[styles.micBase, { backgroundColor: color }]} />
    </View>
  );
}

export function KeyboardIcon({ color = '#333' }: { color?: string }) {
  return (
    <View style={[styles.kb, { borderColor: color }]}>
      <View style={styles.kbRow}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={[styles.kbKey, { backgroundColor: color }]} />
        ))}
      </View>
      <View style={[styles.kbSpace, { backgroundColor: color }]} />
    </View>
  );
}

/** A glyph icon: refresh ↻, play ▶, pause ❚❚, close ✕, warning !. */
export function GlyphIcon({ glyph, color = '#666', size = 13 }: { glyph: 'refresh' | 'play' | 'pause' | 'close' | 'warning'; color?: string; size?: number }) {
  const text = { refresh: '↻', play: '▶', pause: '❚❚', close: '✕', warning: '!' }[glyph];
  if (glyph === 'warning') {
    return (
      <View style={[styles.warn, { width: size * 3, height: size * 3, borderRadius: size * 1.5 }]}>
        <Text style={[styles.warnText, { fontSize: size * 2 }]}>!</Text>
      </View>
    );
  }
  return <Text style={{ color, fontSize: size, lineHeight: size * 1.3 }}>{text}</Text>;
}

const styles = StyleSheet.create({
  ring: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  arrowUp: { width: 0, height: 0, borderLeftWidth: 7, borderRightWidth: 7, borderBottomWidth: 12, borderLeftColor: 'transparent', borderRightColor: 'transparent' },
  mic: { width: 22, height: 24, alignItems: 'center' },
  micHead: { width: 10, height: 15, borderRadius: 5, borderWidth: 2 },
  micStem: { width: 2, height: 4 },
  micBase: { width: 10, height: 2, borderRadius: 1 },
  kb: { width: 24, height: 17, borderWidth: 1.5, borderRadius: 3, padding: 2, justifyContent: 'space-between' },
  kbRow: { flexDirection: 'row', justifyContent: 'space-between' },
  kbKey: { width: 3, height: 3 },
  kbSpace: { height: 2, marginHorizontal: 3 },
  warn: { backgroundColor: '#FF2B2B', alignItems: 'center', justifyContent: 'center' },
  warnText: { color: '#fff', fontWeight: '700' },
});
