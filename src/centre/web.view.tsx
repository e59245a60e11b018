/*
 * Shows one of three screens for the web page model: an invalid-address notice, an offer to open
 * the page in the browser, or the embedded frame with a progress bar. The frame mounts once the
 * model's check has answered, and its events go back to the model, whose flags choose the next
 * screen.
 */
import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { PageNotice } from '@/ui/PageNotice';
import { WEB_PROGRESS_COLOR, type WebPageModel } from './web.model';
import { WebFrame } from './webFrame';

export const WebPageView = observer(function WebPageView({ model }: { model: WebPageModel }) {
  // `started` changes the progress and so redraws this view; memoised, the callback keeps its
  // identity through that.
  const onStart = useCallback(() => model.started(), [model]);
  if (model.invalid) {
    return (
      <View style={styles.page}>
        <Stack.Screen options={{ title: model.title }} />
        <PageNotice text="页面地址无效" action="回到首页" onPress={() => model.goHome()} />
      </View>
    );
  }
  // Returning here unmounts the frame, so a failed page is not left loading behind the notice.
  if (model.failed) {
    return (
      <View style={styles.page}>
        <Stack.Screen options={{ title: model.title }} />
        <PageNotice text="该页面无法在应用内打开" detail={model.url} action="在浏览器中打开" onPress={() => model.openOutside()} />
      </View>
    );
  }
  // The bar is at least 5% wide, so progress 0 is visible; 0.1 gives 10%.
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: model.title }} />
      {!model.loaded ? (
        <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(model.progress * 100) }}>
          <View style={[styles.bar, { width: `${Math.max(5, model.progress * 100)}%` }]} />
        </View>
      ) : null}
      {model.checked ? (
        <WebFrame
          url={model.url}
          allow={(url) => model.allowNavigation(url)}
          onProgress={(p) => model.setProgress(p)}
          onStart={onStart}
          onEnd={() => model.finished()}
          onFail={() => model.loadFailed()}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  track: { height: 2, backgroundColor: 'transparent' },
  bar: { height: 2, backgroundColor: WEB_PROGRESS_COLOR },
});
