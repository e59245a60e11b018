/** The microphone permission and the app's page in the system settings. */
export interface PermissionService {
  /**
   * iOS: whether the permission "record" is granted; other systems: a request for
   * "android.permission.RECORD_AUDIO". Resolves true or 1 when granted.
   */
  checkMicrophone(): Promise<boolean | number>;
  openAppSettings(): void;
}
