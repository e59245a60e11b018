import { WebView } from 'react-native-webview';

/** The cashier page in the phone's web view; it may move only within http(s). */
export function CashierWebView({ url, onMessage }: { url: string; onMessage: (data: string) => void }) {
  return (
    <WebView
      source={{ uri: url }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(req) => /^https?:/i.test(req.url)}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      onMessage={(e) => onMessage(e.nativeEvent.data)}
      style={{ flex: 1 }}
    />
  );
}
