/*
 * Shows the model's address in an embedded frame under a title bar, with a thin progress bar until
 * loading ends; a refused or missing address leaves the page blank.
 */
import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { WEB_PROGRESS_COLOR, type WebPageModel } from './web.model';
import { WebFrame } from './webFrame';

export const WebPageView = observer(function WebPageView({ model }: { model: WebPageModel }) {
  // Must keep its identity between renders: the browser version of the frame lists `onStart` among
  // its effect's dependencies, so a new function each time would call `started` again and bring
  // back the progress bar on a finished page.
  const onStart = useCallback(() => model.started(), [model]);
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: model.title }} />
      {model.url && !model.loaded ? (
        <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(model.progress * 100) }}>
          <View style={[styles.bar, { width: `${Math.max(5, model.progress * 100)}%` }]} />
        </View>
      ) : null}
      {model.url ? (
        <WebFrame
          url={model.url}
          allow={(url) => model.allowNavigation(url)}
          onProgress={(p) => model.setProgress(p)}
          onStart={onStart}
          onEnd={() => model.finished()}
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
