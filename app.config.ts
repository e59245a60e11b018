import type { ExpoConfig } from 'expo/config';

// Build settings. Everything service-specific comes from EXPO_PUBLIC_* so one code base serves every deployment.
const config: ExpoConfig = {
  name: 'Tollimo',
  slug: 'tollimo',
  scheme: 'tollimo',
  version: '1.0.9',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  ios: {
    bundleIdentifier: 'com.tollimo.app',
    buildNumber: '109',
    supportsTablet: false,
    usesAppleSignIn: true,
    infoPlist: {
      NSMicrophoneUsageDescription: '语音输入需要使用麦克风',
      NSPhotoLibraryUsageDescription: '上传头像和反馈图片需要访问相册',
    },
  },
  android: {
    package: 'com.tollimo.app',
    versionCode: 109,
    allowBackup: false,
    permissions: ['RECORD_AUDIO', 'VIBRATE', 'REQUEST_INSTALL_PACKAGES'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'zh-CN',
    name: 'Tollimo',
    favicon: './assets/static/images/aiBoot/robot.png',
  },
  plugins: [
    // on the web a page's code loads when the page is first opened; phones keep one bundle
    ['expo-router', { asyncRoutes: { web: true, default: false } }],
    'expo-secure-store',
    'expo-sqlite',
    'expo-apple-authentication',
    ['expo-audio', { microphonePermission: '语音输入需要使用麦克风' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    'expo-web-browser',
    ['expo-media-library', { photosPermission: false, savePhotosPermission: '保存图片需要访问相册' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    versionCode: 109,
  },
};

export default config;
