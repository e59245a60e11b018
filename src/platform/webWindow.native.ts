/*
 * Reports an empty page address and opens assigned ones through the system, ignoring failures.
 */
import { Linking } from 'react-native';
import type { WebWindowService } from './webWindow';

export const webWindowService: WebWindowService = {
  currentUrl: () => '',
  assign(url) {
    void Linking.openURL(url).catch(() => undefined);
  },
};
