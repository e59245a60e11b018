/*
 * Answers device questions from Expo and React Native modules, with a fallback where a module may
 * report nothing. Window and screen sizes are read afresh on each `getInfo` call, while the insets
 * are the ones measured at startup. Each subscription wraps a system listener, narrows its event
 * for the callback and returns the function that removes it.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Network from 'expo-network';
import * as ScreenOrientation from 'expo-screen-orientation';
import { AppState, Dimensions, Platform, StatusBar, Vibration } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { DeviceInfo, DeviceService } from './device';

export const deviceService: DeviceService = {
  platform: () => Platform.OS,
  osName: () => Device.osName ?? Platform.OS,
  appVersion: () => Application.nativeApplicationVersion ?? '',
  userAgent: () => '',
  async getInfo(): Promise<DeviceInfo> {
    const screen = Dimensions.get('screen');
    const win = Dimensions.get('window');
    // May be null; the top inset then falls back to the status bar's height, and to 0 where that
    // is missing too.
    const insets = initialWindowMetrics?.insets;
    return {
      model: Device.modelName ?? '',
      platform: Platform.OS,
      osName: Device.osName ?? Platform.OS,
      screenWidth: screen.width,
      screenHeight: screen.height,
      windowWidth: win.width,
      windowHeight: win.height,
      statusBarHeight: insets?.top ?? StatusBar.currentHeight ?? 0,
      safeAreaBottom: insets?.bottom ?? 0,
      userAgent: '',
    };
  },
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
  onNetworkChange(listener) {
    // `isConnected` can be undefined; `!!` reports that as not connected.
    const sub = Network.addNetworkStateListener((state) => listener(!!state.isConnected));
    return () => sub.remove();
  },
  onForeground(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => sub.remove();
  },
  vibrate(ms) {
    // Android honours the duration; iOS gives its own fixed buzz.
    Vibration.vibrate(ms);
  },
};
