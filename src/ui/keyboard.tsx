import type { ReactNode } from 'react';
import { Platform } from 'react-native';

// The keyboard controller has no web variant; the web build reads the visual viewport instead.
export function KeyboardProvider({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <>{children}</>;
  const { KeyboardProvider: Native } = require('react-native-keyboard-controller') as typeof import('react-native-keyboard-controller');
  return <Native>{children}</Native>;
}
