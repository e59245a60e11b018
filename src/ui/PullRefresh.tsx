import type { ReactElement, RefObject } from 'react';
import { ActivityIndicator, Platform, RefreshControl, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { palette } from './palette';
import { usePullDown } from './pullDown';

export interface PullRefresh {
  /** the scroll view's `refreshControl` on phones */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** the spinner the web draws at the top of the content while pulled or refreshing */
  spinner: ReactElement | null;
}

/** Pull-down refresh for the scroll view `scroll` is on: the system's control on phones, the same gesture and spinner on the web. */
export function usePullRefresh(scroll: RefObject<unknown>, onRefresh: (() => void) | undefined, refreshing: boolean): PullRefresh {
  const pull = usePullDown(scroll, onRefresh);
  const web = Platform.OS === 'web';
  return {
    refreshControl: onRefresh && !web ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined,
    spinner:
      web && onRefresh && (pull > 0 || refreshing) ? (
        <View style={[styles.pull, { height: refreshing ? 48 : pull }]} accessibilityLabel="刷新" testID="pull-refresh">
          <ActivityIndicator color={palette.primary} animating />
        </View>
      ) : null,
  };
}

const styles = StyleSheet.create({
  pull: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
