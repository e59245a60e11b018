/*
 * Answers microphone checks with a preset `answer`, granted at first, and counts both kinds of
 * call.
 */
import type { PermissionService } from './permissions';

export class FakePermissions implements PermissionService {
  answer: boolean | number = true;
  checks = 0;
  settingsOpened = 0;
  async checkMicrophone() {
    this.checks++;
    return this.answer;
  }
  openAppSettings() {
    this.settingsOpened++;
  }
}
