/*
 * Asks expo-audio about the microphone and opens the app's page in the system settings.
 */
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import { Linking, Platform } from 'react-native';
import type { PermissionService } from './permissions';

export const permissionService: PermissionService = {
  async checkMicrophone() {
    try {
      // iOS asks only whether it is granted; Android requests it.
      const res = Platform.OS === 'ios' ? await getRecordingPermissionsAsync() : await requestRecordingPermissionsAsync();
      return res.granted;
    } catch {
      // A failed query counts as not granted, so the caller gets false instead of a rejection.
      return false;
    }
  },
  openAppSettings() {
    void Linking.openSettings().catch(() => undefined);
  },
};
