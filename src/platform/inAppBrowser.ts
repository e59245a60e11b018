import * as WebBrowser from 'expo-web-browser';

/** Opens an address in the browser inside the app, over the app. */
export function openInApp(url: string): Promise<unknown> {
  return WebBrowser.openBrowserAsync(url);
}
