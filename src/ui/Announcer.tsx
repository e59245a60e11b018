import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

/**
 * Tells a screen reader a finished answer once (a new `seq` each time), not each piece as it streams.
 * Live regions are Android's and the web's; iOS is told directly.
 */
export function Announcer({ seq, text }: { seq: number; text: string }) {
  useEffect(() => {
    if (seq && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [seq, text]);
  return (
    <View style={styles.hidden} accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={styles.line}>{seq ? text : ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // off the screen and, on the web, skipped by layout while there (still read by screen readers): a long
  // answer is not laid out just to be announced
  hidden: { position: 'absolute', left: -10000, top: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0, contentVisibility: 'auto' } as object,
  // one line: wrapped into the 1 px box, a long answer would be laid out a character a line
  line: { whiteSpace: 'nowrap' } as object,
});
