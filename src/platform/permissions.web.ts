import type { PermissionService } from './permissions';

export const permissionService: PermissionService = {
  // A browser grants the microphone only to a request, so this asks for it and lets it go at once.
  async checkMicrophone() {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  },
  openAppSettings() {
    // A web page cannot open the browser's site settings.
  },
};
