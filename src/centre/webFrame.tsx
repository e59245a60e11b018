import { WebView } from 'react-native-webview';
import type { WebFrameProps } from './webFrame.types';

/** The phone's web view: every navigation is asked first; nothing is handed to the system. */
export function WebFrame({ url, allow, onProgress, onStart, onEnd, onFail }: WebFrameProps) {
  return (
    <WebView
      source={{ uri: url }}
      // every address reaches the check below: the view's own list would hand others to the system
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(req) => allow(req.url)}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      onLoadStart={onStart}
      onLoadProgress={(e) => onProgress(e.nativeEvent.progress)}
      onLoadEnd={onEnd}
      onError={onFail}
      style={{ flex: 1 }}
    />
  );
}
