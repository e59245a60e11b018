/*
 * A centred message with an optional smaller detail and a single button, whose action is left
 * wholly to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';

/** A page that has nothing to show says why, in its middle, with the one way on. */
export function PageNotice({ text, detail, action, onPress }: { text: string; detail?: string; action: string; onPress: () => void }) {
  // An empty detail is left out like a missing one, and a long one is cut after two lines.
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{text}</Text>
      {detail ? (
        <Text style={styles.detail} numberOfLines={2}>
          {detail}
        </Text>
      ) : null}
      <Pressable style={styles.button} accessibilityRole="button" onPress={onPress}>
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The page's gap of 16 less the detail's 6 puts it 10 below the text; the button's radius is half
 * its height, which rounds its ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: '#fff', padding: 24 },
  text: { fontSize: 18, color: '#333' },
  detail: { marginTop: -6, fontSize: 12, color: '#6B6B6B', textAlign: 'center' },
  button: { marginTop: 4, paddingHorizontal: 28, height: 42, borderRadius: 21, backgroundColor: '#465CFF', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 15 },
});
