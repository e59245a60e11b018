import { StyleSheet, View } from 'react-native';

// The message screens' icons, drawn from shapes: a bell for system messages, a horn for notices, an eye
// for marking all read and a right arrow.

export function SysMsgIcon({ size = 40 }: { size?: number }) {
  return (
    <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2, backgroundColor: '#465CFF' }]}>
      <View style={styles.bellBody} />
      <View style={styles.bellRim} />
      <View style={styles.bellClapper} />
    </View>
  );
}

export function NoticeIcon({ size = 40 }: { size?: number }) {
  return (
    <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2, backgroundColor: '#FF9F2E' }]}>
      <View style={styles.hornRow}>
        <View style={styles.hornBack} />
        <View style={styles.hornCone} />
      </View>
    </View>
  );
}

export function EyeIcon({ color = '#fff' }: { color?: string }) {
  return (
    <View style={[styles.eye, { borderColor: color }]}>
      <View style={[styles.pupil, { backgroundColor: color }]} />
    </View>
  );
}

export function RightArrow({ color = '#999' }: { color?: string }) {
  return <View style={[styles.arrow, { borderColor: color }]} />;
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  bellBody: { width: 14, height: 13, borderTopLeftRadius: 7, borderTopRightRadius: 7, backgroundColor: '#fff' },
  bellRim: { width: 20, height: 3, borderRadius: 1.5, backgroundColor: '#fff' },
  bellClapper: { width: 5, height: 3, borderBottomLeftRadius: 3, borderBottomRightRadius: 3, backgroundColor: '#fff', marginTop: 1 },
  hornRow: { flexDirection: 'row', alignItems: 'center' },
  hornBack: { width: 6, height: 8, backgroundColor: '#fff', borderRadius: 1 },
  hornCone: {
    width: 0, height: 0, borderTopWidth: 8, borderBottomWidth: 8, borderRightWidth: 12,
    borderTopColor: 'transparent', borderBottomColor: 'transparent', borderRightColor: '#fff',
  },
  eye: { width: 24, height: 14, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  pupil: { width: 6, height: 6, borderRadius: 3 },
  arrow: { width: 7, height: 7, borderRightWidth: 1.5, borderTopWidth: 1.5, transform: [{ rotate: '45deg' }] },
});
