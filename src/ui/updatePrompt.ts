/*
 * Holds what the update dialog shows and runs the installer, feeding its progress back into
 * observable state. A dialog must be opened before an upgrade does anything.
 */
import { makeAutoObservable } from 'mobx';
import type { UpdateDialogOptions } from '@/core/appResources';
import type { UpdateInstaller } from '@/platform/updater';

/** The update dialog's state; a forced update cannot be dismissed. */
export class UpdatePrompt {
  options: UpdateDialogOptions | null = null;
  progress: number | null = null;

  constructor(private readonly installer: UpdateInstaller) {
    makeAutoObservable<UpdatePrompt, 'installer'>(this, { installer: false });
  }

  open(options: UpdateDialogOptions) {
    this.options = options;
    this.progress = null;
  }

  cancel() {
    if (this.options && !this.options.hideCancel) this.options = null;
  }

  async upgrade() {
    const options = this.options;
    if (!options) return;
    try {
      await this.installer.install(options.downloadUrl, (p) => this.setProgress(p));
    } finally {
      this.setProgress(null);
      // Runs after a failed install too. The identity check spares a dialog opened during the
      // wait, and a forced one stays up.
      if (!options.hideCancel && this.options === options) this.options = null;
    }
  }

  private setProgress(p: number | null) {
    this.progress = p;
  }
}
