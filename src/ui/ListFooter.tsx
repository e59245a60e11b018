/*
 * Shows the state of a paged list as one line of text, with a spinner beside it only while a page
 * is loading.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { LoadState } from '@/core/pagedList';

/**
 * Typed over the whole of LoadState, so a new state does not compile until it has a text here.
 */
export const FOOTER_TEXT: Record<LoadState, string> = {
  [LoadState.More]: '上拉加载更多',
  [LoadState.Loading]: '正在加载...',
  [LoadState.Done]: '没有更多了',
};

/** The load-more footer under a paged list. */
export function ListFooter({ state }: { state: LoadState }) {
  return (
    <View style={styles.footer} accessibilityLiveRegion="polite">
      {state === LoadState.Loading ? <ActivityIndicator size="small" color="#999" /> : null}
      <Text style={styles.text}>{FOOTER_TEXT[state]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  text: { fontSize: 13, color: '#6B6B6B' },
});
